/** The HTTP GET that document loads make: only the headers given, no cookies. */
export interface HttpClient {
  /** Sends the request and resolves when the answer's status and headers have arrived. */
  get(address: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

/** An answer whose body has not been read yet: exactly one of saveBody or discardBody follows. */
export interface HttpResponse {
  readonly status: number;
  /** A header's value by its lower-case name; repeated headers come joined by ", ". */
  header(name: string): string | undefined;
  /** Streams the body into a new file at `path`; rejects when the transfer breaks off. */
  saveBody(path: string): Promise<void>;
  /** Drops the body unread. */
  discardBody(): Promise<void>;
}
