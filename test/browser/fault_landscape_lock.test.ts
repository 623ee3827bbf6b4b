import { describeDisplayFaults } from './support/fault_display';

describeDisplayFaults('landscape lock');
