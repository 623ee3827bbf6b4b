import { describeAssetFaults } from './support/fault_cases';

describeAssetFaults('code after the first scene');
