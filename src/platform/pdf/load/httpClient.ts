/**
 * The HTTP GET that document loads make: only the headers given, no cookies. A transfer that
 * gets no connection, or no byte, within the client's timeouts fails with a TransferError; one
 * whose address, or a redirect's, is on a local network the login host is not on fails with a
 * LocalNetworkError before it connects there.
 */
export interface HttpClient {
  /**
   * Sends the request and resolves when the answer's status and headers have arrived, after
   * any redirects. An abort of `signal` ends the transfer at any stage, its body included.
   */
  get(
    address: string,
    headers: Readonly<Record<string, string>>,
    signal?: AbortSignal,
  ): Promise<HttpResponse>;
}

/** An answer whose body has not been read yet: exactly one of saveBody or discardBody follows. */
export interface HttpResponse {
  readonly status: number;
  /** A header's value by its lower-case name; repeated headers come joined by ", ". */
  header(name: string): string | undefined;
  /**
   * Streams the body into a new file at `path` and gives its length. Rejects when the transfer
   * breaks off or stalls, and with a DocumentTooLargeError, ending the transfer, as soon as the
   * body passes `maxBytes`; the caller removes what was written.
   */
  saveBody(path: string, maxBytes: number): Promise<number>;
  /** Drops the body unread, ending the transfer if it is still under way. */
  discardBody(): Promise<void>;
}
