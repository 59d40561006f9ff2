/**
 * The web's paging is CSS scroll snapping, which snaps every scroll made from script too: a page
 * turn drawn frame by frame would stay put until halfway and then jump. While any hold lasts the
 * node does not snap; the last release gives it back.
 */
import { scrollNodeOf } from './domNodes.web';
import type { ScrollableView } from './scrollableView';

const holds = new WeakMap<HTMLElement, number>();

export function holdSnapping(view: ScrollableView | null): () => void {
  const node = scrollNodeOf(view);
  if (node === null) return () => undefined;
  holds.set(node, (holds.get(node) ?? 0) + 1);
  node.style.scrollSnapType = 'none';
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holds.get(node) ?? 1) - 1;
    holds.set(node, left);
    if (left === 0) node.style.scrollSnapType = '';
  };
}
