import { WebHost } from '../core/host/hosts';
import { ListenerGroup } from '../core/ListenerGroup';
import { log } from '../core/log';
import { NavigationService } from '../core/NavigationService';
import { isSystemLinkAddress } from '../platform/pageAddress';
import { WebAnalytics } from '../core/WebAnalytics';
import { platform } from '../platform/Platform';
import { NativeEvents } from './NativeEvents';
import { readWebRequest } from './WebRequest';
import { WebRoutes } from './WebRoutes';

const TAG = 'WebEventMgr';

/**
 * The web module's event manager: turns the host's three requests into screens. A request
 * without an address (no payload, no `URL`, an empty or non-text `URL`) only asks the host to
 * close the module. The module shows one page at a time: a request while a page is shown shows
 * its page in place of that one.
 */
export class EventMgr {
  private readonly listeners = new ListenerGroup();
  /** Until the root's stack is mounted, the newest screen request waits here. */
  private stackMounted = false;
  private waiting: (() => void) | undefined;

  constructor() {
    this.listeners.addNativeEventListener(NativeEvents.SHOW_WEBBOX, (payload) => this.showWebBox(payload));
    this.listeners.addNativeEventListener(NativeEvents.OPEN_LINK, (payload) => this.openLink(payload));
    this.listeners.addNativeEventListener(NativeEvents.SHOW_WEB_SCENE, (payload) => this.showWebScene(payload));
  }

  showWebBox(payload: unknown): void {
    const request = readWebRequest(payload);
    if (request.url === undefined) {
      WebHost.tryCloseView();
      return;
    }
    this.openScreen(request.url, WebRoutes.WebBoxView, {
      url: request.url,
      buttons: request.buttons,
      view: request.view ?? {},
      showTitle: request.showTitle,
    });
  }

  /**
   * Hands the address to the system and closes the module without waiting for the answer: the
   * module shows nothing of its own, and a link the system refuses ends the same way. Only http,
   * https, tel and mailto links are handed over; any other ends like a link the system refused.
   */
  openLink(payload: unknown): void {
    const request = readWebRequest(payload);
    if (request.url === undefined) {
      WebHost.tryCloseView();
      return;
    }
    if (isSystemLinkAddress(request.url)) {
      platform()
        .system.openLink(request.url)
        .then(
          (accepted) => {
            if (!accepted) log.warn(TAG, 'the system did not open the link');
          },
          // The system's reason can quote the address, and a host's address may carry a token.
          () => log.warn(TAG, 'the system could not open the link'),
        );
    } else {
      log.warn(TAG, 'a link that is not http, https, tel or mailto is not handed to the system');
    }
    WebAnalytics.ZELWebStart(request.url);
    WebHost.tryCloseView();
  }

  showWebScene(payload: unknown): void {
    const request = readWebRequest(payload);
    if (request.url === undefined) {
      WebHost.tryCloseView();
      return;
    }
    this.openScreen(request.url, WebRoutes.WebSceneView, { url: request.url, showTitle: request.showTitle });
  }

  /** The root's stack is mounted: the screen asked for meanwhile, if any, opens now. */
  stackReady(): void {
    this.stackMounted = true;
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.();
  }

  finalize(): void {
    this.listeners.removeAllEventHandler();
    this.stackMounted = false;
    this.waiting = undefined;
  }

  /**
   * Logs the page's start when its screen opens, so that a page is logged only when it is shown:
   * before the stack is mounted a newer request takes the place of the waiting one.
   */
  private openScreen(url: string, route: string, params: Record<string, unknown>): void {
    const open = (): void => {
      WebAnalytics.ZELWebStart(url);
      NavigationService.showOverFirst(route, params);
    };
    if (this.stackMounted) open();
    else this.waiting = open;
  }
}
