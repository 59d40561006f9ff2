/**
 * The phone's on-screen keyboard: up while a text field has the focus, in the web view's page or
 * the app's own, as each phone brings it up; the desktop's keys still do the typing. Android's
 * Chromium shows it for a field focused once its frame has had a gesture (Element::focus, "if
 * there's been any gesture since load"); WKWebView only for a focus that a gesture brought
 * (keyboardDisplayRequiresUserAction, react-native-webview's default). The Keyboard control and
 * --no-keyboard leave it down; Android's back takes it down while it is up.
 */
import { isWebViewKeyboardField } from './phoneKeyboard';
import { previewBridge, previewConfig } from './previewBridge';

interface KeyboardState {
  /** A field of the web view's page takes the keyboard. */
  webViewField: boolean;
  /** One of the app's own fields has the focus. */
  appField: boolean;
  /** Taken down by the back action: up again at the next focus. */
  dismissed: boolean;
  /** The Keyboard control, off from the start with --no-keyboard. */
  shown: boolean;
  /** Of the keyboard drawn on the screen, its bar below it included, in CSS px. */
  height: number;
}

const state: KeyboardState = {
  webViewField: false,
  appField: false,
  dismissed: false,
  shown: previewConfig().keyboard,
  height: 0,
};
const listeners = new Set<() => void>();
let snapshot = { up: false, inset: 0, shown: state.shown };
let reportedToWebView = 0;

function changed(): void {
  const up = state.shown && !state.dismissed && (state.webViewField || state.appField);
  const inset = up ? state.height : 0;
  if (up !== snapshot.up || inset !== snapshot.inset || state.shown !== snapshot.shown) {
    snapshot = { up, inset, shown: state.shown };
    for (const listener of listeners) listener();
  }
  const forWebView = up && state.webViewField ? state.height : 0;
  if (forWebView !== reportedToWebView) {
    reportedToWebView = forWebView;
    previewBridge().send({ kind: 'keyboard', height: forWebView });
  }
}

export const onScreenKeyboard = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Whether it is up, how far over the screen's bottom edge it reaches, and the control's state. */
  get current(): { readonly up: boolean; readonly inset: number; readonly shown: boolean } {
    return snapshot;
  },
  /** The height the keyboard is drawn at now (it changes with a rotation). */
  setHeight(height: number): void {
    state.height = height;
    changed();
  },
  toggle(): void {
    state.shown = !state.shown;
    changed();
  },
  /** Android's back with the keyboard up takes the keyboard down, and goes no further. */
  takeDownForBack(): boolean {
    if (!snapshot.up) return false;
    state.dismissed = true;
    changed();
    return true;
  },
};

const takesText = (element: EventTarget | null): boolean =>
  element instanceof HTMLElement &&
  !isWebViewKeyboardField(element) &&
  (element.isContentEditable ||
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement &&
      ['text', 'search', 'email', 'url', 'tel', 'password', 'number'].includes(element.type)));

previewBridge().listen((message) => {
  if (message.kind === 'editableFocus') {
    const { platform } = previewConfig();
    const brought = platform === 'android' ? message.afterGesture : message.byGesture;
    state.webViewField = message.focused && brought;
    if (state.webViewField) state.dismissed = false;
    changed();
  } else if (message.kind === 'created' || message.kind === 'webViewGone') {
    state.webViewField = false;
    changed();
  }
});

// A phone's field keeps the focus, and its keyboard, when a button is tapped (nothing focusable
// takes a touch from it): the keyboard stays for the app's field until the field goes (its
// dialog closed) or another field, or the web view, takes the focus. The desktop page moves the
// focus to a button at the press, which is no reason to take the keyboard down under the finger.
let appFieldElement: HTMLElement | undefined;
const fieldGone = new MutationObserver(() => {
  if (appFieldElement?.isConnected !== false) return;
  appFieldElement = undefined;
  fieldGone.disconnect();
  state.appField = false;
  changed();
});

document.addEventListener('focusin', (event) => {
  const { target } = event;
  if (takesText(target) && target instanceof HTMLElement) {
    appFieldElement = target;
    fieldGone.observe(document.body, { childList: true, subtree: true });
    state.appField = true;
    state.dismissed = false;
  } else if (isWebViewKeyboardField(target)) {
    appFieldElement = undefined;
    fieldGone.disconnect();
    state.appField = false;
  }
  changed();
});
