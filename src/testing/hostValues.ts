/** What a host may send where a record is expected: nothing, other kinds of value, broken JSON text. */
export const NOT_A_RECORD: ReadonlyArray<[string, unknown]> = [
  ['undefined', undefined],
  ['null', null],
  ['a number', 42],
  ['a flag', true],
  ['a text', 'text'],
  ['broken JSON text', '{not json'],
  ['a list', []],
];

/** The same, and the empty record: a record without any of the fields that were expected. */
export const NO_USABLE_RECORD: ReadonlyArray<[string, unknown]> = [...NOT_A_RECORD, ['an empty record', {}]];
