/** The arithmetic of zooming and panning one page: factors, bounds, resistance and flicks. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const MIN_FACTOR = 1;
export const MAX_FACTOR = 5;
const DOUBLE_TAP_STEP = 4 / 3;
// Three steps of 4/3 from 1 land a hair off 5 in floating point; anything this close counts as 5.
const FACTOR_EPSILON = 1e-9;
// How hard a page pulls back when dragged past its bound (the classic scroll-view constant).
const RESISTANCE = 0.55;

export function clampFactor(factor: number): number {
  if (factor >= MAX_FACTOR - FACTOR_EPSILON) return MAX_FACTOR;
  return Math.max(MIN_FACTOR, factor);
}

/** The factor after a double tap: up by 4/3 until 5, and from 5 back to 1. */
export function nextDoubleTapFactor(factor: number): number {
  if (factor >= MAX_FACTOR - FACTOR_EPSILON) return MIN_FACTOR;
  return clampFactor(factor + DOUBLE_TAP_STEP);
}

/** The size an image of `image`'s proportions takes when fitted, centred, into `view`. */
export function containedSize(image: Size, view: Size): Size {
  const scale = Math.min(view.width / image.width, view.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

/**
 * How far the centre of the zoomed page may move from the view's centre on each axis: as far as
 * keeps the page covering the view, and not at all on an axis where the page is smaller.
 */
export function panBounds(page: Size, view: Size, factor: number): Size {
  return {
    width: Math.max(0, (page.width * factor - view.width) / 2),
    height: Math.max(0, (page.height * factor - view.height) / 2),
  };
}

export function clampOffset(offset: number, bound: number): number {
  return Math.min(bound, Math.max(-bound, offset));
}

/**
 * Where a page dragged to `offset` is drawn: as dragged within ±`bound`, and past it with a pull
 * that grows with the distance, so the page never gets more than `span` past its bound.
 */
export function resistedOffset(offset: number, bound: number, span: number): number {
  const beyond = Math.abs(offset) - bound;
  if (beyond <= 0) return offset;
  const pulled = span * (1 - 1 / ((beyond * RESISTANCE) / span + 1));
  return Math.sign(offset) * (bound + pulled);
}

/**
 * The offset that keeps the content point under `focal` in place when the factor changes by
 * `ratio`; offsets and focal point are measured from the view's centre.
 */
export function offsetAroundFocal(offset: number, focal: number, ratio: number): number {
  return focal - (focal - offset) * ratio;
}

/**
 * The starting velocity (per millisecond) of a decay with `deceleration` from `offset` that comes
 * to rest no further than ±`bound`: the flick's own velocity when it stays inside, otherwise the
 * one that ends right on the bound.
 */
export function flickVelocity(
  offset: number,
  velocity: number,
  bound: number,
  deceleration: number,
): number {
  const rest = offset + velocity / (1 - deceleration);
  const clampedRest = clampOffset(rest, bound);
  if (clampedRest === rest) return velocity;
  return (clampedRest - offset) * (1 - deceleration);
}
