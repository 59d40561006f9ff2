/**
 * The phone's on-screen keyboard as the screen shows it: a plain area of a keyboard's shape at a
 * real keyboard's height, over the app, which takes the taps that land on it; the desktop's keys
 * do the typing. On Android it stands on the navigation bar; on an iPhone it reaches the bottom
 * edge, under the home indicator.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { onScreenKeyboard } from './onScreenKeyboard';
import type { PhoneDevice } from './protocol/phoneDevices';

/**
 * Its height above the bottom bar, in CSS px. Android: Gboard's default, its suggestion strip
 * included, about 300 dp upright on a phone 360 to 450 dp wide, and about 200 on its side. iOS:
 * UIKit's keyboard frame with the predictive bar, 336 pt upright and 209 on its side on an iPhone
 * with Face ID (the area below the keys included), 260 and 194 on one with a home button.
 */
export function keyboardHeight(device: PhoneDevice, upright: boolean): number {
  if (device.platform === 'android') return upright ? 300 : 200;
  const faceId = device.bottomBar === 'homeIndicator';
  if (upright) return faceId ? 336 : 260;
  return faceId ? 209 : 194;
}

export function KeyboardBand({
  device,
  upright,
}: {
  readonly device: PhoneDevice;
  readonly upright: boolean;
}) {
  const { up } = useSyncExternalStore(onScreenKeyboard.subscribe, () => onScreenKeyboard.current);
  const onBar = device.platform === 'android' ? device.bottomInset : 0;
  const height = keyboardHeight(device, upright);
  useEffect(() => onScreenKeyboard.setHeight(height + onBar), [height, onBar]);
  // A press on the keys leaves the focus, and so the keyboard, with the field.
  const band = useRef<View>(null);
  useEffect(() => {
    const element: unknown = band.current;
    if (!(element instanceof HTMLElement)) return undefined;
    const keepFocus = (event: MouseEvent) => event.preventDefault();
    element.addEventListener('mousedown', keepFocus);
    return () => element.removeEventListener('mousedown', keepFocus);
  }, [up]);
  if (!up) return null;
  return (
    <View
      ref={band}
      style={[styles.band, { bottom: onBar, height }]}
      role="img"
      aria-label="On-screen keyboard"
    >
      {keyRows.map((keys, row) => (
        <View key={row} style={styles.row}>
          {Array.from({ length: keys }, (_, key) => (
            <View key={key} style={styles.key} />
          ))}
        </View>
      ))}
    </View>
  );
}

// The rows of a QWERTY keyboard: their keys, a space bar's row last.
const keyRows = [10, 9, 9, 5];

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingTop: 44,
    paddingHorizontal: 4,
    paddingBottom: 8,
    gap: 8,
    backgroundColor: '#D1D5DB',
  },
  row: { flex: 1, flexDirection: 'row', gap: 5, justifyContent: 'center' },
  key: { flex: 1, maxWidth: 40, borderRadius: 5, backgroundColor: '#FFFFFF' },
});
