import type { ImageSourcePropType } from 'react-native';
import { log } from './log';
import { registerReset } from './resettable';

const TAG = 'StudioTheme';

/** A studio's own look for the modules, given at registration; every part is optional. */
export interface StudioThemeInput {
  /** The fill of the main buttons and the sign-in panels' title: "#rgb", "#rrggbb", "#rrggbbaa", "rgb(…)" or "rgba(…)". */
  accent?: string;
  /** The panels' fill, where the host's `getBackgroundColor` answers nothing. */
  panel?: string;
  /** The picture at the head of the sign-in panels, in place of the name: a bundled image or `{ uri, width?, height? }`. */
  logo?: ImageSourcePropType;
  /** The panels' corner radius in layout units, 0 to 40. */
  cornerRadius?: number;
}

/** The theme as the screens use it: only the parts that were given and are sound. */
export interface StudioTheme {
  accent?: string;
  panel?: string;
  logo?: ImageSourcePropType;
  cornerRadius?: number;
}

const HEX = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const BYTE = '\\s*(?:25[0-5]|2[0-4]\\d|1?\\d?\\d)\\s*';
const ALPHA = '\\s*(?:0|1|0?\\.\\d+|1\\.0+)\\s*';
const RGB = new RegExp(`^rgb\\(${BYTE},${BYTE},${BYTE}\\)$`);
const RGBA = new RegExp(`^rgba\\(${BYTE},${BYTE},${BYTE},${ALPHA}\\)$`);

/** Whether the text is a colour the modules draw as given. */
export function isThemeColour(value: unknown): value is string {
  return typeof value === 'string' && (HEX.test(value) || RGB.test(value) || RGBA.test(value));
}

function isLogo(value: unknown): value is ImageSourcePropType {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const uri = (value as { uri?: unknown }).uri;
  return typeof uri === 'string' && /^(?:https?:|data:image\/)/.test(uri);
}

let theme: StudioTheme = {};
registerReset(() => {
  theme = {};
});

/**
 * Takes the studio's theme. A part that is not sound (a colour the modules cannot draw, a radius
 * out of range, a logo that is no picture) is said in the log, by name, and the built-in look is
 * kept for it.
 */
export function configureTheme(input: unknown): void {
  theme = {};
  if (input === undefined || input === null) return;
  if (typeof input !== 'object' || Array.isArray(input)) {
    log.warn(TAG, 'the theme is not a record; the built-in look stays');
    return;
  }
  const given = input as Record<string, unknown>;
  for (const part of ['accent', 'panel'] as const) {
    const value = given[part];
    if (value === undefined) continue;
    if (isThemeColour(value)) theme[part] = value;
    else log.warn(TAG, `the theme's ${part} is not a colour (#rrggbb, rgb(…) or rgba(…)); the built-in one stays`);
  }
  const radius = given.cornerRadius;
  if (radius !== undefined) {
    if (typeof radius === 'number' && Number.isFinite(radius) && radius >= 0 && radius <= 40)
      theme.cornerRadius = radius;
    else log.warn(TAG, "the theme's cornerRadius is not a number from 0 to 40; the built-in one stays");
  }
  const logo = given.logo;
  if (logo !== undefined) {
    if (isLogo(logo)) theme.logo = logo;
    else log.warn(TAG, "the theme's logo is no picture (a bundled image or { uri }); the name stays");
  }
}

/** The studio's theme of this run. */
export function studioTheme(): Readonly<StudioTheme> {
  return theme;
}
