/**
 * Routes of the web screens, and the idle route that the modules' closing paths return to. The
 * sign-in and consent modules use the same names in their own route tables.
 */
export const WebRoutes = {
  /** Button box (sign-in and consent modules). */
  WebBox: 'WebBox',
  /** Host-configured box (consent and web modules). */
  WebBoxView: 'WebBoxView',
  /** Full-screen web scene of the sign-in module. */
  WebScene: 'WebScene',
  /** Full-screen web scene of the web module. */
  WebSceneView: 'WebSceneView',
  /** Every module's first, idle screen. */
  LoadingView: 'LoadingView',
} as const;

export type WebRouteName = (typeof WebRoutes)[keyof typeof WebRoutes];
