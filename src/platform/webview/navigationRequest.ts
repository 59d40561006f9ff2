/** A navigation request of the embedded web view, and the answer to it. */
export class NavigationRequest {
  constructor(
    readonly url: string,
    readonly isForMainFrame: boolean,
  ) {}

  toString(): string {
    return `NavigationRequest(url: ${this.url}, isForMainFrame: ${this.isForMainFrame})`;
  }
}

export enum NavigationDecision {
  navigate = 'navigate',
  prevent = 'prevent',
}

/**
 * A decision ready now, or one that arrives later. Phone web views must be answered at once:
 * their bindings prevent a pending request and load it afterwards if the decision is navigate.
 */
export type PendingDecision = NavigationDecision | Promise<NavigationDecision>;
