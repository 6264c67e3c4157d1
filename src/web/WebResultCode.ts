/** What the web screens report of a page through `WebAnalytics.ZELWebResult`. */
export const WebResultCode = {
  LOAD_WEB_SUCCESSFUL: 0,
  LOAD_WEB_FAIL: 1,
} as const;

export type WebResult = (typeof WebResultCode)[keyof typeof WebResultCode];
