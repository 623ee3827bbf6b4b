import { describeAssetFaults } from './support/fault_cases';

describeAssetFaults('stylesheet');
