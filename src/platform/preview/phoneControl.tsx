import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dispatchBackAction } from './backAction';
import { previewBridge, type SessionState } from './previewBridge';

/**
 * The controls an emulator has beside its phone, and the web view's address for the developer.
 * They act only while the app runs: once it has closed there is nothing left to drive.
 */
export function PhoneControls({
  session,
  onRotate,
  inRow,
}: {
  readonly session: SessionState;
  readonly onRotate: () => void;
  /** Below the phone in a narrow window: the controls side by side. */
  readonly inRow: boolean;
}) {
  const running = session === 'running';
  const address = useWebViewAddress();

  useEffect(() => {
    if (!running) return undefined;
    // The keys of Android's emulator: Escape for Back, Ctrl+F11 for Rotate.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        dispatchBackAction();
      } else if (event.key === 'F11' && event.ctrlKey) {
        event.preventDefault();
        onRotate();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [running, onRotate]);

  const bridge = previewBridge();
  return (
    <View style={[styles.controls, inRow && styles.row]}>
      <PhoneControl label="Back" disabled={!running} onPress={dispatchBackAction} />
      <PhoneControl label="Rotate" disabled={!running} onPress={onRotate} />
      <PhoneControl label="Home" disabled={!running} onPress={() => bridge.relaunch()} />
      <PhoneControl
        label="Screenshot"
        disabled={!running}
        onPress={() => bridge.send({ kind: 'screenshot' })}
      />
      {running && address !== '' ? (
        <Text style={styles.address} aria-label="Web view address" numberOfLines={4} selectable>
          {address}
        </Text>
      ) : null}
    </View>
  );
}

function useWebViewAddress(): string {
  const [address, setAddress] = useState('');
  useEffect(
    () =>
      previewBridge().listen((message) => {
        if (message.kind === 'address') setAddress(message.url);
      }),
    [],
  );
  return address;
}

/** A button beside the preview's phone screen, as an emulator has. */
function PhoneControl({
  label,
  disabled = false,
  onPress,
}: {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.control,
        pressed && styles.pressed,
        disabled && styles.inactive,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  controls: { gap: 12, width: 160 },
  row: { width: 'auto', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  control: {
    minWidth: 96,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#3C4043',
    alignItems: 'center',
  },
  pressed: { backgroundColor: '#5F6368' },
  inactive: { opacity: 0.4 },
  label: { color: '#E8EAED', fontSize: 15, fontWeight: '600' },
  address: { color: '#9AA0A6', fontSize: 11, fontFamily: 'monospace' },
});
