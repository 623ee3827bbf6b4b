import { describeAssetFaults } from './support/fault_cases';

describeAssetFaults('Automation.mp3');
