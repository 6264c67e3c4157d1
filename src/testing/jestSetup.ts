import { captureLogs, clearTestLogs } from './testLogs';

captureLogs();

// Jest runs CommonJS without dynamic imports: the browser's SQLite engine is required here instead.
jest.mock('../platform/web/loadSqlJs', () => ({
  loadSqlJs: () => Promise.resolve(jest.requireActual('sql.js')),
}));
beforeEach(() => clearTestLogs());

/**
 * Library notices that say nothing about this code: the sign-in box's callbacks travel in its route
 * parameters on purpose, and the stack navigator still schedules through InteractionManager.
 */
const LIBRARY_NOTICES = [
  'Non-serializable values were found in the navigation state',
  'InteractionManager has been deprecated',
];
/* eslint-disable no-console -- the test setup filters what libraries print */
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]): void => {
  const first = args[0];
  if (typeof first === 'string' && LIBRARY_NOTICES.some((notice) => first.startsWith(notice))) return;
  warn(...args);
};
/* eslint-enable no-console */
