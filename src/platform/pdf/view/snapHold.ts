/**
 * Lets code move a paging scroll view through positions between its pages, and returns what
 * gives the paging back. The phones' paging applies only to the user's own flings: nothing to hold.
 */
import type { ScrollableView } from './scrollableView';

export const holdSnapping: (view: ScrollableView | null) => () => void = () => () => undefined;
