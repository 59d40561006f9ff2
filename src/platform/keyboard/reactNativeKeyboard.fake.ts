/**
 * Stand-in for React Native's Keyboard in Jest: the events that a device sends it as the keyboard
 * moves. On Android they come from ReactRootView's layout listener, in layout pixels; iOS sends
 * UIKit's keyboard notifications. Tests set the device up and move the keyboard through
 * `fakeDevice`.
 */
type EventName =
  | 'keyboardWillShow'
  | 'keyboardDidShow'
  | 'keyboardWillHide'
  | 'keyboardDidHide'
  | 'keyboardWillChangeFrame'
  | 'keyboardDidChangeFrame';

interface KeyboardEvent {
  readonly endCoordinates: { readonly height: number };
}

type Listener = (event: KeyboardEvent) => void;

export interface FakeDevice {
  readonly os: 'android' | 'ios';
  /** Android's API level: 30 (Android 11) and later read the IME inset. */
  readonly apiLevel: number;
  /** The navigation bar's (or home indicator's) inset at the window's bottom edge. */
  readonly bottomBar: number;
}

/** Below this a change of the visible frame is not taken for a keyboard (60 dp). */
const minKeyboardHeight = 60;

const listeners = new Map<EventName, Set<Listener>>();
let device: FakeDevice = { os: 'android', apiLevel: 35, bottomBar: 48 };
// How far up from the window's bottom edge the keyboard reaches; undefined while it is hidden.
let keyboardTop: number | undefined;
// What ReactRootView last reported: whether it is visible, or (before API 30) its height.
let reportedVisible = false;
let reportedHeight = 0;

function emit(name: EventName, height: number): void {
  for (const listener of [...(listeners.get(name) ?? [])]) {
    listener({ endCoordinates: { height } });
  }
}

/** One global layout on Android, after the window's insets changed. */
function layOut(): void {
  if (device.apiLevel >= 30) {
    // checkForKeyboardEvents: on a change of the IME's visibility only; its height is the IME
    // inset less the system bars' (negative for a floating keyboard, which sets no inset).
    const visible = keyboardTop !== undefined;
    if (visible === reportedVisible) return;
    reportedVisible = visible;
    if (visible) emit('keyboardDidShow', (keyboardTop ?? 0) - device.bottomBar);
    else emit('keyboardDidHide', 0);
    return;
  }
  // checkForKeyboardEventsLegacy: the window's height less its visible frame's bottom, which a
  // floating keyboard leaves as it is.
  const heightDiff = Math.max(0, (keyboardTop ?? 0) - device.bottomBar);
  if (heightDiff !== reportedHeight && heightDiff > minKeyboardHeight) {
    reportedHeight = heightDiff;
    emit('keyboardDidShow', heightDiff);
  } else if (reportedHeight !== 0 && heightDiff <= minKeyboardHeight) {
    reportedHeight = 0;
    emit('keyboardDidHide', 0);
  }
}

const Keyboard = {
  addListener(name: EventName, listener: Listener): { remove(): void } {
    const named = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, named);
    named.add(listener);
    return { remove: () => void named.delete(listener) };
  },
};
export default Keyboard;

export const fakeDevice = {
  setUp(next: FakeDevice): void {
    device = next;
    keyboardTop = undefined;
    reportedVisible = false;
    reportedHeight = 0;
  },
  /**
   * The keyboard shows with its top `top` above the window's bottom edge, or moves there while it
   * shows (another keyboard, digits to letters, a rotation). A floating keyboard: 0.
   */
  showKeyboard(top: number): void {
    const wasShown = keyboardTop !== undefined;
    keyboardTop = top;
    if (device.os === 'android') return layOut();
    if (!wasShown) emit('keyboardWillShow', top);
    emit('keyboardWillChangeFrame', top);
    if (!wasShown) emit('keyboardDidShow', top);
    emit('keyboardDidChangeFrame', top);
  },
  hideKeyboard(): void {
    keyboardTop = undefined;
    if (device.os === 'android') return layOut();
    emit('keyboardWillHide', 0);
    emit('keyboardDidHide', 0);
  },
};
