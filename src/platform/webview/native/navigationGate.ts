import { NavigationDecision, NavigationRequest, type PendingDecision } from '../navigationRequest';

export interface NavigationRequestEvent {
  readonly url: string;
  /**
   * Whether the request is for the main frame. Missing only from the library's Android fallback
   * for a debugged JavaScript engine, which reports main-frame requests alone.
   */
  readonly isTopFrame?: boolean;
}

/**
 * Answers the web view's navigation requests, which it needs answered at once (Android waits
 * 250 ms, then prevents). A decision that takes time prevents the request now; if it turns out to
 * be navigate, the address is loaded again and that one request is let through without being
 * decided twice.
 */
export class NavigationGate {
  private readonly letThrough = new Set<string>();

  constructor(
    private readonly decide: (request: NavigationRequest) => PendingDecision,
    private readonly load: (url: string) => void,
  ) {}

  shouldStart({ url, isTopFrame }: NavigationRequestEvent): boolean {
    if (this.letThrough.delete(url)) return true;
    const isForMainFrame = isTopFrame ?? true;
    const decision = this.decide(new NavigationRequest(url, isForMainFrame));
    if (!(decision instanceof Promise)) return decision === NavigationDecision.navigate;
    void decision.then((later) => {
      // A frame's own navigation cannot be started again from outside it; it stays prevented.
      if (later !== NavigationDecision.navigate || !isForMainFrame) return;
      this.letThrough.add(url);
      this.load(url);
    });
    return false;
  }
}
