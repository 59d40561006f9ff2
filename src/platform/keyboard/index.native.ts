import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { isAndroid } from '../platformDetection';
import { useBottomInset } from '../toolkit';

// Android: an edge-to-edge window (Expo's default, and from Android 15 on the only kind) is not
// resized for the keyboard, whatever windowSoftInputMode says. React Native's root view reports
// the keyboard's height above the navigation bar: from Android 11 on from the window's IME inset,
// when the keyboard appears or goes (not when it changes height while it shows); before, from the
// window's visible frame, at each change. A floating keyboard sets no inset: its height is 0 or
// less.
export function useKeyboardInset(): number {
  const [height, setHeight] = useState(0);
  const bottomInset = useBottomInset();
  useEffect(() => {
    if (!isAndroid()) return undefined;
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height > 0 ? height + bottomInset : 0;
}
