import { describeAssetFaults } from './support/fault_cases';

describeAssetFaults('widget stylesheet');
