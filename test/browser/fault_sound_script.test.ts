import { describeAssetFaults } from './support/fault_cases';

describeAssetFaults("sound's script");
