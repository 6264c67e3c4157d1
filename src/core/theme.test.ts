/*
 * Checks colours by calculation: the helpers turn two hex colours into a contrast ratio, which the
 * high-contrast palette must hold at 4.5 for text and fills and at 3 between links and body text.
 * The last block checks which settings select that palette.
 */
import { choosePalette, currentPalette, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from './theme';
import { resetAllSingletons } from './resettable';

/** WCAG's relative luminance of an opaque #rrggbb colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the '#', so '#ffffff' gives 1, 1, 1 and a luminance of 1.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter: white and black give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The light grounds the screens lay text on: panels, the user centre's page and table heads, the consent's light button. */
const GROUNDS = ['#ffffff', '#f3f5f9', '#f7f8fa', '#f3f3f3'];

/**
 * The type rejects a wrong key but not a forgotten one: a new text colour is tested only once it
 * is added to TEXTS.
 */
type TextKey = Exclude<keyof Palette, 'underlineLinks' | 'agreementFills' | 'onFill' | 'cancelFill'>;
const TEXTS: TextKey[] = [
  'brand',
  'body',
  'forgotPassword',
  'hint',
  'softHint',
  'faintHint',
  'countdown',
  'placeholder',
  'danger',
  'warning',
  'userAccent',
  'userMuted',
  'userDoubtful',
];
/** Fills that carry white text. */
const FILLS = (p: Palette) => [
  p.brand,
  p.wechat,
  p.softHint,
  p.cancelFill,
  p.userAccent,
  p.userAction,
  ...p.agreementFills,
];

describe('the high-contrast palette', () => {
  it.each(TEXTS)('draws %s at 4.5:1 or more on every light ground', (key) => {
    for (const ground of GROUNDS) expect(contrast(HIGH_CONTRAST_PALETTE[key], ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('writes white on every fill at 4.5:1 or more', () => {
    // Collecting the fills that fall short makes a failure list them all.
    const short = FILLS(HIGH_CONTRAST_PALETTE).filter((fill) => contrast(HIGH_CONTRAST_PALETTE.onFill, fill) < 4.5);
    expect(short).toEqual([]);
  });

  it('sets links 3:1 apart from the body text and underlines them', () => {
    expect(contrast(HIGH_CONTRAST_PALETTE.brand, HIGH_CONTRAST_PALETTE.body)).toBeGreaterThanOrEqual(3);
    expect(HIGH_CONTRAST_PALETTE.underlineLinks).toBe(true);
  });
});

describe('choosePalette', () => {
  afterEach(() => resetAllSingletons());

  it.each([
    [true, HIGH_CONTRAST_PALETTE],
    ['true', HIGH_CONTRAST_PALETTE],
    [' TRUE ', HIGH_CONTRAST_PALETTE],
    [1, HIGH_CONTRAST_PALETTE],
    ['1', HIGH_CONTRAST_PALETTE],
    [false, DEFAULT_PALETTE],
    ['0', DEFAULT_PALETTE],
    ['', DEFAULT_PALETTE],
    [undefined, DEFAULT_PALETTE],
    [null, DEFAULT_PALETTE],
    ['yes', DEFAULT_PALETTE],
    [{ on: true }, DEFAULT_PALETTE],
  ])('takes %p for its palette', (setting, expected) => {
    // Starting from high contrast proves that a default row really switched the palette back.
    choosePalette(true);
    choosePalette(setting);
    expect(currentPalette()).toBe(expected);
  });
});
