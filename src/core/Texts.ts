import { log } from './log';
import { registerReset } from './resettable';

const TAG = 'Texts';

/** The configuration key that chooses the players' language. */
export const LANGUAGE_KEY = 'Language';

/** The languages the modules carry a text table for; the first is the default. */
export const LANGUAGES = ['zh-Hans', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'zh-Hans';

/** A section of a text table, as its screens read it: every key a text. */
export type TextSection<T> = { -readonly [K in keyof T]: string };

/** A module's text table: its sections by name, each a record of texts by key. */
export type TextSections<T> = { [S in keyof T]: TextSection<T[S]> };

/** A studio's own texts for one module: per language, some keys of some sections. */
export type StudioTextsOf<T> = { [L in Language]?: { [S in keyof T]?: { [K in keyof T[S]]?: string } } };

/**
 * One module's texts: the sections its screens read (`live`, drawn in Chinese until a language
 * is applied) and a full table per language.
 */
export interface TextBook<T extends Record<string, Record<string, string>>> {
  /** The name a studio's texts use for this table at registration. */
  name: string;
  live: TextSections<T>;
  tables: Readonly<Record<Language, TextSections<T>>>;
}

/** Builds a module's book; the Chinese table is a copy of the live sections as they are at import. */
export function textBook<T extends Record<string, Record<string, string>>>(
  name: string,
  live: T,
  english: TextSections<T>,
): TextBook<T> {
  const chinese = {} as TextSections<T>;
  for (const section of Object.keys(live) as Array<keyof T>) chinese[section] = { ...live[section] };
  return { name, live: live as TextSections<T>, tables: { 'zh-Hans': chinese, en: english } };
}

type LooseStudioTexts = Record<string, unknown>;

let studioTexts: LooseStudioTexts = {};
let unknownLanguageLogged = false;
let current: Language = DEFAULT_LANGUAGE;
type AnyBook = TextBook<Record<string, Record<string, string>>>;
const applied = new Set<AnyBook>();

registerReset(() => {
  studioTexts = {};
  unknownLanguageLogged = false;
  current = DEFAULT_LANGUAGE;
  // Back to Chinese, as a fresh realm starts (tests share one).
  for (const book of applied) {
    for (const section of Object.keys(book.live))
      Object.assign(book.live[section] ?? {}, book.tables['zh-Hans'][section]);
  }
  applied.clear();
});

/** Keeps the studio's own texts (given at registration), merged over the built-in tables when a module starts. */
export function setStudioTexts(texts: LooseStudioTexts | undefined): void {
  studioTexts = texts !== null && typeof texts === 'object' ? texts : {};
}

/**
 * The language a configured value names: "zh-Hans" or "en"; nothing configured is Chinese; any
 * other value is said once in the log and Chinese is used.
 */
export function readLanguage(configured: unknown): Language {
  if (configured === undefined || configured === null || configured === '') return DEFAULT_LANGUAGE;
  const found = LANGUAGES.find((language) => language === configured);
  if (found !== undefined) return found;
  if (!unknownLanguageLogged) {
    unknownLanguageLogged = true;
    log.warn(TAG, `${LANGUAGE_KEY} names no language this build carries; Chinese is used`);
  }
  return DEFAULT_LANGUAGE;
}

/** The language of this module run (the default until a module applied one). */
export function currentLanguage(): Language {
  return current;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Fills each book's live sections with the language's table and the studio's texts for it, in
 * place, so the screens keep reading the objects they imported. A module calls it once, when it
 * starts, before its first screen draws. A studio key that no table has is logged and left out.
 */
export function applyLanguage(language: Language, books: readonly AnyBook[]): void {
  current = language;
  for (const book of books) {
    applied.add(book);
    const table = book.tables[language];
    const ownForBook = studioTexts[book.name];
    const own = isRecord(ownForBook) && isRecord(ownForBook[language]) ? ownForBook[language] : {};
    for (const section of Object.keys(book.live)) {
      const live = book.live[section];
      const built = table[section];
      if (live === undefined || built === undefined) continue;
      Object.assign(live, built);
      const ownSection = own[section];
      if (!isRecord(ownSection)) continue;
      for (const [key, text] of Object.entries(ownSection)) {
        if (!(key in built))
          log.warn(TAG, `the studio's text ${book.name}.${section}.${key} names no text; it is left out`);
        else if (typeof text === 'string') live[key] = text;
      }
    }
    for (const section of Object.keys(own)) {
      if (!(section in book.live)) log.warn(TAG, `the studio's texts name no section ${book.name}.${section}`);
    }
  }
}
