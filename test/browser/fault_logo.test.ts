import { describeAssetFaults } from './support/fault_cases';

describeAssetFaults('Logo.png');
