/**
 * The accessibility props of a picture drawn with a glyph (an avatar's character, a menu icon's
 * letter): screen readers skip it on every platform, and the control around it carries the name.
 */
export const hiddenFromReaders = Object.freeze({
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const);
