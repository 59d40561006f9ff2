import { previewBridge } from '../preview/previewBridge';

// The host hands the address to the desktop's launcher. The launch options only shape an in-app
// browser view, which the addresses handed over never use, so the preview takes none.
export function launch(address: string): Promise<boolean> {
  return previewBridge().call('launch', { address });
}
