/** A column as a CREATE TABLE statement declares it. */
export interface DeclaredColumn {
  name: string;
  /** The declared type ("INTEGER", "TEXT", "VARCHAR(20)"), or the empty text when it has none. */
  type: string;
}

/** Words that end a column's type and start its constraints. */
const CONSTRAINT_WORDS = new Set([
  'CONSTRAINT',
  'PRIMARY',
  'NOT',
  'NULL',
  'UNIQUE',
  'CHECK',
  'DEFAULT',
  'COLLATE',
  'REFERENCES',
  'GENERATED',
  'AS',
]);
/** Table constraints, which declare no column. */
const TABLE_CONSTRAINTS = /^(CONSTRAINT|PRIMARY|UNIQUE|CHECK|FOREIGN)\b/i;

function withoutComments(sql: string): string {
  return sql.replace(/--[^\n]*/g, ' ').replace(/\/\*[\s\S]*?\*\//g, ' ');
}

/** The parts of a list split at the commas that are outside brackets and quotes. */
function topLevelParts(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = undefined;
    } else if (c === '"' || c === "'" || c === '`') quote = c;
    else if (c === '[') quote = ']';
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

function unquoted(name: string): string {
  const first = name[0];
  if ((first === '"' || first === '`' || first === "'") && name.endsWith(first)) return name.slice(1, -1);
  if (first === '[' && name.endsWith(']')) return name.slice(1, -1);
  return name;
}

/**
 * The columns a CREATE TABLE statement declares, in order. The schema asset is the one place the
 * table's columns are written down; an older table is brought to it by adding what it lacks.
 */
export function declaredColumns(statement: string): DeclaredColumn[] {
  const sql = withoutComments(statement);
  const open = sql.indexOf('(');
  const close = sql.lastIndexOf(')');
  if (open < 0 || close <= open) return [];
  const columns: DeclaredColumn[] = [];
  for (const part of topLevelParts(sql.slice(open + 1, close))) {
    if (TABLE_CONSTRAINTS.test(part)) continue;
    const match = /^("[^"]*"|`[^`]*`|\[[^\]]*\]|[A-Za-z_][A-Za-z0-9_]*)\s*([\s\S]*)$/.exec(part);
    if (!match) continue;
    const typeWords: string[] = [];
    for (const word of (match[2] ?? '').split(/\s+/)) {
      if (word === '' || CONSTRAINT_WORDS.has(word.toUpperCase())) break;
      typeWords.push(word);
    }
    columns.push({ name: unquoted(match[1] ?? ''), type: typeWords.join(' ') });
  }
  return columns;
}
