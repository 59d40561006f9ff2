import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAndroid } from '../platformDetection';

export * from './frameServices';

export function subscribeBackAction(onBack: () => void): () => void {
  // BackHandler wants a synchronous answer; the frame's answer may take a while, so the event is
  // always consumed and the frame closes the app itself when the back action is let through.
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

export function closeApp(): void {
  BackHandler.exitApp();
}

export function useTopInset(): number {
  return useSafeAreaInsets().top;
}

// Android reports the navigation bar here (not the keyboard), iOS the home indicator.
export function useBottomInset(): number {
  return useSafeAreaInsets().bottom;
}

// iOS: the home indicator takes no taps (only the swipe up from the edge), so none of its inset
// counts. Android: the navigation bar's inset. With three-button navigation the bar takes every
// tap on it; with gesture navigation the inset is the handle's strip, which lets taps through.
// Telling the two apart takes WindowInsets.Type.tappableElement(), which no library here reads,
// so the whole inset counts there too: content is never put under the buttons.
export function useBottomTappableInset(): number {
  const bottom = useSafeAreaInsets().bottom;
  return isAndroid() ? bottom : 0;
}

export function ToolkitRoot({ children }: { readonly children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
