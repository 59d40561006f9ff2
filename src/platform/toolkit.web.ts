// Kept a .ts file so that it, not the interface toolkit.ts, is the module the web build resolves.
import { previewBridge } from './previewBridge';

export { subscribeBackAction } from './backAction.web';
export { ToolkitRoot, useTopInset } from './previewPhone.web';

export function closeApp(): void {
  previewBridge().close();
}
