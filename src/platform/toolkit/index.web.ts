import { previewBridge } from '../preview/previewBridge';

export * from './frameServices';
export { subscribeBackAction } from '../preview/backAction';
export { ToolkitRoot, useTopInset } from '../preview/previewPhone';

// The preview's phone screen has no navigation bar or home indicator over it.
export function useBottomInset(): number {
  return 0;
}

export function useBottomTappableInset(): number {
  return 0;
}

export function closeApp(): void {
  previewBridge().close();
}
