/** Chromium's network error names ("net::ERR_NAME_NOT_RESOLVED") and their numbers (-105). */

// The errors a page load can meet; the numbers are Chromium's own (net/base/net_error_list.h).
const CODES = {
  FAILED: -2,
  ABORTED: -3,
  INVALID_ARGUMENT: -4,
  FILE_NOT_FOUND: -6,
  TIMED_OUT: -7,
  FILE_TOO_BIG: -8,
  UNEXPECTED: -9,
  ACCESS_DENIED: -10,
  NOT_IMPLEMENTED: -11,
  INSUFFICIENT_RESOURCES: -12,
  OUT_OF_MEMORY: -13,
  BLOCKED_BY_CLIENT: -20,
  NETWORK_CHANGED: -21,
  BLOCKED_BY_ADMINISTRATOR: -22,
  BLOCKED_BY_RESPONSE: -27,
  CLEARTEXT_NOT_PERMITTED: -29,
  BLOCKED_BY_CSP: -30,
  BLOCKED_BY_ORB: -32,
  CONNECTION_CLOSED: -100,
  CONNECTION_RESET: -101,
  CONNECTION_REFUSED: -102,
  CONNECTION_ABORTED: -103,
  CONNECTION_FAILED: -104,
  NAME_NOT_RESOLVED: -105,
  INTERNET_DISCONNECTED: -106,
  SSL_PROTOCOL_ERROR: -107,
  ADDRESS_INVALID: -108,
  ADDRESS_UNREACHABLE: -109,
  SSL_CLIENT_AUTH_CERT_NEEDED: -110,
  TUNNEL_CONNECTION_FAILED: -111,
  SSL_VERSION_OR_CIPHER_MISMATCH: -113,
  BAD_SSL_CLIENT_AUTH_CERT: -117,
  CONNECTION_TIMED_OUT: -118,
  PROXY_CONNECTION_FAILED: -130,
  NAME_RESOLUTION_FAILED: -137,
  NETWORK_ACCESS_DENIED: -138,
  CERT_COMMON_NAME_INVALID: -200,
  CERT_DATE_INVALID: -201,
  CERT_AUTHORITY_INVALID: -202,
  CERT_CONTAINS_ERRORS: -203,
  CERT_NO_REVOCATION_MECHANISM: -204,
  CERT_UNABLE_TO_CHECK_REVOCATION: -205,
  CERT_REVOKED: -206,
  CERT_INVALID: -207,
  CERT_WEAK_SIGNATURE_ALGORITHM: -208,
  CERT_NON_UNIQUE_NAME: -210,
  CERT_WEAK_KEY: -211,
  CERT_NAME_CONSTRAINT_VIOLATION: -212,
  CERT_VALIDITY_TOO_LONG: -213,
  CERTIFICATE_TRANSPARENCY_REQUIRED: -214,
  INVALID_URL: -300,
  DISALLOWED_URL_SCHEME: -301,
  UNKNOWN_URL_SCHEME: -302,
  INVALID_REDIRECT: -303,
  TOO_MANY_REDIRECTS: -310,
  UNSAFE_REDIRECT: -311,
  UNSAFE_PORT: -312,
  INVALID_RESPONSE: -320,
  INVALID_CHUNKED_ENCODING: -321,
  METHOD_NOT_SUPPORTED: -322,
  EMPTY_RESPONSE: -324,
  RESPONSE_HEADERS_TOO_BIG: -325,
  CONTENT_DECODING_FAILED: -330,
  HTTP2_PROTOCOL_ERROR: -337,
  INVALID_AUTH_CREDENTIALS: -338,
  CONTENT_LENGTH_MISMATCH: -354,
  INCOMPLETE_CHUNKED_ENCODING: -355,
  RESPONSE_HEADERS_TRUNCATED: -357,
  INVALID_HTTP_RESPONSE: -370,
  CACHE_MISS: -400,
  INSECURE_RESPONSE: -501,
} as const satisfies Record<string, number>;

function isKnown(name: string): name is keyof typeof CODES {
  return Object.hasOwn(CODES, name);
}

/** The number of an error text that Chromium gives for a failed request; an unknown name counts as a generic failure. */
export function netErrorCode(errorText: string): number {
  const name = /^net::ERR_([A-Z0-9_]+)$/.exec(errorText.trim())?.[1];
  return name !== undefined && isKnown(name) ? CODES[name] : CODES.FAILED;
}

/** Whether the request was cancelled (by the engine or by Chromium) rather than failing. */
export function isCancellation(errorText: string): boolean {
  return netErrorCode(errorText) === CODES.ABORTED;
}

/**
 * The error text of a reason the CDP's Fetch domain gives for a failed request ("NameNotResolved":
 * "net::ERR_NAME_NOT_RESOLVED"). The domain names only a few errors; the others are all "Failed".
 */
export function fetchFailureText(reason: string): string {
  return `net::ERR_${reason.replace(/(?<=[a-z])(?=[A-Z])/g, '_').toUpperCase()}`;
}
