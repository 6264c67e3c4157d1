import { WebHost } from '../core/host/hosts';
import { ListenerGroup } from '../core/ListenerGroup';
import { log } from '../core/log';
import { NavigationService } from '../core/NavigationService';
import { WebAnalytics } from '../core/WebAnalytics';
import { platform } from '../platform/Platform';
import { NativeEvents } from './NativeEvents';
import { readWebRequest } from './WebRequest';
import { WebRoutes } from './WebRoutes';

const TAG = 'WebEventMgr';

/**
 * The web module's event manager: turns the host's three requests into screens. A request
 * without an address (no payload, no `URL`, an empty or non-text `URL`) only asks the host to
 * close the module.
 */
export class EventMgr {
  private readonly listeners = new ListenerGroup();
  /**
   * Screens asked for before the root's stack was mounted; none once it is. The idle screen tells
   * the host it is ready while the stack is still being mounted, and a host may answer at once.
   */
  private waiting: Array<() => void> | undefined = [];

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
    WebAnalytics.ZELWebStart(request.url);
    this.openScreen(WebRoutes.WebBoxView, {
      url: request.url,
      buttons: request.buttons,
      view: request.view ?? {},
      showTitle: request.showTitle,
    });
  }

  /**
   * Hands the address to the system and closes the module without waiting for the answer: the
   * module shows nothing of its own, and a link the system refuses ends the same way.
   */
  openLink(payload: unknown): void {
    const request = readWebRequest(payload);
    if (request.url === undefined) {
      WebHost.tryCloseView();
      return;
    }
    platform()
      .system.openLink(request.url)
      .then(
        (accepted) => {
          if (!accepted) log.warn(TAG, 'the system did not open the link');
        },
        // The system's reason can quote the address, and a host's address may carry a token.
        () => log.warn(TAG, 'the system could not open the link'),
      );
    WebAnalytics.ZELWebStart(request.url);
    WebHost.tryCloseView();
  }

  showWebScene(payload: unknown): void {
    const request = readWebRequest(payload);
    if (request.url === undefined) {
      WebHost.tryCloseView();
      return;
    }
    WebAnalytics.ZELWebStart(request.url);
    this.openScreen(WebRoutes.WebSceneView, { url: request.url, showTitle: request.showTitle });
  }

  /** The root's stack is mounted: the screens asked for meanwhile open now, in order. */
  stackReady(): void {
    const waiting = this.waiting ?? [];
    this.waiting = undefined;
    for (const open of waiting) open();
  }

  finalize(): void {
    this.listeners.removeAllEventHandler();
    this.waiting = undefined;
  }

  private openScreen(route: string, params: Record<string, unknown>): void {
    const open = (): void => NavigationService.navigate(route, params);
    if (this.waiting) this.waiting.push(open);
    else open();
  }
}
