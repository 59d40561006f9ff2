import type { LocalNetwork } from './localNetworks';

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

/** An https address that redirects to plain http: the document would come unprotected. */
export class InsecureRedirectError extends Error {
  /** The address that was requested. */
  readonly uri: string;
  /** The http address it was sent on to. */
  readonly location: string;

  constructor(uri: string, location: string) {
    super(`${uri} redirects from https to plain http (${location}): refused`);
    this.name = 'InsecureRedirectError';
    this.uri = uri;
    this.location = location;
  }
}

/** An address on a local network that the login host is not on: a page must not reach it. */
export class LocalNetworkError extends Error {
  /** The address that was requested. */
  readonly uri: string;
  /** The host refused, with the address it resolved to when it is a name. */
  readonly host: string;
  readonly network: LocalNetwork;

  constructor(uri: string, host: string, network: LocalNetwork) {
    super(`${uri} is refused: ${host} is on a ${network} network, and the login host is not`);
    this.name = 'LocalNetworkError';
    this.uri = uri;
    this.host = host;
    this.network = network;
  }
}

/** Throws an InsecureRedirectError when a redirect from `from` to `to` leaves https for http. */
export function refuseDowngrade(uri: string, from: string, to: string): void {
  if (protocolOf(from) === 'https:' && protocolOf(to) === 'http:') {
    throw new InsecureRedirectError(uri, to);
  }
}

function protocolOf(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined;
  }
}
