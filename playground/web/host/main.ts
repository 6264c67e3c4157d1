/// <reference lib="dom" />
import { isRecord } from '../../../src/core/guards';
import { PLAYGROUND_GLOBAL } from '../../../src/platform/web/PlaygroundSession';
import { keepPhoneFrames } from './phoneFrames';
import { PlaygroundHost } from './PlaygroundHost';
import { PHONE_QUERY } from './phoneSizes';

/** The longest the host panel waits for the first module run to be ready. */
const PANEL_WAIT_MS = 2000;

/** This run's settings, which the server wrote into the page. */
function readSettings(): { emulatorUrl: string } {
  let settings: unknown;
  try {
    settings = JSON.parse(document.getElementById('playground-settings')?.textContent ?? '{}');
  } catch {
    settings = undefined;
  }
  const emulatorUrl = isRecord(settings) ? settings.emulatorUrl : undefined;
  return { emulatorUrl: typeof emulatorUrl === 'string' ? emulatorUrl : '' };
}

/**
 * The window width from which the host panel fits beside the phone (the phone's frame, the gap,
 * the panel's least width and the page's margins), beyond the phone's own width.
 */
const BESIDE_THE_PHONE = 432;

/**
 * Keeps the phone's column fixed in view while the host panel scrolls, but only on a window wide
 * enough for the panel beside the phone: a larger phone sends the panel below it sooner, where a
 * fixed column would stand over the panel.
 */
function keepColumnsInStep(host: PlaygroundHost, columns: HTMLElement): void {
  let width: number | undefined;
  let query: MediaQueryList | undefined;
  const measure = (): void => {
    columns.classList.toggle('beside', query?.matches === true);
  };
  const follow = (): void => {
    if (host.phone.width === width) return;
    width = host.phone.width;
    query?.removeEventListener('change', measure);
    query = window.matchMedia(`(min-width: ${width + BESIDE_THE_PHONE}px)`);
    query.addEventListener('change', measure);
    measure();
  };
  follow();
  host.onChange(follow);
}

/** The page's element of this id; the page's markup has each one. */
function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the playground page has no #${id}`);
  return found;
}

/**
 * Settles once the host panel may be drawn: when the page has loaded (the frame loaded ahead
 * included) and no module run is starting, or once the run that started meanwhile is ready
 * (its InitSuccess reached the host), closed, or took too long. The panel's code and first
 * drawing would otherwise hold the thread the first module's frame runs on.
 */
function whenPanelMayDraw(host: PlaygroundHost): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  return loaded.then(() => {
    const starting = host.current;
    if (!starting) return;
    return new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        stopJournal();
        stopChange();
        resolve();
      };
      const stopJournal = host.host.onJournal((entry) => {
        if (entry.kind === 'call' && /InitSuccess$/.test(entry.op)) done();
      });
      const stopChange = host.onChange(() => {
        if (host.current !== starting) done();
      });
      const timer = setTimeout(done, PANEL_WAIT_MS);
    });
  });
}

/** The playground page: the game's host, with its phone, launcher, host panel, journal and inbox. */
async function start(): Promise<void> {
  const emulatorUrl = readSettings().emulatorUrl;
  const host = new PlaygroundHost(emulatorUrl, window.localStorage);
  // An address that names a phone (`?phone=640x360`) opens the page on it, and keeps it.
  const phone = new URLSearchParams(window.location.search).get(PHONE_QUERY);
  if (phone !== null) host.setPhone(phone);
  // Module frames are of the same origin and find their session here.
  (window as unknown as Record<string, unknown>)[PLAYGROUND_GLOBAL] = host;
  const emulatorShown = document.querySelector('[data-testid="emulator.url"]');
  if (emulatorShown) emulatorShown.textContent = emulatorUrl || 'not running';
  keepPhoneFrames(host, element('phone'), element('slot-phone'));
  keepColumnsInStep(host, element('columns'));
  await whenPanelMayDraw(host);
  const { drawHostPanel } = await import('./HostPanelRoot');
  drawHostPanel(host, {
    root: element('playground'),
    launcher: element('slot-launcher'),
    phone: element('slot-phone'),
    left: element('slot-left'),
    right: element('slot-right'),
  });
}

void start();
