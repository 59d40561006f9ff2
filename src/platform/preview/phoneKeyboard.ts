/**
 * The keyboard always types on the phone, as an emulator's does whatever was clicked in its
 * window: a key that reaches the preview page outside the phone screen (nothing had the focus
 * yet, a dialog closed, the address was selected) goes to what last had the focus on the phone,
 * or else to the web view.
 */
import { useEffect, type RefObject } from 'react';

/** Where the web view takes its keys. */
export interface WebViewKeyboard {
  readonly field: HTMLElement;
  /** A key press that reached the page elsewhere and is the web view's all the same. */
  press(event: KeyboardEvent): void;
}

let webViewKeyboard: WebViewKeyboard | undefined;

export function attachWebViewKeyboard(keyboard: WebViewKeyboard): () => void {
  webViewKeyboard = keyboard;
  return () => {
    if (webViewKeyboard === keyboard) webViewKeyboard = undefined;
  };
}

/** The web view's own field for the desktop's keys, which no on-screen keyboard is shown for. */
export function isWebViewKeyboardField(element: EventTarget | null): boolean {
  return element !== null && element === webViewKeyboard?.field;
}

/** Sends the keys that reach the page outside the phone screen `screen` to the phone. */
export function usePhoneKeyboard(screen: RefObject<unknown>): void {
  useEffect(() => {
    const element = screen.current;
    if (!(element instanceof HTMLElement)) return undefined;
    let lastFocused: HTMLElement | undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.target instanceof Node && element.contains(event.target)) return;
      // A shortcut with text of the preview page selected (the address) is the browser's: a copy.
      const selection = document.getSelection();
      if ((event.ctrlKey || event.metaKey) && selection !== null && !selection.isCollapsed) return;
      // Focused now, it takes the text that this key types.
      lastFocused?.focus({ preventScroll: true });
      if (document.activeElement !== lastFocused || lastFocused === undefined) {
        webViewKeyboard?.field.focus({ preventScroll: true });
      }
      if (webViewKeyboard !== undefined && document.activeElement === webViewKeyboard.field) {
        webViewKeyboard.press(event);
      }
    };
    element.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [screen]);
}
