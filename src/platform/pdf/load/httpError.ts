/** A document address answered with a status the load cannot use. */
export class HttpError extends Error {
  /** The address that was requested. */
  readonly uri: string;
  readonly statusCode: number;

  constructor(statusCode: number, uri: string) {
    super(`Invalid statusCode: ${statusCode}`);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.uri = uri;
  }
}
