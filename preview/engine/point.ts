/** A place on the page, in CSS px of the engine's viewport. */
export interface Point {
  readonly x: number;
  readonly y: number;
}
