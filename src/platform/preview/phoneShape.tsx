/**
 * What a phone's screen looks like besides the app: its cut-out, which is glass and is never in a
 * screenshot, and the system's bottom bar (the home indicator, the navigation bar), which is drawn
 * by the system over the app and is.
 */
import { StyleSheet, View } from 'react-native';

import type { PhoneDevice } from './protocol/phoneDevices';

/** The camera's cut-out, over the status bar; on its side the phone has it at the left. */
export function CutOut({
  device,
  upright,
}: {
  readonly device: PhoneDevice;
  readonly upright: boolean;
}) {
  const { cutOut } = device;
  if (cutOut.kind === 'none') return null;
  const [width, height] =
    cutOut.kind === 'island' ? [cutOut.width, cutOut.height] : [cutOut.diameter, cutOut.diameter];
  const place = upright
    ? { top: cutOut.top, left: '50%' as const, marginLeft: -width / 2, width, height }
    : {
        left: cutOut.top,
        top: '50%' as const,
        marginTop: -width / 2,
        width: height,
        height: width,
      };
  return <View style={[styles.cutOut, place]} aria-hidden pointerEvents="none" />;
}

/** The system's bar at the bottom edge, as tall as the device's bottom inset. */
export function BottomBar({ device }: { readonly device: PhoneDevice }) {
  switch (device.bottomBar) {
    case 'homeIndicator':
      return (
        <View style={[styles.bar, { height: device.bottomInset }]} pointerEvents="none" aria-hidden>
          <View style={styles.homeIndicator} />
        </View>
      );
    case 'navigationBar':
      // Samsung's order: recent apps, home, back.
      return (
        <View
          style={[styles.bar, styles.navigationBar, { height: device.bottomInset }]}
          pointerEvents="none"
          aria-hidden
        >
          <View style={styles.recents}>
            <View style={styles.recentsLine} />
            <View style={styles.recentsLine} />
            <View style={styles.recentsLine} />
          </View>
          <View style={styles.home} />
          <View style={styles.back} />
        </View>
      );
    case 'none':
      return null;
  }
}

const icon = '#5F6368';

const styles = StyleSheet.create({
  cutOut: { position: 'absolute', borderRadius: 999, backgroundColor: '#000000' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  // UIKit's: 134 × 5 pt, 8 pt above the edge.
  homeIndicator: {
    width: 134,
    height: 5,
    marginBottom: 8,
    borderRadius: 2.5,
    backgroundColor: '#000000',
  },
  navigationBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: '#FAFAFA',
  },
  recents: { flexDirection: 'row', gap: 4 },
  recentsLine: { width: 2, height: 14, borderRadius: 1, backgroundColor: icon },
  home: { width: 16, height: 16, borderRadius: 5, borderWidth: 2, borderColor: icon },
  back: {
    width: 11,
    height: 11,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: icon,
    transform: [{ rotate: '45deg' }],
  },
});
