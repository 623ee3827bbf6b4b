import { describeDisplayFaults } from './support/fault_display';

describeDisplayFaults('full screen');
