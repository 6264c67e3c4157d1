import type { SqlitePort } from '../sqlite';

/** Replaced by the better-sqlite3 adapter. */
export class NodeSqlite implements SqlitePort {
  constructor(readonly dir: string) {}

  async open(): Promise<never> {
    throw new Error('no SQLite adapter on this platform yet');
  }
}
