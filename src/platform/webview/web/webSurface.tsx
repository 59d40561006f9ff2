/**
 * The web view's surface in the preview: the engine page's screencast, and the person's mouse and
 * keyboard sent back to it as a phone's finger and keyboard would, in CSS px of the engine's
 * viewport, whatever the scale the phone is shown at.
 */
import {
  useEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { attachWebViewKeyboard } from '../../preview/phoneKeyboard';
import { previewBridge, previewDevice } from '../../preview/previewBridge';
import { usePhoneScale } from '../../preview/previewPhone';
import { engineKeyOf, isCopyKey } from './engineKeys';
import type { PreviewWebView } from './previewWebView';
import { showFramesIn } from './framePicture';

// As a phone's: a finger held this long within this distance (phone px) is a long press.
const longPressMs = 500;
const touchSlop = 8;

interface Finger {
  readonly pointerId: number;
  readonly origin: { readonly x: number; readonly y: number };
  holding: ReturnType<typeof setTimeout> | undefined;
}

// UIKit's screen-edge pan: a touch that starts this close (phone px) to the left edge is the
// back gesture's, not the page's. It goes back when released past half the width, or flung.
const edgeWidth = 20;
const flingSpeed = 0.5; // phone px per ms

interface EdgeSwipe {
  readonly pointerId: number;
  readonly startX: number;
  lastX: number;
  lastAt: number;
  speed: number;
}

// A wheel turn of this many px with Ctrl (or a touchpad's pinch) zooms by a factor of e.
const pinchPixels = 250;

export function WebSurface({ view }: { readonly view: PreviewWebView }) {
  const surface = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const keyboard = useRef<HTMLTextAreaElement>(null);
  const finger = useRef<Finger | null>(null);
  const edgeSwipe = useRef<EdgeSwipe | null>(null);
  const [swiped, setSwiped] = useState(0);

  useEffect(() => {
    const element = picture.current;
    return element ? view.showFrames(showFramesIn(element)) : undefined;
  }, [view]);

  // Frames as large as the surface is drawn in the window, in its device px: a resize, a zoom, a
  // rotation or the window's pixel ratio changes that. A zoom is a transform, which no resize
  // observer sees: the scale is watched for it.
  const scale = usePhoneScale();
  useEffect(() => {
    const element = surface.current;
    if (!element) return undefined;
    const bridge = previewBridge();
    let sent = '';
    const measure = () => {
      const size = drawnSize(element);
      const text = `${size.width}x${size.height}`;
      if (size.width <= 0 || size.height <= 0 || text === sent) return;
      sent = text;
      bridge.send({ kind: 'frameSize', size });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [scale]);

  // React's wheel listener is passive; the page must not scroll or zoom the preview instead.
  useEffect(() => {
    const element = surface.current;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const point = toViewport(view, element, event.clientX, event.clientY);
      const pixels = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
      if (event.ctrlKey) {
        view.input({
          type: 'pinch',
          ...point,
          scale: Math.exp((-event.deltaY * pixels) / pinchPixels),
        });
      } else {
        view.input({
          type: 'wheel',
          ...point,
          dx: event.deltaX * pixels,
          dy: event.deltaY * pixels,
        });
      }
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [view]);

  const onLayout = (event: LayoutChangeEvent) => {
    // Layout sizes, not the scaled ones on screen: the engine's viewport is the phone's.
    const { width, height } = event.nativeEvent.layout;
    view.resize({ width: Math.round(width), height: Math.round(height) });
  };

  // The mouse is a finger: it touches at the press, so that the page sees a tap, a drag, a fling,
  // a long press or a double tap as a phone's web view would.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || finger.current !== null || edgeSwipe.current !== null) return;
    // Measured before focusing, which may scroll the preview page.
    const point = toViewport(view, event.currentTarget, event.clientX, event.clientY);
    keyboard.current?.focus({ preventScroll: true });
    event.currentTarget.setPointerCapture(event.pointerId);
    if (view.historyGesture && point.x < edgeWidth) {
      const at = event.timeStamp;
      edgeSwipe.current = {
        pointerId: event.pointerId,
        startX: point.x,
        lastX: point.x,
        lastAt: at,
        speed: 0,
      };
      return;
    }
    view.input({ type: 'touch', phase: 'start', ...point });
    // The hold is timed here, where the person's own timing is seen.
    const holding = setTimeout(() => {
      if (finger.current?.holding !== holding) return;
      finger.current.holding = undefined;
      view.input({ type: 'longPress', ...point });
    }, longPressMs);
    finger.current = { pointerId: event.pointerId, origin: point, holding };
  };

  const letGo = (current: Finger) => {
    clearTimeout(current.holding);
    current.holding = undefined;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const swipe = edgeSwipe.current;
    if (swipe?.pointerId === event.pointerId) {
      const { x } = toViewport(view, event.currentTarget, event.clientX, event.clientY);
      const elapsed = event.timeStamp - swipe.lastAt;
      if (elapsed > 0) swipe.speed = (x - swipe.lastX) / elapsed;
      swipe.lastX = x;
      swipe.lastAt = event.timeStamp;
      setSwiped(Math.max(0, x - swipe.startX));
      return;
    }
    const current = finger.current;
    if (current?.pointerId !== event.pointerId) return;
    const point = toViewport(view, event.currentTarget, event.clientX, event.clientY);
    const { origin } = current;
    if (Math.hypot(point.x - origin.x, point.y - origin.y) >= touchSlop) letGo(current);
    view.input({ type: 'touch', phase: 'move', ...point });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const swipe = edgeSwipe.current;
    if (swipe?.pointerId === event.pointerId) {
      edgeSwipe.current = null;
      setSwiped(0);
      const width = view.viewportSize?.width ?? 0;
      const distance = swipe.lastX - swipe.startX;
      const completes = distance > width / 2 || (distance > edgeWidth && swipe.speed > flingSpeed);
      if (event.type === 'pointerup' && completes) {
        view.goBackByGesture().catch(() => undefined);
      }
      return;
    }
    const current = finger.current;
    if (current?.pointerId !== event.pointerId) return;
    letGo(current);
    finger.current = null;
    const point = toViewport(view, event.currentTarget, event.clientX, event.clientY);
    const phase = event.type === 'pointerup' ? 'end' : 'cancel';
    view.input({ type: 'touch', phase, ...point });
  };

  useEffect(() => {
    const field = keyboard.current;
    if (!field) return undefined;
    const press = (event: KeyboardEvent) => {
      // An input method or a dead key is composing: its text comes when it is done.
      if (event.isComposing || event.key === 'Process' || event.key === 'Dead') return;
      const key = engineKeyOf(event);
      if (key === undefined) return;
      event.preventDefault();
      if (!isCopyKey(key)) {
        view.input({ type: 'key', key });
        return;
      }
      view
        .copy(key)
        .then((text) => (text === '' ? undefined : navigator.clipboard.writeText(text)))
        // The desktop refused its clipboard: the copy stays the web view's own.
        .catch(() => undefined);
    };
    field.addEventListener('keydown', press);
    const detach = attachWebViewKeyboard({ field, press });
    return () => {
      field.removeEventListener('keydown', press);
      detach();
    };
  }, [view]);

  // Everything typed lands in the hidden field first; what an input method is still composing
  // stays there until it is committed.
  const sendTyped = () => {
    const field = keyboard.current;
    if (!field || field.value === '') return;
    const text = field.value;
    field.value = '';
    view.input({ type: 'text', text });
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    event.preventDefault();
    const text = event.clipboardData.getData('text/plain');
    if (text !== '') view.input({ type: 'text', text });
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <div
        ref={surface}
        aria-label="Web page"
        style={surfaceStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        // A press the page lost sight of lifts the finger rather than leaving it down for good.
        onLostPointerCapture={onPointerUp}
        // Keeps the focus in the keyboard field rather than moving it to the preview page.
        onMouseDown={(event) => event.preventDefault()}
        onContextMenu={(event) => event.preventDefault()}
      >
        <img
          ref={picture}
          alt=""
          draggable={false}
          // The page follows the finger during the back gesture, as WKWebView's does.
          style={
            swiped === 0
              ? pictureStyle
              : {
                  ...pictureStyle,
                  transform: `translateX(${(swiped / (view.viewportSize?.width ?? 1)) * 100}%)`,
                }
          }
        />
        <textarea
          ref={keyboard}
          aria-label="Keyboard"
          autoCapitalize="off"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          style={keyboardStyle}
          onInput={(event) => {
            if (!(event.nativeEvent as InputEvent).isComposing) sendTyped();
          }}
          onCompositionEnd={sendTyped}
          onPaste={onPaste}
        />
      </div>
    </View>
  );
}

/** Never smaller than drawn, so the picture stays sharp; never beyond the phone's density. */
function drawnSize(element: HTMLElement) {
  const box = element.getBoundingClientRect();
  const { pixelRatio } = previewDevice();
  return {
    width: Math.min(
      Math.ceil(box.width * window.devicePixelRatio),
      Math.ceil(element.offsetWidth * pixelRatio),
    ),
    height: Math.min(
      Math.ceil(box.height * window.devicePixelRatio),
      Math.ceil(element.offsetHeight * pixelRatio),
    ),
  };
}

function toViewport(view: PreviewWebView, element: HTMLElement, clientX: number, clientY: number) {
  // The box on screen, with the phone's scale in it.
  const box = element.getBoundingClientRect();
  const viewport = view.viewportSize ?? { width: box.width, height: box.height };
  return {
    x: ((clientX - box.left) * viewport.width) / box.width,
    y: ((clientY - box.top) * viewport.height) / box.height,
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const surfaceStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'default',
};

const pictureStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};

// Present and focused, so that the browser hands it composition and paste, but never seen.
const keyboardStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  padding: 0,
  border: 0,
  opacity: 0,
  resize: 'none',
  pointerEvents: 'none',
};
