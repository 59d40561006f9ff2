/**
 * The texts a page shows, as its accessibility tree names them, each with its box on the screen:
 * what a phone's accessibility services see of a web view, and what the phone flows look for.
 */
import type { CDPSession } from 'playwright-core';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface AccessibleText {
  /** Its name and, for a field, its value: what an accessibility service reads of it. */
  readonly texts: readonly string[];
  /** The part of it inside the viewport and its frames, in CSS px of the page's viewport. */
  readonly box: Box;
  /** A link, a button or a field: what takes a tap. */
  readonly clickable: boolean;
  /** The index of the nearest text around it in the list, if any. */
  readonly parent?: number;
}

/** Part of a page: the subtree of one element, less the subtree of another inside it. */
export interface TextScope {
  /** DOM backend node ids. */
  readonly root: number;
  readonly leaveOut?: number;
}

// An accessibility service reads these out as one text each; a line's inline boxes are parts of
// its text, and a document's name is its title, which the page does not show.
const unread = new Set(['InlineTextBox', 'RootWebArea']);
const clickableRoles = new Set([
  'link',
  'button',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'option',
  'combobox',
  'textbox',
  'searchbox',
]);

// The parts of Chromium's answers read here.
interface AXNode {
  readonly nodeId: string;
  readonly ignored: boolean;
  readonly role?: { readonly value?: unknown };
  readonly name?: { readonly value?: unknown };
  readonly value?: { readonly value?: unknown };
  readonly parentId?: string;
  readonly childIds?: readonly string[];
  readonly backendDOMNodeId?: number;
}

interface FrameTree {
  readonly frame: { readonly id: string };
  readonly childFrames?: readonly FrameTree[];
}

interface Found {
  readonly node: AXNode;
  readonly clip: Box;
  readonly parent: number | undefined;
}

/**
 * The shown texts of every frame of the page (or of `scope` in the main frame), in reading order:
 * those outside the viewport, or outside the frame they are in, are left out.
 */
export async function readAccessibleTexts(
  session: CDPSession,
  scope?: TextScope,
): Promise<AccessibleText[]> {
  const [{ frameTree }, { cssLayoutViewport }] = await Promise.all([
    session.send('Page.getFrameTree'),
    session.send('Page.getLayoutMetrics'),
  ]);
  const viewport = {
    x: 0,
    y: 0,
    width: cssLayoutViewport.clientWidth,
    height: cssLayoutViewport.clientHeight,
  };
  const frames =
    scope === undefined
      ? await frameClips(session, frameTree, viewport)
      : [{ frameId: frameTree.frame.id, clip: viewport }];
  const found: Found[] = [];
  for (const { frameId, clip } of frames) {
    const { nodes } = await session.send('Accessibility.getFullAXTree', { frameId });
    collect(nodes, clip, scope, found);
  }
  const boxes = await Promise.all(
    found.map(({ node, clip }) => shownBox(session, node.backendDOMNodeId, clip)),
  );
  // Indexes change as texts outside the screen drop out: each keeps its nearest shown parent.
  const kept = new Map<number, number>();
  const texts: AccessibleText[] = [];
  found.forEach(({ node, parent }, index) => {
    const box = boxes[index];
    if (box === undefined) return;
    kept.set(index, texts.length);
    let around = parent;
    while (around !== undefined && !kept.has(around)) around = found[around]?.parent;
    texts.push({
      texts: textsOf(node),
      box,
      clickable: clickableRoles.has(String(node.role?.value)),
      ...(around === undefined ? {} : { parent: kept.get(around) }),
    });
  });
  return texts;
}

/** Each frame with the part of the viewport its content shows in, the main frame first. */
async function frameClips(
  session: CDPSession,
  tree: FrameTree,
  clip: Box,
): Promise<{ frameId: string; clip: Box }[]> {
  const frames = [{ frameId: tree.frame.id, clip }];
  for (const child of tree.childFrames ?? []) {
    const owner = await session
      .send('DOM.getFrameOwner', { frameId: child.frame.id })
      .then(({ backendNodeId }) => shownBox(session, backendNodeId, clip))
      .catch(() => undefined);
    // A frame whose element is gone or off the screen shows nothing.
    if (owner !== undefined) frames.push(...(await frameClips(session, child, owner)));
  }
  return frames;
}

function collect(
  nodes: readonly AXNode[],
  clip: Box,
  scope: TextScope | undefined,
  found: Found[],
): void {
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const start =
    scope === undefined
      ? nodes.find((node) => node.parentId === undefined)
      : nodes.find((node) => node.backendDOMNodeId === scope.root);
  const visit = (node: AXNode, parent: number | undefined, isScopeRoot: boolean): void => {
    if (scope?.leaveOut !== undefined && node.backendDOMNodeId === scope.leaveOut) return;
    let around = parent;
    const read =
      !isScopeRoot &&
      !node.ignored &&
      !unread.has(String(node.role?.value)) &&
      node.backendDOMNodeId !== undefined &&
      textsOf(node).length > 0;
    if (read) {
      around = found.length;
      found.push({ node, clip, parent });
    }
    for (const childId of node.childIds ?? []) {
      const child = byId.get(childId);
      if (child !== undefined) visit(child, around, false);
    }
  };
  if (start !== undefined) visit(start, undefined, scope !== undefined);
}

function textsOf(node: AXNode): string[] {
  return [node.name?.value, node.value?.value].filter(
    (text): text is string => typeof text === 'string' && text.trim() !== '',
  );
}

/** The node's box cut to `clip`; undefined when nothing of it is inside, or it has no box. */
async function shownBox(
  session: CDPSession,
  backendNodeId: number | undefined,
  clip: Box,
): Promise<Box | undefined> {
  if (backendNodeId === undefined) return undefined;
  const quads = await session
    .send('DOM.getContentQuads', { backendNodeId })
    .then(({ quads }) => quads)
    .catch(() => []);
  // Each quad is four corners, x and y in turn.
  const xs = quads.flatMap((quad) => quad.filter((_, index) => index % 2 === 0));
  const ys = quads.flatMap((quad) => quad.filter((_, index) => index % 2 === 1));
  if (xs.length === 0) return undefined;
  const left = Math.max(Math.min(...xs), clip.x);
  const top = Math.max(Math.min(...ys), clip.y);
  const right = Math.min(Math.max(...xs), clip.x + clip.width);
  const bottom = Math.min(Math.max(...ys), clip.y + clip.height);
  if (right <= left || bottom <= top) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
