import { asText } from './guards';
import { WebHost } from './host/hosts';
import { addressForAnalytics } from '../platform/pageAddress';

/** The web module's analytics event names. */
export const WebAnalyticsEventId = {
  ZELWebStart: 'ZELWebStart',
  ZELWebResult: 'ZELWebResult',
} as const;

/** The web module's analytics logger: each page it opens, and whether the page loaded. */
export const WebAnalytics = {
  /** An event with a payload that the caller encoded. */
  logEventWithJson(name: string, json: string): void {
    WebHost.analyticsLogEventWithJson(name, json);
  },

  /** A page the module opens; credentials in its address stay out of the event. */
  ZELWebStart(url: string): void {
    const text = asText(url);
    WebAnalytics.logEventWithJson(
      WebAnalyticsEventId.ZELWebStart,
      JSON.stringify({ url: text === undefined ? undefined : addressForAnalytics(text) }),
    );
  },

  /** A page's load result (0 loaded, 1 failed), sent as text. */
  ZELWebResult(code: number): void {
    WebAnalytics.logEventWithJson(WebAnalyticsEventId.ZELWebResult, JSON.stringify({ code: asText(code) }));
  },
};
