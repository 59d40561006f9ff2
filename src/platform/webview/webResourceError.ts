/** A resource of a page that failed to load, as the web view reports it. */
export class WebResourceError {
  readonly [Symbol.toStringTag] = 'WebResourceError';

  constructor(
    readonly errorCode: number,
    readonly description: string,
    readonly failingUrl: string | undefined,
    readonly isForMainFrame: boolean | undefined,
  ) {}
}
