/**
 * In the browser a mouse drag over a scroll view selects text rather than scrolling, and a
 * scroll view has no momentum of its own for a mouse: here the view follows the dragging mouse,
 * and when let go glides to where `restAt` puts it, as a flung scroll view comes to rest.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { drawnScale, scrollNodeOf } from './domNodes.web';
import type { ScrollableView } from './scrollableView';
import { holdSnapping } from './snapHold';
import type { MouseScrollingOptions } from './useMouseScrolling';

// Pointer travel (phone px) before a press becomes a drag; a shorter one stays a click or tap.
const DRAG_SLOP = 4;
const GLIDE_MS = 250;
// The release velocity is the pointer's over its last moments of travel.
const VELOCITY_WINDOW_MS = 100;
// Wheel travel that makes a step, and the pause that ends one wheel turn (a trackpad's swipe
// sends a burst of small events, one every frame or so).
const WHEEL_STEP_DELTA = 30;
const WHEEL_QUIET_MS = 120;

interface Sample {
  readonly time: number;
  readonly offset: number;
}

export function useMouseScrolling(
  view: RefObject<ScrollableView | null>,
  options: MouseScrollingOptions,
): void {
  const latest = useRef(options);
  latest.current = options;
  const { horizontal } = options;

  useEffect(() => {
    const node = scrollNodeOf(view.current);
    if (node === null) return;
    // The view stays where it is put: the browser's scroll anchoring would move it on whenever a
    // child changes size (the page wheel's selected number is drawn larger).
    node.style.overflowAnchor = 'none';
    const offsetOf = () => (horizontal ? node.scrollLeft : node.scrollTop);
    const scrollTo = (offset: number) => {
      if (horizontal) node.scrollLeft = offset;
      else node.scrollTop = offset;
    };
    const along = (event: { clientX: number; clientY: number }) =>
      horizontal ? event.clientX : event.clientY;

    let glide: { frame: number; readonly target: number; readonly release: () => void } | null =
      null;
    // Ends the press that is down should the view go first; null while no press is down.
    let endPress: (() => void) | null = null;

    // Stops a glide where it has got to; the caller takes over its hold on snapping.
    const catchGlide = (): (() => void) | null => {
      if (glide === null) return null;
      cancelAnimationFrame(glide.frame);
      const { release } = glide;
      glide = null;
      return release;
    };

    const glideTo = (target: number, release: () => void) => {
      const from = offsetOf();
      const start = performance.now();
      let placed = from;
      const frame = (now: number) => {
        // Something else has moved the view meanwhile (a jump of the navigation bar): it leads.
        if (Math.abs(offsetOf() - placed) > 1) {
          glide = null;
          release();
          return;
        }
        // A frame's time is when it began, which may be before the glide was asked for.
        const progress = Math.min(1, Math.max(0, now - start) / GLIDE_MS);
        scrollTo(from + (target - from) * (1 - (1 - progress) ** 3));
        placed = offsetOf();
        if (progress < 1 && glide !== null) {
          glide.frame = requestAnimationFrame(frame);
          return;
        }
        glide = null;
        release();
      };
      glide = { frame: requestAnimationFrame(frame), target, release };
    };

    const onPointerDown = (down: PointerEvent) => {
      if (down.pointerType !== 'mouse' || down.button !== 0 || !latest.current.enabled) return;
      // A press catches a gliding view where it is, as a finger catches a scroll.
      let hold = catchGlide();
      const startPoint = along(down);
      const startOffset = offsetOf();
      const scale = drawnScale(node);
      let dragging = false;
      const samples: Sample[] = [];

      const onMove = (move: PointerEvent) => {
        const travel = (along(move) - startPoint) / scale;
        if (!dragging) {
          if (Math.abs(travel) < DRAG_SLOP) return;
          dragging = true;
          hold ??= holdSnapping(view.current);
          latest.current.onDragStart?.();
        }
        move.preventDefault();
        scrollTo(startOffset - travel);
        samples.push({ time: move.timeStamp, offset: offsetOf() });
      };

      const stopListening = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
      };

      const onUp = (up: PointerEvent) => {
        stopListening();
        endPress = null;
        if (hold === null) return;
        const velocity = dragging ? releaseVelocity(samples, up.timeStamp) : 0;
        glideTo(latest.current.restAt(offsetOf(), velocity), hold);
      };

      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
      endPress = () => {
        stopListening();
        hold?.();
      };
    };

    // Small wheel steps (a touchpad's) not yet moved by.
    let wheelTravel = 0;
    const moveByNotch = (event: WheelEvent, delta: number, notch: number) => {
      // A mouse wheel's notch comes as one event of many px, or in lines or pages.
      const whole =
        event.deltaMode !== WheelEvent.DOM_DELTA_PIXEL || Math.abs(delta) >= WHEEL_STEP_DELTA;
      if (whole) {
        wheelTravel = 0;
      } else {
        wheelTravel += delta;
        if (Math.abs(wheelTravel) < notch) return;
        wheelTravel = 0;
      }
      // Notches faster than the glide add up: each goes on from where the last was going.
      const from = glide?.target ?? latest.current.restAt(offsetOf(), 0);
      const target = latest.current.restAt(from + Math.sign(delta) * notch, 0);
      if (target === from) return;
      glideTo(target, catchGlide() ?? holdSnapping(view.current));
    };

    // The wheel turn under way: its travel so far, whether it has stepped, when it last moved.
    let wheelTurn = { total: 0, stepped: false, at: -Infinity };
    const onWheel = (event: WheelEvent) => {
      const { onWheelStep, wheelNotch, enabled } = latest.current;
      if ((onWheelStep === undefined && wheelNotch === undefined) || !enabled || event.ctrlKey) {
        return;
      }
      const delta = horizontal ? event.deltaX : event.deltaY;
      const across = horizontal ? event.deltaY : event.deltaX;
      if (Math.abs(delta) <= Math.abs(across)) return;
      event.preventDefault();
      if (wheelNotch !== undefined) {
        // A press down on the view leads it meanwhile.
        if (endPress === null) moveByNotch(event, delta, wheelNotch);
        return;
      }
      if (onWheelStep === undefined) return;
      if (event.timeStamp - wheelTurn.at > WHEEL_QUIET_MS) {
        wheelTurn = { total: 0, stepped: false, at: event.timeStamp };
      }
      wheelTurn.total += delta;
      wheelTurn.at = event.timeStamp;
      if (!wheelTurn.stepped && Math.abs(wheelTurn.total) >= WHEEL_STEP_DELTA) {
        wheelTurn.stepped = true;
        onWheelStep(wheelTurn.total > 0 ? 1 : -1);
      }
    };

    const onScrollEnd = () => {
      if (!latest.current.settles || endPress !== null || glide !== null) return;
      const offset = offsetOf();
      const rest = latest.current.restAt(offset, 0);
      if (Math.abs(rest - offset) >= 0.5) glideTo(rest, holdSnapping(view.current));
    };

    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('scrollend', onScrollEnd);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('scrollend', onScrollEnd);
      catchGlide()?.();
      endPress?.();
    };
  }, [view, horizontal]);
}

/** The scroll velocity (px per ms) over the samples of the last moments before `releasedAt`. */
function releaseVelocity(samples: readonly Sample[], releasedAt: number): number {
  const recent = samples.filter((sample) => releasedAt - sample.time <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent.at(-1);
  if (first === undefined || last === undefined || last.time <= first.time) return 0;
  return (last.offset - first.offset) / (last.time - first.time);
}
