import { previewBridge } from './previewBridge';

export { subscribeBackAction } from './backAction.web';
export { ToolkitRoot, useTopInset } from './previewPhone.web';

export function closeApp(): void {
  previewBridge().close();
}
