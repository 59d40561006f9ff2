/**
 * When the web view reports itself created: once its first page is in the history, or will never
 * be, so that can-go-back answers for the service's pages from the first question on.
 */
import type { NavigationAnswer } from '../../src/platform/preview/protocol/appMessages';

export class CreationReport {
  private reported = false;
  /** Main-frame requests asked before the report: one prevented means no first page comes. */
  private readonly firstPageRequests = new Set<number>();

  constructor(private readonly report: () => void) {}

  navigationRequested(id: number, isForMainFrame: boolean): void {
    if (isForMainFrame && !this.reported) this.firstPageRequests.add(id);
  }

  decided(id: number, decision: NavigationAnswer): void {
    if (decision === 'prevent' && this.firstPageRequests.has(id)) this.now();
    this.firstPageRequests.delete(id);
  }

  /** The engine reports a page as started when its document commits. */
  pageStarted(): void {
    this.now();
  }

  initialLoadFailed(): void {
    this.now();
  }

  private now(): void {
    if (this.reported) return;
    this.reported = true;
    this.report();
  }
}
