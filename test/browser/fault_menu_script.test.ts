import { describeAssetFaults } from './support/fault_cases';

describeAssetFaults("menu's script");
