import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PhoneControls } from './phoneControl';
import { controlsGap, phoneLayout, roomPadding } from './phoneLayout';
import { previewBridge, previewConfig, type SessionState, type ViewSize } from './previewBridge';

/** What the screens are built for; a new value (a rotation) builds them anew. */
interface DisplayMetrics {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
}

const DisplayMetricsContext = createContext<DisplayMetrics | null>(null);

export function useTopInset(): number {
  const metrics = useContext(DisplayMetricsContext);
  if (metrics === null) throw new Error('useTopInset is used outside ToolkitRoot');
  return metrics.topInset;
}

const sessionMessages: Record<Exclude<SessionState, 'running'>, string> = {
  connecting: 'Starting…',
  busy: 'The app is running in another preview page. Close that page, then reload this one.',
  closed: 'The app has closed.',
  stopped: 'The preview has stopped.',
  locked: 'This page has no key to the preview: open the address that npm start printed.',
};

// Connect as soon as the bundle loads: the app renders once the host has answered.
const bridge = previewBridge();

/**
 * The preview's phone: the screen scaled to the window, with the controls an emulator has beside
 * it, or below it in a narrow window.
 * The app runs on the screen only while this page holds the host's one session.
 */
export function ToolkitRoot({ children }: { readonly children: ReactNode }) {
  const session = useSyncExternalStore(bridge.subscribeState, () => bridge.state);
  const { screen, topInset } = previewConfig();
  const [upright, setUpright] = useState(true);
  const width = upright ? screen.width : screen.height;
  const height = upright ? screen.height : screen.width;
  const metrics = useMemo(() => ({ width, height, topInset }), [width, height, topInset]);
  const rotate = useCallback(() => setUpright((value) => !value), []);

  const windowSize = useWindowDimensions();
  const [controls, setControls] = useState<Record<'beside' | 'below', ViewSize | undefined>>({
    beside: undefined,
    below: undefined,
  });
  const layout = phoneLayout(windowSize, { width, height }, controls);
  const onControlsLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    const place = layout.controls;
    setControls((known) =>
      known[place]?.width === w && known[place]?.height === h
        ? known
        : { ...known, [place]: { width: w, height: h } },
    );
  };

  // Shown whole at the scale that fits the window, as an emulator's window does; the screens
  // inside still lay out at the phone's own size.
  return (
    <View style={[styles.room, layout.controls === 'below' && styles.column]}>
      <View style={{ width: width * layout.scale, height: height * layout.scale }}>
        <View
          style={[styles.screen, { width, height, transform: [{ scale: layout.scale }] }]}
          aria-label="Phone screen"
        >
          {session === 'running' ? (
            <GestureHandlerRootView style={styles.fill}>
              <SafeAreaProvider
                initialMetrics={{
                  frame: { x: 0, y: 0, width, height },
                  insets: { top: topInset, left: 0, right: 0, bottom: 0 },
                }}
              >
                <DisplayMetricsContext.Provider value={metrics}>
                  {children}
                </DisplayMetricsContext.Provider>
              </SafeAreaProvider>
            </GestureHandlerRootView>
          ) : (
            <Text style={styles.message}>{sessionMessages[session]}</Text>
          )}
        </View>
      </View>
      <View style={styles.controls} onLayout={onControlsLayout}>
        <PhoneControls session={session} onRotate={rotate} inRow={layout.controls === 'below'} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: roomPadding,
    gap: controlsGap,
    overflow: 'hidden',
    backgroundColor: '#2B2D31',
  },
  column: { flexDirection: 'column' },
  screen: {
    flexShrink: 0,
    transformOrigin: 'top left',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  fill: { flex: 1 },
  message: { padding: 32, fontSize: 18, textAlign: 'center', color: '#202124' },
  controls: { flexShrink: 0 },
});
