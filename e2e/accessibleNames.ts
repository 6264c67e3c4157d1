import type { CDPSession } from 'playwright-core';
import type { PlaygroundDriver } from './PlaygroundDriver';

/** The roles of things a player operates: each must carry a name. */
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'listbox',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);
/** Roles that are focusable by nature and are no control of the module's own. */
const CONTAINER_ROLES = new Set(['RootWebArea', 'Iframe', 'WebArea']);
/** Regions that scroll take focus so the keyboard scrolls them; they need a name, not a control role. */
const SCROLL_ROLES = new Set(['list', 'region']);

interface AXValue {
  value?: unknown;
}
interface AXNode {
  ignored?: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: Array<{ name: string; value: AXValue }>;
  backendDOMNodeId?: number;
}
interface FrameTree {
  frame: { id: string; url: string };
  childFrames?: FrameTree[];
}

function findFrame(tree: FrameTree, url: string): FrameTree | undefined {
  if (tree.frame.url === url) return tree;
  for (const child of tree.childFrames ?? []) {
    const found = findFrame(child, url);
    if (found) return found;
  }
  return undefined;
}

const property = (node: AXNode, name: string) => node.properties?.find((p) => p.name === name)?.value.value;

/** Runs a function on the node's DOM element and gives its result. */
async function onElement<T>(cdp: CDPSession, node: AXNode, fn: string): Promise<T | undefined> {
  if (node.backendDOMNodeId === undefined) return undefined;
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    returnByValue: true,
    functionDeclaration: fn,
  });
  return result.value as T;
}

/** What a problem node is, for the message: its test id, else the start of its markup. */
async function describe(cdp: CDPSession, node: AXNode): Promise<string> {
  const text = await onElement<string>(
    cdp,
    node,
    `function () {
      const id = this.getAttribute && this.getAttribute('data-testid');
      return id ? 'testID ' + id : (this.outerHTML || String(this)).slice(0, 160);
    }`,
  );
  return text ?? '(no DOM node)';
}

/** Whether the Tab key stops on the node (an element focusable only from script does not count). */
async function inTabOrder(cdp: CDPSession, node: AXNode): Promise<boolean> {
  return (await onElement<boolean>(cdp, node, 'function () { return this.tabIndex >= 0; }')) ?? false;
}

/**
 * The controls of the open module that Chromium's accessibility tree leaves without what a
 * screen reader needs: a control role without a name, a check box without its state, or a
 * element the Tab key stops on with no role at all (a touchable that was never given one). Only
 * the module's own document is read: the pages inside its web views are the web site's.
 */
export async function unnamedControls(pg: PlaygroundDriver): Promise<string[]> {
  return onModuleTree(pg, async (cdp, nodes) => {
    const problems: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      let problem: string | undefined;
      if (CONTROL_ROLES.has(role) && name === '') problem = `${role} without a name`;
      else if (role === 'checkbox' && property(node, 'checked') === undefined)
        problem = `check box "${name}" without a state`;
      else if (SCROLL_ROLES.has(role) && name === '' && property(node, 'focusable') === true)
        problem = `focusable ${role} without a name`;
      else if (
        !CONTROL_ROLES.has(role) &&
        !CONTAINER_ROLES.has(role) &&
        !SCROLL_ROLES.has(role) &&
        property(node, 'focusable') === true &&
        (await inTabOrder(cdp, node))
      )
        problem = `focusable ${role || 'element'} without a control role`;
      if (problem) problems.push(`${problem}: ${await describe(cdp, node)}`);
    }
    return problems;
  });
}

/** Runs a reading of the open module's accessibility tree (its own document, not its web views' pages). */
async function onModuleTree<T>(
  pg: PlaygroundDriver,
  read: (cdp: CDPSession, nodes: AXNode[]) => Promise<T>,
): Promise<T> {
  const src = await pg.page.getByTestId('module.frame').getAttribute('src');
  if (src === null) throw new Error('no module is open');
  const url = new URL(src, pg.url).href;
  const cdp = await pg.page.context().newCDPSession(pg.page);
  try {
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: FrameTree };
    const frame = findFrame(frameTree, url);
    if (!frame) throw new Error(`the module's frame ${url} is not in the page`);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree', { frameId: frame.frame.id })) as {
      nodes: AXNode[];
    };
    return await read(cdp, nodes);
  } finally {
    await cdp.detach();
  }
}

/** Roles whose name a player sees written on the control itself. */
const TEXT_NAMED_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'menuitem', 'tab', 'switch', 'option']);

/** Letters and digits only: spaces, punctuation and symbol glyphs (✕, ›, →) are not words a player says. */
const words = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '');

/** The text the control shows, without what is hidden from readers (a picture's glyph). */
const SHOWN_TEXT = `function () {
  const walker = document.createTreeWalker(this, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement || !node.parentElement.closest('[aria-hidden="true"]')) text += node.textContent;
  }
  return text;
}`;

/**
 * The controls of the open module whose accessible name does not start with the text they show
 * (spaces, punctuation and symbol glyphs aside): a player who says what they see to voice
 * control, or who hears the screen reader, must meet the same words.
 */
export async function namesNotShown(pg: PlaygroundDriver): Promise<string[]> {
  return onModuleTree(pg, async (cdp, nodes) => {
    const problems: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = String(node.role?.value ?? '');
      if (!TEXT_NAMED_ROLES.has(role)) continue;
      const name = String(node.name?.value ?? '');
      const shown = (await onElement<string>(cdp, node, SHOWN_TEXT)) ?? '';
      if (words(shown) !== '' && !words(name).startsWith(words(shown)))
        problems.push(`${role} "${name}" shows "${shown.replace(/\s+/g, ' ').trim()}": ${await describe(cdp, node)}`);
    }
    return problems;
  });
}
