import { describeAssetFaults } from './support/fault_cases';

describeAssetFaults('impact.mp3');
