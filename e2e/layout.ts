import type { PlaygroundDriver } from './PlaygroundDriver';

/**
 * The texts of the open module's screen that do not fit: every element that holds text of its
 * own and is drawn, whose content is wider or taller than its box (a line cut off with an
 * ellipsis), or that runs out of the box it sits in (a word running out of a button). The web pages inside the module are not its own.
 */
export async function layoutProblems(pg: PlaygroundDriver): Promise<string[]> {
  return pg
    .module()
    .locator('body')
    .evaluate((body) => {
      const problems: string[] = [];
      const drawn = (element: HTMLElement): boolean => {
        const style = element.ownerDocument.defaultView?.getComputedStyle(element);
        return (
          style !== undefined &&
          style.visibility !== 'hidden' &&
          style.display !== 'none' &&
          element.getClientRects().length > 0
        );
      };
      for (const element of Array.from(body.querySelectorAll<HTMLElement>('*'))) {
        const ownText = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (ownText === '' || !drawn(element)) continue;
        // An inline piece of a longer text has no box of its own; its block is checked instead.
        if (element.clientWidth === 0 && element.clientHeight === 0) continue;
        const wide = element.scrollWidth - element.clientWidth;
        const tall = element.scrollHeight - element.clientHeight;
        const id = element.closest('[data-testid]')?.getAttribute('data-testid') ?? 'no test id';
        // The box it sits in (a button, a line, a cell): the text must stay inside it.
        const box = element.parentElement;
        if (box && box !== body && drawn(box)) {
          const inner = element.getBoundingClientRect();
          const outer = box.getBoundingClientRect();
          const out =
            outer.left - inner.left > 1 ||
            inner.right - outer.right > 1 ||
            outer.top - inner.top > 1 ||
            inner.bottom - outer.bottom > 1;
          if (out && outer.width > 0 && outer.height > 0) {
            problems.push(
              `"${ownText.slice(0, 40)}" (${id}) runs out of its box: ${Math.round(inner.width)}×${Math.round(inner.height)} at ${Math.round(inner.left - outer.left)},${Math.round(inner.top - outer.top)} in ${Math.round(outer.width)}×${Math.round(outer.height)}`,
            );
            continue;
          }
        }
        if (wide > 1 || tall > 1) {
          problems.push(
            `"${ownText.slice(0, 40)}" (${id}) needs ${element.scrollWidth}×${element.scrollHeight}, has ${element.clientWidth}×${element.clientHeight}`,
          );
        }
      }
      return problems;
    });
}
