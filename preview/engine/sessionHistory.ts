/** The page's own session history, as the controller's can-go-back and go-back see it. */
import type { CDPSession } from 'playwright-core';

export class SessionHistory {
  private resetDone: Promise<void> = Promise.resolve();
  private resetOnCommit = false;

  constructor(private readonly session: CDPSession) {
    session.on('Page.frameNavigated', ({ frame }) => {
      // The start page's own about:blank may commit late, after the first load has begun.
      if (frame.parentId !== undefined || !this.resetOnCommit || frame.url === 'about:blank') {
        return;
      }
      this.resetOnCommit = false;
      // Should the reset fail, the worst left is one entry too many; history still answers.
      this.resetDone = session.send('Page.resetNavigationHistory').then(
        () => undefined,
        () => undefined,
      );
    });
  }

  /** A new page starts on about:blank: the first real document must not count it as behind. */
  resetAfterFirstCommit(): void {
    this.resetOnCommit = true;
  }

  async canGoBack(): Promise<boolean> {
    const { currentIndex, entries } = await this.entries();
    return currentIndex > firstDocument(entries);
  }

  async goBack(): Promise<void> {
    const { currentIndex, entries } = await this.entries();
    const previous = entries[currentIndex - 1];
    if (currentIndex <= firstDocument(entries) || previous === undefined) return;
    await this.session.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }

  private async entries() {
    await this.resetDone;
    return this.session.send('Page.getNavigationHistory');
  }
}

// A reset sent while the first document is still committing can leave the start page's
// about:blank behind it; nothing before the first real document is history to go back to.
function firstDocument(entries: readonly { readonly url: string }[]): number {
  const index = entries.findIndex((entry) => entry.url !== 'about:blank');
  return index === -1 ? entries.length : index;
}
