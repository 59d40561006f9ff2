import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BuildFailure } from './buildFailure';
import { KeyboardBand } from './keyboardBand';
import { PhoneControls } from './phoneControl';
import { usePhoneKeyboard } from './phoneKeyboard';
import { phoneScreenLabel } from './phoneScreenLabel';
import { BottomBar, CutOut } from './phoneShape';
import {
  controlsGap,
  controlsPlace,
  phoneRoom,
  phoneScale,
  roomPadding,
  type ControlsPlace,
  type ViewSize,
  type Zoom,
} from './phoneLayout';
import { previewBridge, previewConfig, previewDevice, type SessionState } from './previewBridge';
import { hideFocusRings } from './focusRings';
import { keepWindowTitle } from './windowTitle';

/** What the screens are built for; a new value (a rotation) builds them anew. */
interface DisplayMetrics {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
  readonly bottomInset: number;
  /** The part of the bottom inset whose bar takes taps. */
  readonly bottomTappableInset: number;
}

const DisplayMetricsContext = createContext<DisplayMetrics | null>(null);

// The scale the screen is drawn at in the window; screens lay out at the phone's own size.
const PhoneScaleContext = createContext(1);

/** How many window px one of the phone's CSS px is drawn at: changes with the window and zoom. */
export function usePhoneScale(): number {
  return useContext(PhoneScaleContext);
}

function useDisplayMetrics(): DisplayMetrics {
  const metrics = useContext(DisplayMetricsContext);
  if (metrics === null) throw new Error('The display metrics are used outside ToolkitRoot');
  return metrics;
}

export function useTopInset(): number {
  return useDisplayMetrics().topInset;
}

export function useBottomInset(): number {
  return useDisplayMetrics().bottomInset;
}

export function useBottomTappableInset(): number {
  return useDisplayMetrics().bottomTappableInset;
}

const sessionMessages: Record<Exclude<SessionState, 'running'>, string> = {
  connecting: 'Starting…',
  takenOver: 'The app has moved to a preview page opened since. Reload this page to take it back.',
  closed: 'The app has closed.',
  stopped: 'The preview has stopped.',
  locked: 'This page has no key to the preview: open the address that npm start printed.',
};

// Connect as soon as the bundle loads: the app renders once the host has answered.
const bridge = previewBridge();
keepWindowTitle();
hideFocusRings();

/**
 * The preview's phone: the screen fitted to the window or at its real size, with the controls an
 * emulator has docked beside it, or below it in a narrow window. The controls stay where they are
 * when the phone turns; a phone larger than the window scrolls.
 * The app runs on the screen only while this page holds the host's one session.
 */
export function ToolkitRoot({ children }: { readonly children: ReactNode }) {
  const session = useSyncExternalStore(bridge.subscribeState, () => bridge.state);
  const { topInset } = previewConfig();
  const device = previewDevice();
  const { screen, bottomInset } = device;
  const bottomTappableInset = device.bottomBar === 'navigationBar' ? bottomInset : 0;
  const [upright, setUpright] = useState(true);
  const width = upright ? screen.width : screen.height;
  const height = upright ? screen.height : screen.width;
  const metrics = useMemo(
    () => ({ width, height, topInset, bottomInset, bottomTappableInset }),
    [width, height, topInset, bottomInset, bottomTappableInset],
  );
  const rotate = useCallback(() => setUpright((value) => !value), []);
  const [zoom, setZoom] = useState<Zoom>('fit');

  const windowSize = useWindowDimensions();
  const [controls, setControls] = useState<Partial<Record<ControlsPlace, ViewSize>>>({});
  const place = controlsPlace(windowSize, screen, controls);
  const scale = phoneScale(phoneRoom(windowSize, place, controls), { width, height }, zoom);
  const onControlsLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setControls((known) =>
      known[place]?.width === w && known[place]?.height === h
        ? known
        : { ...known, [place]: { width: w, height: h } },
    );
  };

  const phoneScreen = useRef<View>(null);
  const phone = useRef<View>(null);
  useWholePixelBox(phone);
  usePhoneKeyboard(phoneScreen);
  // A press on the room around the phone leaves the focus, and so the keys, on the phone.
  const room = useRef<View>(null);
  const around = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element: unknown = room.current;
    if (!(element instanceof HTMLElement)) return undefined;
    const keepFocus = (event: MouseEvent) => {
      if (event.target === element || event.target === around.current) event.preventDefault();
    };
    element.addEventListener('mousedown', keepFocus);
    return () => element.removeEventListener('mousedown', keepFocus);
  }, []);

  // The screens inside still lay out at the phone's own size, whatever the scale shown.
  return (
    <View ref={room} style={[styles.room, place === 'below' && styles.column]}>
      <div ref={around} style={{ ...aroundStyle, overflow: zoom === 'fit' ? 'hidden' : 'auto' }}>
        {/* The screen's rounded corners and its cut-out are the glass's: no screenshot has them. */}
        <View
          ref={phone}
          style={[
            styles.phone,
            {
              width: wholePixels(width * scale),
              height: wholePixels(height * scale),
              borderRadius: device.cornerRadius * scale,
            },
          ]}
        >
          <View
            ref={phoneScreen}
            style={[styles.screen, { width, height, transform: [{ scale }] }]}
            aria-label={phoneScreenLabel}
          >
            {session === 'running' ? (
              <GestureHandlerRootView style={styles.fill}>
                <SafeAreaProvider
                  initialMetrics={{
                    frame: { x: 0, y: 0, width, height },
                    insets: { top: topInset, left: 0, right: 0, bottom: bottomInset },
                  }}
                >
                  <DisplayMetricsContext.Provider value={metrics}>
                    <PhoneScaleContext.Provider value={scale}>
                      {children}
                    </PhoneScaleContext.Provider>
                  </DisplayMetricsContext.Provider>
                </SafeAreaProvider>
              </GestureHandlerRootView>
            ) : (
              <Text style={styles.message}>{sessionMessages[session]}</Text>
            )}
            {session === 'running' ? <KeyboardBand device={device} upright={upright} /> : null}
            {session === 'running' ? <BottomBar device={device} /> : null}
            <BuildFailure />
          </View>
          <View
            style={[styles.glass, { width, height, transform: [{ scale }] }]}
            pointerEvents="none"
          >
            <CutOut device={device} upright={upright} />
          </View>
        </View>
      </div>
      <View
        style={[styles.controls, place === 'below' && styles.controlsBelow]}
        onLayout={onControlsLayout}
      >
        <PhoneControls
          session={session}
          onRotate={rotate}
          zoom={zoom}
          onZoom={setZoom}
          inRow={place === 'below'}
        />
      </View>
    </View>
  );
}

/**
 * The phone's box lies on whole device px of the window: its size cuts off the screen's last
 * fraction of one, and `useWholePixelBox` moves it by less than one onto them. A box edge inside
 * a px draws that px from each layer's own edge (the screen's white among them): a light stripe
 * down the side of a dimmed screen.
 */
function wholePixels(length: number): number {
  return Math.floor(length * window.devicePixelRatio) / window.devicePixelRatio;
}

function useWholePixelBox(box: RefObject<View | null>): void {
  // After every layout: a resize, a zoom or a turn of the phone moves the box.
  useLayoutEffect(() => {
    const element: unknown = box.current;
    if (!(element instanceof HTMLElement)) return;
    element.style.translate = '';
    const { left, top } = element.getBoundingClientRect();
    const ratio = window.devicePixelRatio;
    const off = (edge: number) => (Math.round(edge * ratio) - edge * ratio) / ratio;
    element.style.translate = `${off(left)}px ${off(top)}px`;
  });
}

// At its real size the phone may be larger than the window, and scrolls; its automatic margins
// centre it while it fits and keep all of it in reach when it does not.
const aroundStyle: CSSProperties = { flex: '1 1 0', minWidth: 0, minHeight: 0, display: 'flex' };

const styles = StyleSheet.create({
  room: {
    flex: 1,
    flexDirection: 'row',
    padding: roomPadding,
    gap: controlsGap,
    overflow: 'hidden',
    backgroundColor: '#2B2D31',
  },
  column: { flexDirection: 'column' },
  phone: { margin: 'auto', flexShrink: 0, overflow: 'hidden' },
  glass: { position: 'absolute', top: 0, left: 0, transformOrigin: 'top left' },
  screen: {
    flexShrink: 0,
    transformOrigin: 'top left',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  fill: { flex: 1 },
  message: { padding: 32, fontSize: 18, textAlign: 'center', color: '#202124' },
  controls: { flexShrink: 0, justifyContent: 'center' },
  controlsBelow: { alignItems: 'center' },
});
