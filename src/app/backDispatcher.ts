import type { BackDispatch, WillPopHandler } from '../platform/toolkit';

/** The page stack as the back action sees it. */
export interface BackTarget {
  /** Key of the page on top, undefined before the stack exists. */
  topPageKey(): string | undefined;
  pageCount(): number;
  removeTopPage(): void;
  closeApp(): void;
}

/**
 * Routes each back action: an open modal layer closes first; otherwise the top page's handler
 * decides, and a page it lets go is removed, or the app closes when it was the only one.
 * Back actions are not serialised: each is decided by itself.
 */
export class BackDispatcher implements BackDispatch {
  private readonly layers: (() => void)[] = [];
  private readonly willPops = new Map<string, WillPopHandler>();

  constructor(private readonly target: BackTarget) {}

  installWillPop(pageKey: string, handler: WillPopHandler): () => void {
    this.willPops.set(pageKey, handler);
    return () => {
      if (this.willPops.get(pageKey) === handler) this.willPops.delete(pageKey);
    };
  }

  registerLayer(onBack: () => void): () => void {
    const layer = () => onBack();
    this.layers.push(layer);
    return () => {
      const index = this.layers.lastIndexOf(layer);
      if (index >= 0) this.layers.splice(index, 1);
    };
  }

  async handleBack(): Promise<void> {
    const layer = this.layers.at(-1);
    if (layer) {
      layer();
      return;
    }
    const pageKey = this.target.topPageKey();
    if (pageKey === undefined) return;
    const handler = this.willPops.get(pageKey);
    const mayRemove = handler ? await handler() : true;
    if (!mayRemove) return;
    if (this.target.pageCount() > 1) this.target.removeTopPage();
    else this.target.closeApp();
  }
}
