import { previewConfig } from '../preview/previewBridge';

// The preview plays the system chosen when it starts (--platform).
export function isAndroid(): boolean {
  return previewConfig().platform === 'android';
}
