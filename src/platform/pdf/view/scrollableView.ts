/** What the mouse and snapping helpers need of a scroll view or a list: its scrolling node. */
export interface ScrollableView {
  getScrollableNode(): unknown;
}
