/*
 * Checks how the run's language is read and how the text books of the core and the four modules
 * are filled from their tables. Applying a language writes into each book's live sections, over
 * which a studio's own texts are merged, and a reset returns them to Chinese. The content of the
 * tables is checked as well: no Chinese left in English, no unexpected empty text, and spaces
 * where two texts meet on a line.
 */
import { AUTH_TEXTS } from '../auth/AuthTextBook';
import { COMPLIANCE_TEXTS } from '../compliance/ComplianceTexts';
import type { StudioTexts } from '../index';
import { resetAllSingletons } from './resettable';
import { captureLogs, clearTestLogs, testLogs } from '../testing/testLogs';
import { USER_TEXTS } from '../user/UserTexts';
import { WEB_TEXTS } from '../web/ControlLabels';
import { CORE_TEXTS } from './CoreTexts';
import { applyLanguage, readLanguage, setStudioTexts, type TextBook } from './Texts';

/**
 * Each book has its own key types; the cast to plain string records lets one loop walk them all.
 */
const BOOKS = [CORE_TEXTS, WEB_TEXTS, AUTH_TEXTS, COMPLIANCE_TEXTS, USER_TEXTS] as unknown as Array<
  TextBook<Record<string, Record<string, string>>>
>;
/**
 * Covers CJK punctuation, the common ideographs and the full-width forms, so a leftover full-width
 * comma is found as well as a character.
 */
const CJK = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;

beforeEach(() => {
  captureLogs();
  clearTestLogs();
});
afterEach(() => resetAllSingletons());

const warnings = () =>
  testLogs()
    .filter((line) => line.level === 'warn')
    .map((line) => line.text);

describe('the language of a module run', () => {
  it.each([
    [undefined, 'zh-Hans'],
    ['', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['en', 'en'],
  ])('%p reads as %p without a log line', (configured, language) => {
    expect(readLanguage(configured)).toBe(language);
    expect(warnings()).toEqual([]);
  });

  it('reads an unknown value as Chinese and says so once', () => {
    // The match is exact: "EN" in capitals is as unknown as "fr", and so is a number.
    expect([readLanguage('fr'), readLanguage('EN'), readLanguage(7)]).toEqual(['zh-Hans', 'zh-Hans', 'zh-Hans']);
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toContain('Language');
  });
});

describe('the text tables', () => {
  it('fill the sections the screens hold in place, and go back to Chinese on reset', () => {
    // The section is taken before the language changes, as a screen would hold it; replacing the
    // section object instead of filling it would leave this reference with the old text.
    const { signIn } = AUTH_TEXTS.live;
    const chinese = signIn.QUICK_SIGN_IN;
    applyLanguage('en', BOOKS);
    expect(signIn.QUICK_SIGN_IN).toBe('Play');
    resetAllSingletons();
    expect(signIn.QUICK_SIGN_IN).toBe(chinese);
  });

  it('carry no Chinese in English, and no empty text in either language', () => {
    applyLanguage('en', BOOKS);
    for (const book of BOOKS) {
      for (const [section, texts] of Object.entries(book.live)) {
        for (const [key, text] of Object.entries(texts)) {
          // The verdict is joined to the text's full name so that a failure says which one is
          // wrong. Keys ending in LEAD may be empty in English.
          expect(
            `${book.name}.${section}.${key}: ${CJK.test(text) ? 'Chinese' : text === '' && !key.endsWith('LEAD') ? 'empty' : 'ok'}`,
          ).toBe(`${book.name}.${section}.${key}: ok`);
          // The Chinese table has no such exception: each key, LEAD ones included, needs a text
          // there.
          expect(book.tables['zh-Hans'][section]?.[key]).toBeTruthy();
        }
      }
    }
  });

  it('in English, keep a space between a lead-in and the text that follows it on its line', () => {
    applyLanguage('en', BOOKS);
    const { auth } = AUTH_TEXTS.live;
    const { cancellation } = USER_TEXTS.live;
    const lines: Array<[string, string]> = [
      [auth.SENT_TO, '13800138000'],
      [auth.NO_CODE, auth.CONTACT_SERVICE],
      [auth.PHONE_UNUSABLE, auth.CONTACT_SERVICE],
      [cancellation.AGREE, cancellation.AGREEMENT_LINK],
    ];
    // The space may sit at the end of the lead-in or at the start of what follows. Both texts are
    // part of the compared value, so a failure shows the pair.
    for (const [lead, next] of lines)
      expect([lead, next, /\s$/.test(lead) || /^\s/.test(next)]).toEqual([lead, next, true]);
  });

  it("merge a studio's texts over the built-in ones in its language only, and leave out unknown keys", () => {
    const texts: StudioTexts = {
      auth: { en: { signIn: { QUICK_SIGN_IN: 'Jump in' } }, 'zh-Hans': { signIn: { QUICK_SIGN_IN: '开始冒险' } } },
      web: { en: { labels: { CLOSE: 'Dismiss' } } },
    };
    setStudioTexts({ ...texts, user: { en: { menu: { NO_SUCH_KEY: 'x' }, noSuchSection: {} } } });
    // The studio's texts are handed over first and appear once a language is applied.
    applyLanguage('en', BOOKS);
    expect(AUTH_TEXTS.live.signIn.QUICK_SIGN_IN).toBe('Jump in');
    // A key the studio did not give keeps its built-in text, even in a section it changed.
    expect(AUTH_TEXTS.live.signIn.OTHER_ACCOUNT).toBe('Use another account');
    expect(WEB_TEXTS.live.labels.CLOSE).toBe('Dismiss');
    expect(USER_TEXTS.live.menu).not.toHaveProperty('NO_SUCH_KEY');
    expect(warnings()).toEqual([
      expect.stringContaining('user.menu.NO_SUCH_KEY'),
      expect.stringContaining('user.noSuchSection'),
    ]);
    // The studio's texts outlast a change of language: its Chinese wording appears without being
    // set again.
    applyLanguage('zh-Hans', BOOKS);
    expect(AUTH_TEXTS.live.signIn.QUICK_SIGN_IN).toBe('开始冒险');
  });

  it("type-check a studio's texts against the tables' keys", () => {
    const wrongKey: StudioTexts = {
      // @ts-expect-error a key the table does not have
      auth: { en: { signIn: { QUICK_SIGN_ON: 'Play' } } },
    };
    const wrongLanguage: StudioTexts = {
      // @ts-expect-error a language the tables do not carry
      user: { fr: { menu: { SECURITY: 'Sécurité' } } },
    };
    // The real check is made by the type checker, which reports an expect-error mark whose next
    // line has no error; this line only puts both values to use.
    expect([wrongKey, wrongLanguage]).toHaveLength(2);
  });
});
