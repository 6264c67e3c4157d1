import { WebAnalytics } from '../core/WebAnalytics';
import { WebResultCode } from './WebResultCode';

/**
 * The web module's screens report how their page loaded. The web view ends every load with a
 * success or a failure; each is reported once, as "ZELWebResult".
 */
export const pageResult = {
  loaded: (): void => WebAnalytics.ZELWebResult(WebResultCode.LOAD_WEB_SUCCESSFUL),
  failed: (): void => WebAnalytics.ZELWebResult(WebResultCode.LOAD_WEB_FAIL),
};

/** The fixed text the web module's box sends with a button press. */
export const WEB_BOX_CLICK_TEXT = 'Clicked on Web box';
