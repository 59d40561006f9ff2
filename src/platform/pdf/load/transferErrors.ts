/** A transfer that stopped making progress: no connection, or no byte, within the limit. */
export class TransferError extends Error {
  /** The address that was requested. */
  readonly uri: string;

  constructor(message: string, uri: string) {
    super(message);
    this.name = 'TransferError';
    this.uri = uri;
  }
}

/** An answer whose body is larger than a load accepts. */
export class DocumentTooLargeError extends Error {
  /** The address that was requested. */
  readonly uri: string;
  readonly maxBytes: number;

  constructor(uri: string, maxBytes: number) {
    super(`The document at ${uri} is larger than the limit of ${maxBytes} bytes`);
    this.name = 'DocumentTooLargeError';
    this.uri = uri;
    this.maxBytes = maxBytes;
  }
}
