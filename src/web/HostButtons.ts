import { asText, isRecord } from '../core/guards';
import { currentPalette } from '../core/theme';

/** One button of a host-configured box, with the defaults filled in. */
export interface HostButton {
  /** The host's identifier of the button, reported back when it is pressed. */
  key: string;
  text: string;
  textColor: string;
  backgroundColor: string;
  borderColor: string;
}

/**
 * What a button record leaves out takes these, in the default look; the fill and border are the
 * palette's brand colour, so they follow the high-contrast look.
 */
export const HOST_BUTTON_DEFAULTS = {
  text: 'button',
  textColor: 'white',
  backgroundColor: '#E33E00',
  borderColor: '#E33E00',
} as const;

function colour(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/**
 * Reads the host's button map: one button per key, in the map's key order. Anything but a
 * record (absent, a list, a text) has no buttons; an entry that is not a record, and every field
 * it lacks, take the defaults.
 */
export function readHostButtons(map: unknown): HostButton[] {
  if (!isRecord(map)) return [];
  const brand = currentPalette().brand;
  return Object.keys(map).map((key) => {
    const entry = map[key];
    const fields = isRecord(entry) ? entry : {};
    return {
      key,
      text: asText(fields.text) ?? HOST_BUTTON_DEFAULTS.text,
      textColor: colour(fields.textColor, HOST_BUTTON_DEFAULTS.textColor),
      backgroundColor: colour(fields.backgroundColor, brand),
      borderColor: colour(fields.borderColor, brand),
    };
  });
}
