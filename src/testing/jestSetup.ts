import { captureLogs, clearTestLogs } from './testLogs';

captureLogs();
beforeEach(() => clearTestLogs());
