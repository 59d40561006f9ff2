/**
 * How many window px one px of a view is drawn as. Gesture translations arrive in window px; on
 * the phones the two are the same.
 */
export const viewScale: (view: unknown) => number = () => 1;
