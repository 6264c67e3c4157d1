/*
 * Checks which values pass as colours, how a theme is taken part by part with a warning for each
 * refused one, and how its accent reaches the palette. The theme is shared by the module run, so
 * it is reset after each case.
 */
import { resetAllSingletons } from './resettable';
import { captureLogs, clearTestLogs, testLogs } from '../testing/testLogs';
import { configureTheme, isThemeColour, studioTheme } from './StudioTheme';
import { choosePalette, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE } from './theme';

beforeEach(() => {
  captureLogs();
  clearTestLogs();
});
afterEach(() => resetAllSingletons());

describe("the studio's theme", () => {
  it.each([
    ['#1a73e8', true],
    ['#FFF', true],
    ['#1a73e8cc', true],
    ['rgb(26, 115, 232)', true],
    ['rgba(0,0,0,0.5)', true],
    ['rgb(256, 0, 0)', false],
    ['#12345', false],
    ['blue', false],
    ['url(javascript:alert(1))', false],
    [7, false],
  ])('%p is a colour: %p', (value, colour) => {
    expect(isThemeColour(value)).toBe(colour);
  });

  it('keeps the sound parts and says each unsound one by name, keeping the built-in look for it', () => {
    // The logo is refused for its scheme: a uri must begin with http:, https: or data:image/.
    configureTheme({ accent: 'blue', panel: '#f4f7fb', cornerRadius: -1, logo: { uri: 'file:///etc/passwd' } });
    expect(studioTheme()).toEqual({ panel: '#f4f7fb' });
    // The third word of each warning, "the theme's accent …", is the part's name.
    expect(testLogs().map((l) => l.text.split(' ')[2])).toEqual(['accent', 'cornerRadius', 'logo']);
    configureTheme({ accent: '#1a73e8', cornerRadius: 0, logo: 3 });
    // The panel of the first call is gone, since each call starts from an empty theme; a radius of
    // 0 is in range.
    expect(studioTheme()).toEqual({ accent: '#1a73e8', cornerRadius: 0, logo: 3 });
  });

  it('puts the accent on the main buttons of the default look only; the high-contrast look keeps its colours', () => {
    expect(choosePalette(false)).toBe(DEFAULT_PALETTE);
    configureTheme({ accent: '#1a73e8' });
    expect(choosePalette(false)).toMatchObject({ brand: '#1a73e8', userAction: '#1a73e8', body: DEFAULT_PALETTE.body });
    // The accent is still set here, and the palette is nevertheless the very same object.
    expect(choosePalette(true)).toBe(HIGH_CONTRAST_PALETTE);
  });
});
