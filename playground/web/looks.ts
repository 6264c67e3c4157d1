/** Where the playground serves the package with "HighContrast" on in its static file. */
export const HIGH_CONTRAST_PACKAGE = '/package-high-contrast';
/** The module frame's query key that opens a module on that package. */
export const LOOK_QUERY = 'look';
export const HIGH_CONTRAST_LOOK = 'high-contrast';
