import type { WebViewController } from '..';

interface HistoryView {
  goBack(): void;
}

/**
 * The controller handed out on creation. react-native-webview cannot be asked about its history,
 * so the answer is the one its last navigation-state report carried.
 */
export class EmbeddedWebViewController implements WebViewController {
  private lastCanGoBack = false;

  constructor(private readonly view: () => HistoryView | null) {}

  noteNavigationState(canGoBack: boolean): void {
    this.lastCanGoBack = canGoBack;
  }

  async canGoBack(): Promise<boolean> {
    return this.lastCanGoBack;
  }

  async goBack(): Promise<void> {
    const view = this.view();
    if (view === null) throw new Error('The web view is no longer mounted');
    view.goBack();
  }
}
