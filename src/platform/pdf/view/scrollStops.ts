/**
 * Where a scroll comes to rest: on one of evenly spaced stops (the pages of the page list, the
 * rows of the page wheel), chosen from where a drag was let go and how fast it was moving.
 * Offsets and velocities are those of the scroll position, velocities in px per ms.
 */

/** Stops at 0, `step`, 2·`step`, … up to (`count` − 1)·`step`. */
export interface Stops {
  readonly step: number;
  readonly count: number;
}

// A release faster than this is a flick: it carries on rather than falling back.
const FLICK_VELOCITY = 0.3;

function stopAt(index: number, stops: Stops): number {
  return Math.min(stops.count - 1, Math.max(0, index)) * stops.step;
}

export function nearestStop(offset: number, stops: Stops): number {
  return stopAt(Math.round(offset / stops.step), stops);
}

/**
 * A paging list at rest: a flick goes on to the next stop in its direction, whatever the
 * distance dragged; a slow release goes to the nearest stop, so half a page decides.
 */
export function pagedStop(offset: number, velocity: number, stops: Stops): number {
  if (Math.abs(velocity) < FLICK_VELOCITY) return nearestStop(offset, stops);
  const position = offset / stops.step;
  return stopAt(velocity > 0 ? Math.ceil(position) : Math.floor(position), stops);
}

/**
 * A wheel at rest: the motion coasts on, slowing by `deceleration` each ms as a scroll view's
 * momentum does, and the stop nearest to where it would come to rest is taken.
 */
export function coastingStop(
  offset: number,
  velocity: number,
  stops: Stops,
  deceleration: number,
): number {
  return nearestStop(offset + velocity / (1 - deceleration), stops);
}
