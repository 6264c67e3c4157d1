import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { STORED_FIELDS } from './AccountMgr';
import { declaredColumns } from './schemaColumns';

it('the schema asset declares every field the account manager writes, with its type', () => {
  const schema = readFileSync(join(__dirname, '../../config/database/ZELAuthDB_1.0.0.sql'), 'utf8');
  const columns = declaredColumns(schema);
  // And the column that names which secure-store entry holds a row's refresh token.
  expect(columns.map((c) => c.name)).toEqual([...STORED_FIELDS, 'refresh_slot']);
  expect(columns.find((c) => c.name === 'login_type')?.type).toBe('INTEGER');
});

it.each([
  [
    'comments, quoted names, sizes and constraints',
    `-- accounts
     CREATE TABLE IF NOT EXISTS "t" ( "user id" INTEGER PRIMARY KEY, /* note, with a comma */ name VARCHAR(20, 2) NOT NULL,
       [flag] BOOLEAN DEFAULT 0, plain, note TEXT CHECK (note <> 'a,b') )`,
    [
      { name: 'user id', type: 'INTEGER' },
      { name: 'name', type: 'VARCHAR(20, 2)' },
      { name: 'flag', type: 'BOOLEAN' },
      { name: 'plain', type: '' },
      { name: 'note', type: 'TEXT' },
    ],
  ],
  [
    'table constraints, which declare no column',
    'CREATE TABLE t (a INTEGER, b TEXT, PRIMARY KEY (a), UNIQUE (b), CONSTRAINT c CHECK (a > 0))',
    [
      { name: 'a', type: 'INTEGER' },
      { name: 'b', type: 'TEXT' },
    ],
  ],
  ['a statement that is no table', 'SELECT 1', []],
])('reads the columns of a statement with %s', (_case, sql, columns) => {
  expect(declaredColumns(sql)).toEqual(columns);
});
