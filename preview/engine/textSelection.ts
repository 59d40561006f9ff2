/**
 * Text selection by a long press, as a phone's web view makes it: the word under the finger is
 * selected, and moving the finger before lifting it stretches the selection from that word.
 * Chromium, headless, makes no long press of the touches it is sent, so the engine makes it.
 */
import type { Page } from 'playwright-core';

import type { Point } from './point';

const WORD = 'Symbol.for("engine.selectedWord")';

// In the page: selects the word at the point, if there is one.
const SELECT_WORD = `(({ x, y }) => {
  const caret = document.caretPositionFromPoint(x, y);
  if (!caret) return;
  const node = caret.offsetNode;
  const field = node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement ? node : null;
  const text = field ? field.value : node.nodeType === Node.TEXT_NODE ? node.nodeValue ?? '' : '';
  if (text === '' || (field instanceof HTMLInputElement && field.type === 'password')) return;
  const segments = new Intl.Segmenter(undefined, { granularity: 'word' }).segment(text);
  const word = segments.containing(Math.min(caret.offset, text.length - 1));
  if (!word || !word.isWordLike) return;
  const start = word.index;
  const end = start + word.segment.length;
  if (field) {
    field.focus();
    field.setSelectionRange(start, end);
  } else {
    getSelection()?.setBaseAndExtent(node, start, node, end);
  }
  window[${WORD}] = { node, start, end };
})`;

// In the page: stretches the selection from the word to the point, on the side the point is.
const EXTEND = `(({ x, y }) => {
  const word = window[${WORD}];
  const caret = document.caretPositionFromPoint(x, y);
  if (!word || !caret) return;
  const { node, start, end } = word;
  if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
    if (caret.offsetNode !== node) return;
    const at = caret.offset;
    node.setSelectionRange(Math.min(start, at), Math.max(end, at), at < start ? 'backward' : 'forward');
    return;
  }
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  const side = range.comparePoint(caret.offsetNode, caret.offset);
  const selection = getSelection();
  if (side < 0) selection?.setBaseAndExtent(node, end, caret.offsetNode, caret.offset);
  else if (side > 0) selection?.setBaseAndExtent(node, start, caret.offsetNode, caret.offset);
  else selection?.setBaseAndExtent(node, start, node, end);
})`;

export async function selectWordAt(page: Page, point: Point): Promise<void> {
  await page.evaluate(`${SELECT_WORD}(${JSON.stringify(point)})`);
}

export async function extendSelectionTo(page: Page, point: Point): Promise<void> {
  await page.evaluate(`${EXTEND}(${JSON.stringify(point)})`);
}
