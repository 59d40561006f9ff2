import type { WebViewController } from '..';

interface HistoryView {
  goBack(): void;
}

/**
 * The controller handed out on creation. react-native-webview cannot be asked about its history;
 * every event carries the view's flag, and a go-back counts as done only when the view has reported
 * the position it moved to, so can-go-back never answers from before a go-back.
 */
export class EmbeddedWebViewController implements WebViewController {
  private lastCanGoBack = false;
  private readonly goingBack: (() => void)[] = [];
  private settled: Promise<void> = Promise.resolve();

  constructor(private readonly view: () => HistoryView | null) {}

  noteNavigationState(canGoBack: boolean): void {
    this.lastCanGoBack = canGoBack;
  }

  /** The view reports where the oldest pending go-back took it. */
  noteWentBack(canGoBack: boolean): void {
    this.lastCanGoBack = canGoBack;
    this.goingBack.shift()?.();
  }

  async canGoBack(): Promise<boolean> {
    await this.settled;
    return this.lastCanGoBack;
  }

  async goBack(): Promise<void> {
    const view = this.view();
    if (view === null) throw new Error('The web view is no longer mounted');
    const arrived = new Promise<void>((resolve) => this.goingBack.push(resolve));
    const before = this.settled;
    this.settled = Promise.all([before, arrived]).then(() => undefined);
    view.goBack();
    await arrived;
  }
}
