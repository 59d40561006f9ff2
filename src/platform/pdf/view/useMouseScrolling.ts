/**
 * A mouse that drags a scroll view as a finger does. On the phones the scroll views take the
 * finger natively, with their own snapping and momentum: nothing to add there.
 */
import type { RefObject } from 'react';
import type { ScrollableView } from './scrollableView';

export interface MouseScrollingOptions {
  readonly horizontal: boolean;
  /** Whether a drag may scroll the view now. */
  readonly enabled: boolean;
  /** Where the view comes to rest from `offset` when let go at `velocity` (px per ms). */
  readonly restAt: (offset: number, velocity: number) => number;
  /** A drag has taken the view. */
  readonly onDragStart?: () => void;
  /** Wheel turns along the axis step the view instead of scrolling it, one step a turn. */
  readonly onWheelStep?: (direction: 1 | -1) => void;
  /**
   * Each notch of a wheel along the axis moves the view this far, gliding from one resting place
   * to the next; a touchpad's small steps move it once they add up to as much.
   */
  readonly wheelNotch?: number;
  /** Any scroll that stops between resting places, a wheel's included, moves on to one. */
  readonly settles?: boolean;
}

export const useMouseScrolling: (
  view: RefObject<ScrollableView | null>,
  options: MouseScrollingOptions,
) => void = () => undefined;
