import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dispatchBackAction } from './backAction';
import { PhoneControls } from './phoneControl';
import { previewBridge, previewConfig, type SessionState } from './previewBridge';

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
};

// Connect as soon as the bundle loads: the app renders once the host has answered.
const bridge = previewBridge();

/**
 * The preview's phone: the screen at its real size, with the controls an emulator has beside it.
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

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dispatchBackAction();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  // The page scrolls when the window is smaller than the phone at its real size.
  return (
    <ScrollView style={styles.room} contentContainerStyle={styles.grow}>
      <ScrollView horizontal contentContainerStyle={styles.desk}>
        <View style={[styles.screen, { width, height }]} aria-label="Phone screen">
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
        <PhoneControls session={session} onRotate={rotate} />
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1, backgroundColor: '#2B2D31' },
  desk: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  screen: {
    flexShrink: 0,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  grow: { flexGrow: 1 },
  fill: { flex: 1 },
  message: { padding: 32, fontSize: 18, textAlign: 'center', color: '#202124' },
});
