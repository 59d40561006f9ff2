import type { ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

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

export function ToolkitRoot({ children }: { readonly children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
