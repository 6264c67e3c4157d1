/// <reference lib="dom" />

/**
 * Where a module frame offers the host page a way to open one of its pages by route: a studio
 * uses it in the playground to reach a page that no control of the module opens.
 */
export const PAGE_OPENER = '__zelOpenPage';

/** Where the page's spare module frame, loaded ahead, offers the page to start its run. */
export const SPARE_START = '__zelStartRun';

/** The pages the host page may open: only those no control leads to (never a result page). */
export const OPENABLE_PAGES: readonly string[] = ['RenameView', 'MoreLoginView'];

/** Opens a page of the module running in the phone's frame; false when no module offers it. */
export function openModulePage(route: string): boolean {
  const frame = document.querySelector<HTMLIFrameElement>('[data-testid="module.frame"]');
  const open = (frame?.contentWindow as unknown as Record<string, unknown> | null | undefined)?.[PAGE_OPENER];
  if (typeof open !== 'function') return false;
  (open as (route: string) => void)(route);
  return true;
}
