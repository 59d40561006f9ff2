import { NavigationDecision, NavigationRequest, type PendingDecision } from '../navigationRequest';

export interface NavigationRequestEvent {
  readonly url: string;
  /**
   * Whether the request is for the main frame. Missing only from the library's Android fallback
   * for a debugged JavaScript engine, which reports main-frame requests alone.
   */
  readonly isTopFrame?: boolean;
  /** iOS's type of navigation; on Android "formsubmit" for a main-frame form post alone. */
  readonly navigationType?: string;
}

// A form post's body is the engine's alone: loading its address again would make it a GET.
const formPosts = new Set(['formsubmit', 'formresubmit']);

/**
 * Answers the web view's navigation requests, which it needs answered at once (Android waits
 * 250 ms, then prevents). A decision that takes time prevents the request now; if it turns out to
 * be navigate, the address is loaded again (a main frame's, not a form post's) and that one
 * request is let through without being decided twice.
 */
export class NavigationGate {
  private readonly letThrough = new Set<string>();

  constructor(
    private readonly decide: (request: NavigationRequest) => PendingDecision,
    private readonly load: (url: string) => void,
  ) {}

  shouldStart({ url, isTopFrame, navigationType }: NavigationRequestEvent): boolean {
    if (this.letThrough.delete(url)) return true;
    const isForMainFrame = isTopFrame ?? true;
    const decision = this.decide(new NavigationRequest(url, isForMainFrame));
    if (!(decision instanceof Promise)) return decision === NavigationDecision.navigate;
    const isFormPost = navigationType !== undefined && formPosts.has(navigationType);
    void decision.then((later) => {
      // A frame's own navigation cannot be started again from outside it, nor a form post with
      // its body: they stay prevented.
      if (later !== NavigationDecision.navigate || !isForMainFrame || isFormPost) return;
      this.letThrough.add(url);
      this.load(url);
    });
    return false;
  }
}
