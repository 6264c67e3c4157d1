/// <reference lib="dom" />
import { HIGH_CONTRAST_LOOK, LOOK_QUERY } from '../looks';
import type { PlaygroundHost } from './PlaygroundHost';

type FrameRole = 'open' | 'spare' | 'closed';

const TEST_IDS: Record<FrameRole, string> = { open: 'module.frame', spare: 'module.spare', closed: 'module.closed' };

/**
 * The frame loaded ahead keeps the phone's size, so a module starting in it measures the screen it
 * will be shown on; a closed module's frame runs on unseen.
 */
const STYLES: Record<FrameRole, string> = {
  open: '',
  spare: 'visibility: hidden; pointer-events: none',
  closed: 'display: none',
};

function set(element: HTMLElement, name: string, value: string | undefined): void {
  if (value === undefined) element.removeAttribute(name);
  else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * Keeps the phone's module frames in step with the host: the frame of the open module, the frames
 * of closed modules that still run for a moment, and the frame loaded ahead for the next run.
 *
 * The frames are the page's own elements, not the host panel's: the first one is in the page's
 * markup and loads with the page, so the first module run starts before the panel is drawn (the
 * panel shares the frames' thread). A frame is never moved once in the document, since moving a
 * frame reloads it; a new one goes before `layers` (the phone's dialogs and toast, drawn over the
 * module). The phone and every frame take the size of the host's phone: a frame loaded ahead
 * is resized before its module starts, so the module measures the display it is shown on.
 */
export function keepPhoneFrames(host: PlaygroundHost, phone: HTMLElement, layers: HTMLElement): () => void {
  const frames = new Map<string, HTMLIFrameElement>();
  // The page's markup loads the first frame ahead: it is the host's spare from the start.
  for (const element of Array.from(phone.querySelectorAll<HTMLIFrameElement>('iframe[data-frame]'))) {
    const id = element.dataset.frame ?? '';
    frames.set(id, element);
    if (frames.size === 1) host.spare = id;
  }
  const sync = (): void => {
    const { width, height } = host.phone;
    set(phone, 'style', `width: ${width}px; height: ${height}px`);
    const open = host.current;
    const wanted: Array<{ id: string; name: string; highContrast: boolean; role: FrameRole }> = [
      ...host.closing.map((frame) => ({ ...frame, role: 'closed' as const })),
      ...(open ? [{ ...open, role: 'open' as const }] : []),
      ...(host.spare ? [{ id: host.spare, name: '', highContrast: false, role: 'spare' as const }] : []),
    ];
    const kept = new Set(wanted.map((frame) => frame.id));
    for (const [id, element] of frames) {
      if (kept.has(id)) continue;
      element.remove();
      frames.delete(id);
    }
    for (const frame of wanted) {
      let element = frames.get(frame.id);
      if (!element) {
        element = document.createElement('iframe');
        element.className = 'module';
        element.dataset.frame = frame.id;
        element.src = `/module.html?session=${frame.id}${frame.highContrast ? `&${LOOK_QUERY}=${HIGH_CONTRAST_LOOK}` : ''}`;
        frames.set(frame.id, element);
      }
      // Written only when they change: the host changes with every journal line.
      set(element, 'width', String(width));
      set(element, 'height', String(height));
      set(element, 'data-testid', TEST_IDS[frame.role]);
      set(element, 'data-module', frame.name || undefined);
      set(element, 'title', frame.name || 'next module');
      set(element, 'style', STYLES[frame.role] || undefined);
      // Set before the frame is in the document, so it loads once, at its address.
      if (!element.isConnected) phone.insertBefore(element, layers);
    }
  };
  sync();
  return host.onChange(sync);
}
