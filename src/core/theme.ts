import { useSyncExternalStore } from 'react';
import { asSettingFlag } from './guards';
import { registerReset } from './resettable';

/** The configuration key that turns the high-contrast look on for a run ("true" or "1"). */
export const HIGH_CONTRAST_KEY = 'HighContrast';

/**
 * The colours the screens draw their texts, links and filled buttons with, by what they are for.
 * Fills and borders that carry no text are not here; neither are colours a host gives (a web
 * box's host buttons).
 */
export interface Palette {
  /** The publisher's colour: titles, main buttons' fills, links, check boxes. */
  brand: string;
  /** Text and glyphs on the brand colour and the other filled buttons. */
  onFill: string;
  /** Body text that links stand in (the agreements, the consent dialogs). */
  body: string;
  /** Links inside body text are underlined as well as coloured. */
  underlineLinks: boolean;
  /** The WeChat sign-in button's fill. */
  wechat: string;
  /** The "forgot password" link. */
  forgotPassword: string;
  /** Secondary texts: hints, notes, the real-name notice, the grey picture button's fill. */
  hint: string;
  /** The fainter secondary texts of the sign-in screens (#9e9e9e, #b0b0b0 in the default look). */
  softHint: string;
  faintHint: string;
  /** The SMS code button while it counts down. */
  countdown: string;
  /** Placeholders of the sign-in inputs. */
  placeholder: string;
  /** Deleting remembered accounts, and the "done" of that list. */
  danger: string;
  /** The warning words of the real-name notice. */
  warning: string;
  /** The loading view's cancel button fill (white text over the dim). */
  cancelFill: string;
  /** The user centre's accent (links, the send-code text, the blue buttons' fill). */
  userAccent: string;
  /** The user centre's action buttons' fill. */
  userAction: string;
  /** The user centre's muted texts. */
  userMuted: string;
  /** The user centre's doubtful-order status. */
  userDoubtful: string;
  /** The fills of the three agreement buttons of the permissions page. */
  agreementFills: readonly [string, string, string];
}

/** The look the modules ship with: the publisher's colours, as they are. */
export const DEFAULT_PALETTE: Readonly<Palette> = Object.freeze({
  brand: '#E33E00',
  onFill: '#ffffff',
  body: '#555555',
  underlineLinks: false,
  wechat: '#1aad19',
  forgotPassword: '#f57c00',
  hint: '#999999',
  softHint: '#9e9e9e',
  faintHint: '#b0b0b0',
  countdown: '#DCDCDC',
  placeholder: '#aaaaaa',
  danger: '#e53935',
  warning: '#fd4700',
  cancelFill: 'rgba(255,255,255,0.2)',
  userAccent: '#2691fe',
  userAction: '#ff6529',
  userMuted: '#999999',
  userDoubtful: '#e33e00',
  agreementFills: Object.freeze(['#4a90e2', '#7ed321', '#f5a623'] as const),
});

/**
 * The high-contrast look: every text at least 4.5:1 against what it stands on (white, the light
 * page greys, or the fill it is written on), links 3:1 against the body text around them and
 * underlined. The hues stay the publisher's, darker.
 */
export const HIGH_CONTRAST_PALETTE: Readonly<Palette> = Object.freeze({
  brand: '#b83200',
  onFill: '#ffffff',
  body: '#000000',
  underlineLinks: true,
  wechat: '#0b7a0b',
  forgotPassword: '#a84f00',
  hint: '#595959',
  softHint: '#595959',
  faintHint: '#595959',
  countdown: '#595959',
  placeholder: '#595959',
  danger: '#c62828',
  warning: '#b83200',
  cancelFill: '#595959',
  userAccent: '#0b63c4',
  userAction: '#b5400f',
  userMuted: '#595959',
  userDoubtful: '#b83200',
  agreementFills: Object.freeze(['#2f6db5', '#3b7a0f', '#8a5a00'] as const),
});

let current: Readonly<Palette> = DEFAULT_PALETTE;
const listeners = new Set<() => void>();
registerReset(() => {
  current = DEFAULT_PALETTE;
});

/** The module's palette as it stands. */
export function currentPalette(): Readonly<Palette> {
  return current;
}

/** Makes a palette the module's; screens that read it with `usePalette` draw again. */
export function setPalette(palette: Readonly<Palette>): void {
  if (palette === current) return;
  current = palette;
  for (const listener of [...listeners]) listener();
}

/**
 * Chooses the module's palette from its "HighContrast" setting: the high-contrast look when it
 * holds true, the default look otherwise (absent, false, or not a flag).
 */
export function choosePalette(highContrast: unknown): Readonly<Palette> {
  setPalette(asSettingFlag(highContrast) === true ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE);
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The module's palette, for a screen: it draws again when the palette changes. */
export function usePalette(): Readonly<Palette> {
  return useSyncExternalStore(subscribe, currentPalette, currentPalette);
}
