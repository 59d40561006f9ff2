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

/** Where an element is laid out, and the part of that which shows. */
export interface Placement {
  readonly whole: Box;
  /** The part inside the viewport and the frames it is in. */
  readonly box: Box;
}

/** In CSS px of the page's viewport. */
export interface AccessibleText extends Placement {
  /** Its name and, for a field, its value: what an accessibility service reads of it. */
  readonly texts: readonly string[];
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
  const placements = await Promise.all(
    found.map(({ node, clip }) => placementOf(session, node.backendDOMNodeId, clip)),
  );
  return placeTexts(
    found.map(({ node, parent }) => ({
      texts: textsOf(node),
      clickable: clickableRoles.has(String(node.role?.value)),
      parent,
    })),
    (_, index) => placements[index],
  );
}

/**
 * The texts that `place` places, placed; the others drop out, and the texts inside one of them
 * take its nearest kept parent instead.
 */
export function placeTexts<T extends Omit<AccessibleText, keyof Placement>>(
  texts: readonly T[],
  place: (text: T, index: number) => Placement | undefined,
): AccessibleText[] {
  const kept = new Map<number, number>();
  const placed: AccessibleText[] = [];
  texts.forEach((text, index) => {
    const placement = place(text, index);
    if (placement === undefined) return;
    kept.set(index, placed.length);
    let around = text.parent;
    while (around !== undefined && !kept.has(around)) around = texts[around]?.parent;
    const parent = around === undefined ? undefined : kept.get(around);
    placed.push({
      texts: text.texts,
      ...placement,
      clickable: text.clickable,
      ...(parent === undefined ? {} : { parent }),
    });
  });
  return placed;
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
      .then(({ backendNodeId }) => placementOf(session, backendNodeId, clip))
      .catch(() => undefined);
    // A frame whose element is gone or off the screen shows nothing.
    if (owner !== undefined) frames.push(...(await frameClips(session, child, owner.box)));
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

/** Where the node is laid out and shows inside `clip`; undefined when it has no box there. */
async function placementOf(
  session: CDPSession,
  backendNodeId: number | undefined,
  clip: Box,
): Promise<Placement | undefined> {
  if (backendNodeId === undefined) return undefined;
  const quads = await session
    .send('DOM.getContentQuads', { backendNodeId })
    .then(({ quads }) => quads)
    .catch(() => []);
  // Each quad is four corners, x and y in turn.
  const xs = quads.flatMap((quad) => quad.filter((_, index) => index % 2 === 0));
  const ys = quads.flatMap((quad) => quad.filter((_, index) => index % 2 === 1));
  if (xs.length === 0) return undefined;
  const whole = {
    x: Math.min(...xs),
    y: Math.min(...ys),
    width: Math.max(...xs) - Math.min(...xs),
    height: Math.max(...ys) - Math.min(...ys),
  };
  const box = cut(whole, clip);
  return box === undefined ? undefined : { whole, box };
}

/** The part of `box` inside `clip`; undefined when none is. */
export function cut(box: Box, clip: Box): Box | undefined {
  const left = Math.max(box.x, clip.x);
  const top = Math.max(box.y, clip.y);
  const right = Math.min(box.x + box.width, clip.x + clip.width);
  const bottom = Math.min(box.y + box.height, clip.y + clip.height);
  if (right <= left || bottom <= top) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
