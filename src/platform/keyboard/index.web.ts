import { useSyncExternalStore } from 'react';

import { onScreenKeyboard } from '../preview/onScreenKeyboard';
import { previewConfig } from '../preview/previewBridge';

// The preview's phone draws the keyboard; on Android the app makes room for it, as on the phone,
// and on iOS the web view moves its page itself.
export function useKeyboardInset(): number {
  const { inset } = useSyncExternalStore(
    onScreenKeyboard.subscribe,
    () => onScreenKeyboard.current,
  );
  return previewConfig().platform === 'android' ? inset : 0;
}
