/**
 * The web view's surface in the preview: the engine page's screencast, and the person's taps,
 * drags, wheel and keys sent back to it in CSS px of the engine's viewport.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { previewBridge } from '../preview/previewBridge';
import { PreviewWebView } from './web/previewWebView';
import { WebDialogs } from './web/webDialogs';
import type { EmbeddedWebViewProps } from '.';

export { NavigationDecision, NavigationRequest, type PendingDecision } from './navigationRequest';
export { WebResourceError } from './webResourceError';

// Below this a moving pointer is still a tap.
const tapSlop = 6;

const forwardedKeys = new Set([
  'Backspace',
  'Delete',
  'Enter',
  'Tab',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  dragging: boolean;
}

/** The preview's web view: a page of the host's engine, shown and driven through the bridge. */
export function EmbeddedWebView({ configuration }: EmbeddedWebViewProps) {
  const newest = useRef(configuration);
  newest.current = configuration;
  const [view] = useState(() => new PreviewWebView(previewBridge(), () => newest.current));

  useEffect(() => view.configure(), [view, configuration]);
  useEffect(() => () => view.dispose(), [view]);

  return (
    <>
      <WebSurface view={view} />
      <WebDialogs bridge={previewBridge()} />
    </>
  );
}

function WebSurface({ view }: { readonly view: PreviewWebView }) {
  const surface = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const press = useRef<Press | null>(null);

  useEffect(
    () =>
      view.showFrames((frame) => {
        if (picture.current) picture.current.src = `data:image/jpeg;base64,${frame.data}`;
      }),
    [view],
  );

  // React's wheel listener is passive; the page must not scroll the preview instead.
  useEffect(() => {
    const element = surface.current;
    if (!element) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const point = toViewport(view, element, event.clientX, event.clientY);
      const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
      view.input({ type: 'wheel', ...point, dx: event.deltaX * lines, dy: event.deltaY * lines });
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [view]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    view.resize({ width: Math.round(width), height: Math.round(height) });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || press.current) return;
    event.currentTarget.focus();
    event.currentTarget.setPointerCapture(event.pointerId);
    const point = toViewport(view, event.currentTarget, event.clientX, event.clientY);
    press.current = { pointerId: event.pointerId, ...point, dragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    const point = toViewport(view, event.currentTarget, event.clientX, event.clientY);
    if (!current.dragging) {
      if (Math.hypot(point.x - current.x, point.y - current.y) < tapSlop) return;
      current.dragging = true;
      view.input({ type: 'touch', phase: 'start', x: current.x, y: current.y });
    }
    view.input({ type: 'touch', phase: 'move', ...point });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    press.current = null;
    const point = toViewport(view, event.currentTarget, event.clientX, event.clientY);
    if (current.dragging) view.input({ type: 'touch', phase: 'end', ...point });
    else if (event.type === 'pointerup') view.input({ type: 'tap', x: current.x, y: current.y });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Escape is the back action; shortcuts stay the browser's (a paste arrives as text).
    if (event.key === 'Escape' || event.ctrlKey || event.metaKey || event.altKey) return;
    if ([...event.key].length === 1) {
      event.preventDefault();
      view.input({ type: 'text', text: event.key });
    } else if (forwardedKeys.has(event.key)) {
      event.preventDefault();
      view.input({ type: 'key', key: event.key });
    }
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <div
        ref={surface}
        tabIndex={0}
        aria-label="Web page"
        style={surfaceStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
        onPaste={(event) => {
          event.preventDefault();
          view.input({ type: 'text', text: event.clipboardData.getData('text/plain') });
        }}
        onContextMenu={(event) => event.preventDefault()}
      >
        <img ref={picture} alt="" draggable={false} style={pictureStyle} />
      </div>
    </View>
  );
}

function toViewport(view: PreviewWebView, element: HTMLElement, clientX: number, clientY: number) {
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
  outline: 'none',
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
