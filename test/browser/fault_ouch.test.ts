import { describeAssetFaults } from './support/fault_cases';

describeAssetFaults('ouch.mp3');
