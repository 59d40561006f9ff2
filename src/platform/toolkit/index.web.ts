import { previewBridge } from '../preview/previewBridge';

export * from './frameServices';
export { subscribeBackAction } from '../preview/backAction';
export {
  ToolkitRoot,
  useBottomInset,
  useBottomTappableInset,
  useTopInset,
} from '../preview/previewPhone';

export function closeApp(): void {
  previewBridge().close();
}
