import type { SqlJsStatic } from 'sql.js';

/** sql.js's entry: builds the engine, fetching its wasm from where `locateFile` says. */
export type SqlJsInit = (config?: { locateFile?: (file: string) => string }) => Promise<SqlJsStatic>;

/**
 * Loads sql.js on demand. In the browser build it is a chunk of its own, fetched the first time a
 * database opens, so a module that opens none never downloads it.
 */
export function loadSqlJs(): Promise<SqlJsInit> {
  return import('sql.js').then((module) => module.default as SqlJsInit);
}
