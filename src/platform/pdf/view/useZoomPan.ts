/** Pinch, double-tap zoom and pan of one page, drawn through Animated values. */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';
import { Gesture, type ComposedGesture } from 'react-native-gesture-handler';
import type { WheelZoom } from './useWheelZoom';
import {
  MIN_FACTOR,
  clampFactor,
  clampOffset,
  flickVelocity,
  nextDoubleTapFactor,
  offsetAroundFocal,
  panBounds,
  resistedOffset,
  type Size,
} from './zoomMath';

// The values are driven from JS: without Reanimated the gesture callbacks run there anyway, and a
// gesture that catches a settling page needs its position at once, which the native driver only
// hands back asynchronously.
const useNativeDriver = false;
const DECELERATION = 0.998;
const DOUBLE_TAP_ZOOM_MS = 250;

export interface ZoomPanOptions {
  /** The page as drawn at factor 1. */
  readonly page: Size;
  readonly view: Size;
  /** A page that leaves the view goes back to factor 1, centred. */
  readonly inView: boolean;
  readonly onFactorChange: (factor: number) => void;
  /** How many px of the pointer's travel make one px of the page's (1 unless drawn scaled). */
  readonly pointerScale: () => number;
  /** Prefix of the gestures' test ids. */
  readonly testID: string;
}

export interface ZoomPan {
  readonly gesture: ComposedGesture;
  /** The page's transform: scaled about the view's centre, then moved; never rotated. */
  readonly style: Animated.WithAnimatedValue<ViewStyle>;
  readonly zoomed: boolean;
  /** Zooms from the factor drawn now, as a pinch that moves by `ratio`. */
  readonly zoomBy: WheelZoom;
}

export function useZoomPan(options: ZoomPanOptions): ZoomPan {
  const [values] = useState(() => ({
    factor: new Animated.Value(MIN_FACTOR),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  // Where the fingers have put the page: x and y may lie past the bounds while a drag lasts.
  const model = useRef({ factor: MIN_FACTOR, x: 0, y: 0, pinchStart: MIN_FACTOR });
  const [zoomed, setZoomed] = useState(false);
  const latest = useRef(options);
  latest.current = options;

  const [motion] = useState(() => pageMotion(values, model, latest, setZoomed));

  const gesture = useMemo(() => {
    const { bounds, catchPage, drawOffsets, settleAxis, takeFactor } = motion;
    let panScale = 1;

    const pinch = Gesture.Pinch()
      .withTestId(`${latest.current.testID}-pinch`)
      .onStart(() => (model.current.pinchStart = motion.takeDrawnFactor()))
      .onUpdate((event) =>
        motion.zoomAbout(model.current.pinchStart * event.scale, event.focalX, event.focalY),
      );

    const pan = Gesture.Pan()
      .withTestId(`${latest.current.testID}-pan`)
      .enabled(zoomed)
      .averageTouches(true)
      .onStart(() => {
        catchPage();
        panScale = latest.current.pointerScale();
      })
      .onChange((event) => {
        model.current.x += event.changeX / panScale;
        model.current.y += event.changeY / panScale;
        drawOffsets();
      })
      .onEnd((event) => {
        const { width, height } = bounds();
        settleAxis(values.x, model.current.x, width, event.velocityX / panScale);
        settleAxis(values.y, model.current.y, height, event.velocityY / panScale);
      });

    const doubleTap = Gesture.Tap()
      .withTestId(`${latest.current.testID}-double-tap`)
      .numberOfTaps(2)
      .onEnd((_event, success) => {
        if (!success) return;
        catchPage();
        values.factor.stopAnimation();
        // From the factor the last tap aimed at, so quick double taps step evenly.
        const factor = nextDoubleTapFactor(model.current.factor);
        takeFactor(factor);
        model.current.x = 0;
        model.current.y = 0;
        const toward = (value: Animated.Value, toValue: number) =>
          Animated.timing(value, {
            toValue,
            duration: DOUBLE_TAP_ZOOM_MS,
            easing: Easing.out(Easing.cubic),
            useNativeDriver,
          });
        Animated.parallel([
          toward(values.factor, factor),
          toward(values.x, 0),
          toward(values.y, 0),
        ]).start();
      });

    return Gesture.Race(Gesture.Simultaneous(pinch, pan), doubleTap);
  }, [motion, model, values, zoomed]);

  const { inView } = options;
  useEffect(() => {
    if (inView) return;
    for (const value of [values.factor, values.x, values.y]) value.stopAnimation();
    values.factor.setValue(MIN_FACTOR);
    values.x.setValue(0);
    values.y.setValue(0);
    model.current = { factor: MIN_FACTOR, x: 0, y: 0, pinchStart: MIN_FACTOR };
    setZoomed(false);
  }, [inView, values]);

  const style = useMemo(
    () => ({
      transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.factor }],
    }),
    [values],
  );
  const zoomBy = useCallback<WheelZoom>(
    (ratio, focalX, focalY) => motion.zoomAbout(motion.takeDrawnFactor() * ratio, focalX, focalY),
    [motion],
  );
  return { gesture, style, zoomed, zoomBy };
}

type Model = RefObject<{ factor: number; x: number; y: number; pinchStart: number }>;
type Values = Record<'factor' | 'x' | 'y', Animated.Value>;

/** What the gestures do to the page's values, kept apart from which gesture does it. */
function pageMotion(
  values: Values,
  model: Model,
  latest: RefObject<ZoomPanOptions>,
  setZoomed: (zoomed: boolean) => void,
) {
  const bounds = () => panBounds(latest.current.page, latest.current.view, model.current.factor);

  const takeFactor = (factor: number) => {
    if (factor === model.current.factor) return;
    model.current.factor = factor;
    setZoomed(factor !== MIN_FACTOR);
    latest.current.onFactorChange(factor);
  };

  // Stops a settling page where it is now, so the next gesture starts from what is on screen.
  const catchPage = () => {
    values.x.stopAnimation((x) => (model.current.x = x));
    values.y.stopAnimation((y) => (model.current.y = y));
  };

  // A zoom starts from the page as drawn, a double tap's zoom caught on its way included.
  const takeDrawnFactor = (): number => {
    catchPage();
    let drawn = model.current.factor;
    values.factor.stopAnimation((factor) => (drawn = factor));
    takeFactor(drawn);
    return drawn;
  };

  const drawOffsets = () => {
    const { width, height } = bounds();
    const { view } = latest.current;
    values.x.setValue(resistedOffset(model.current.x, width, view.width));
    values.y.setValue(resistedOffset(model.current.y, height, view.height));
  };

  // Zooms to `wanted` (within the factor's limits) keeping the point under the focus in place.
  const zoomAbout = (wanted: number, focalX: number, focalY: number) => {
    const previous = model.current.factor;
    const factor = clampFactor(wanted);
    const { view, page } = latest.current;
    const next = panBounds(page, view, factor);
    const ratio = factor / previous;
    model.current.x = clampOffset(
      offsetAroundFocal(model.current.x, focalX - view.width / 2, ratio),
      next.width,
    );
    model.current.y = clampOffset(
      offsetAroundFocal(model.current.y, focalY - view.height / 2, ratio),
      next.height,
    );
    takeFactor(factor);
    values.factor.setValue(factor);
    drawOffsets();
  };

  const settleAxis = (value: Animated.Value, offset: number, bound: number, velocity: number) => {
    if (Math.abs(offset) > bound) {
      Animated.spring(value, {
        toValue: clampOffset(offset, bound),
        bounciness: 0,
        useNativeDriver,
      }).start();
      return;
    }
    Animated.decay(value, {
      velocity: flickVelocity(offset, velocity / 1000, bound, DECELERATION),
      deceleration: DECELERATION,
      useNativeDriver,
    }).start();
  };

  return { bounds, takeFactor, catchPage, takeDrawnFactor, drawOffsets, zoomAbout, settleAxis };
}
