import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dispatchBackAction } from './backAction';
import { onScreenKeyboard } from './onScreenKeyboard';
import type { Zoom } from './phoneLayout';
import { previewBridge, previewConfig, type SessionState } from './previewBridge';
import { networkConditions, networkNames, type NetworkName } from './protocol/networkConditions';
import { devicesOf, type DeviceName } from './protocol/phoneDevices';
import { takePhoneScreenshot } from './phoneScreenshot';

/**
 * The controls an emulator has beside its phone, its zoom, and the web view's address for the
 * developer. The phone's controls act only while the app runs: once it has closed there is
 * nothing left to drive. Like an emulator's tool bar they never take the keyboard from the phone.
 */
export function PhoneControls({
  session,
  onRotate,
  zoom,
  onZoom,
  inRow,
}: {
  readonly session: SessionState;
  readonly onRotate: () => void;
  readonly zoom: Zoom;
  readonly onZoom: (zoom: Zoom) => void;
  /** Below the phone in a narrow window: the controls side by side. */
  readonly inRow: boolean;
}) {
  const running = session === 'running';
  const address = useWebViewAddress();
  const { platform, device, inspect } = previewConfig();
  // An iPhone has no back action: its web view goes back by the edge swipe alone.
  const hasBack = platform === 'android';

  useEffect(() => {
    // The keys of Android's emulator: Escape for Back, Ctrl+F11 for Rotate; and those of image
    // viewers: Ctrl+0 to fit the window, Ctrl+1 for the real size.
    const onKey = (event: KeyboardEvent) => {
      const command = (event.ctrlKey || event.metaKey) && !event.altKey;
      if (command && isDigit(event, 0)) {
        event.preventDefault();
        onZoom('fit');
      } else if (command && isDigit(event, 1)) {
        event.preventDefault();
        onZoom('actual');
      } else if (!running) {
        return;
      } else if (event.key === 'Escape' && hasBack) {
        dispatchBackAction();
      } else if (event.key === 'F11' && event.ctrlKey) {
        event.preventDefault();
        onRotate();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [running, hasBack, onRotate, onZoom]);

  // A press here leaves the focus where it was, on the phone.
  const buttons = useRef<View>(null);
  useEffect(() => {
    const element: unknown = buttons.current;
    if (!(element instanceof HTMLElement)) return undefined;
    const keepFocus = (event: MouseEvent) => event.preventDefault();
    element.addEventListener('mousedown', keepFocus);
    return () => element.removeEventListener('mousedown', keepFocus);
  }, []);

  const bridge = previewBridge();
  return (
    <View style={[styles.controls, inRow && styles.inRow]}>
      <View ref={buttons} style={[styles.buttons, inRow && styles.row]}>
        {hasBack ? (
          <PhoneControl label="Back" disabled={!running} onPress={dispatchBackAction} />
        ) : null}
        <PhoneControl label="Rotate" disabled={!running} onPress={onRotate} />
        <PhoneControl label="Home" disabled={!running} onPress={() => bridge.relaunch()} />
        <PhoneControl
          label="Wipe data"
          disabled={!running}
          onPress={() => bridge.wipeDataAndRelaunch()}
        />
        <PhoneControl
          label="Screenshot"
          disabled={!running}
          onPress={() => void takePhoneScreenshot()}
        />
        {inspect ? (
          <PhoneControl
            label="Inspect"
            disabled={!running}
            onPress={() => bridge.send({ kind: 'inspect' })}
          />
        ) : null}
        <KeyboardSwitch />
        <View style={styles.zoom} role="radiogroup" aria-label="Zoom">
          <Choice label="Fit" chosen={zoom === 'fit'} onChoose={() => onZoom('fit')} />
          <Choice label="1:1" chosen={zoom === 'actual'} onChoose={() => onZoom('actual')} />
        </View>
        <NetworkChoice running={running} />
        <View style={styles.devices} role="radiogroup" aria-label="Device">
          {devicesOf(platform).map(({ name, label }) => (
            <Choice
              key={name}
              label={label}
              chosen={name === device}
              onChoose={() => chooseDevice(name)}
            />
          ))}
        </View>
      </View>
      {/* Room for its longest, so that a longer address moves nothing. */}
      <View style={inRow ? styles.addressInRow : styles.addressInColumn}>
        {running && address !== '' ? (
          <Text
            style={[styles.address, inRow && styles.addressCentred]}
            aria-label="Web view address"
            numberOfLines={inRow ? addressLines.inRow : addressLines.inColumn}
            selectable
          >
            {address}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** Another phone: the app starts again on it, as on an emulator started with another device. */
function chooseDevice(name: DeviceName): void {
  const bridge = previewBridge();
  if (name === previewConfig().device || bridge.state !== 'running') return;
  bridge
    .call('chooseDevice', { name })
    .then(() => bridge.relaunch())
    .catch(() => undefined);
}

/** The network the phone is on: the web view's requests and the documents' from now on. */
function NetworkChoice({ running }: { readonly running: boolean }) {
  const [network, setNetwork] = useState(() => previewConfig().network);
  const choose = (name: NetworkName) => {
    const bridge = previewBridge();
    if (name === network || !running) return;
    bridge
      .call('chooseNetwork', { name })
      .then(() => setNetwork(name))
      .catch(() => undefined);
  };
  return (
    <View style={styles.network} role="radiogroup" aria-label="Network">
      {networkNames.map((name) => (
        <Choice
          key={name}
          label={networkConditions[name].label}
          chosen={name === network}
          onChoose={() => choose(name)}
          compact
        />
      ))}
    </View>
  );
}

function isDigit(event: KeyboardEvent, digit: 0 | 1): boolean {
  return (
    event.key === `${digit}` || event.code === `Digit${digit}` || event.code === `Numpad${digit}`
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

/**
 * A button beside the preview's phone screen, as an emulator has: never a stop of the Tab key,
 * so Space and Enter never press it.
 */
function PhoneControl({
  label,
  disabled,
  onPress,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={disabled}
      focusable={false}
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

/** Whether the phone draws its keyboard for a focused field. */
function KeyboardSwitch() {
  const { shown } = useSyncExternalStore(
    onScreenKeyboard.subscribe,
    () => onScreenKeyboard.current,
  );
  return (
    <Choice label="Keyboard" chosen={shown} onChoose={onScreenKeyboard.toggle} role="switch" />
  );
}

/** One of a choice's segments (the zoom's, the device's), or a switch; no Tab stop either. */
function Choice({
  label,
  chosen,
  onChoose,
  role = 'radio',
  compact = false,
}: {
  readonly label: string;
  readonly chosen: boolean;
  readonly onChoose: () => void;
  readonly role?: 'radio' | 'switch';
  /** Three to a row. */
  readonly compact?: boolean;
}) {
  return (
    <Pressable
      role={role}
      aria-label={label}
      aria-checked={chosen}
      focusable={false}
      onPress={onChoose}
      style={({ pressed }) => [
        styles.control,
        styles.choice,
        compact && styles.compact,
        pressed && styles.pressed,
        chosen && styles.chosen,
      ]}
    >
      <Text style={[styles.label, compact && styles.compactLabel, chosen && styles.chosenLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

const addressLines = { inColumn: 4, inRow: 2 };
const addressLineHeight = 14;

const styles = StyleSheet.create({
  controls: { gap: 12, width: 160 },
  inRow: { width: 'auto', alignItems: 'center' },
  buttons: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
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
  zoom: { flexDirection: 'row', gap: 4 },
  // Beside the taller device list, below the phone, its segments keep their height.
  network: { flexDirection: 'row', gap: 4, alignItems: 'flex-start' },
  devices: { gap: 4 },
  choice: { flexGrow: 1, minWidth: 56, paddingHorizontal: 8 },
  compact: { minWidth: 0, paddingHorizontal: 2 },
  compactLabel: { fontSize: 13 },
  chosen: { backgroundColor: '#8AB4F8' },
  chosenLabel: { color: '#202124' },
  addressInColumn: { height: addressLines.inColumn * addressLineHeight },
  addressInRow: { height: addressLines.inRow * addressLineHeight, alignSelf: 'stretch' },
  addressCentred: { textAlign: 'center' },
  address: {
    color: '#9AA0A6',
    fontSize: 11,
    lineHeight: addressLineHeight,
    fontFamily: 'monospace',
  },
});
