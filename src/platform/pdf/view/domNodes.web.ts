/** The DOM side of react-native-web's views, for what the browser handles below React. */
import type { ScrollableView } from './scrollableView';

export function scrollNodeOf(view: ScrollableView | null): HTMLElement | null {
  const node = view?.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

/** A react-native-web View's ref is its element. */
export function elementOf(view: unknown): HTMLElement | null {
  return view instanceof HTMLElement ? view : null;
}

/**
 * How much larger than its layout the node is drawn (the preview may scale the phone to fit its
 * window): pointer travel in the window divided by this is travel on the phone.
 */
export function drawnScale(node: HTMLElement): number {
  const width = node.offsetWidth;
  const drawn = node.getBoundingClientRect().width;
  return width > 0 && drawn > 0 ? drawn / width : 1;
}
