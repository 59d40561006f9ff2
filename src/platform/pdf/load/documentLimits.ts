/** The bounds every document load keeps, so no server can hold a load or fill the disk. */
export interface DocumentLimits {
  /** Longest wait for a connection to the server, in milliseconds. */
  readonly connectTimeoutMs: number;
  /** Longest wait for the next byte of an answer, its status line included, in milliseconds. */
  readonly readTimeoutMs: number;
  /** Largest document a load accepts, in bytes. */
  readonly maxDocumentBytes: number;
  /** Largest total size of the cached copies, in bytes. */
  readonly maxCacheBytes: number;
  /** Most downloads under way at once; the others wait their turn. */
  readonly maxTransfers: number;
}

const MIB = 1024 * 1024;

// The timeouts are those of Android's standard HTTP client. A person opens one document at a
// time; four downloads leave room for a tap beside a few slow ones, and stay within what each
// phone's stack runs at once to a host (OkHttp's dispatcher 5, URLSession on iOS 4), so a
// download let through starts at once and its timeouts count its own transfer only.
export const DEFAULT_DOCUMENT_LIMITS: DocumentLimits = {
  connectTimeoutMs: 10_000,
  readTimeoutMs: 10_000,
  maxDocumentBytes: 256 * MIB,
  maxCacheBytes: 1024 * MIB,
  maxTransfers: 4,
};

/** The defaults with the given values in their place; refuses values that cannot work. */
export function documentLimits(given: Partial<DocumentLimits> = {}): DocumentLimits {
  const limits = { ...DEFAULT_DOCUMENT_LIMITS, ...given };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`The document limit ${name} must be a whole number above 0, not ${value}`);
    }
  }
  // Otherwise one document could fill the cache past its bound on its own.
  if (limits.maxDocumentBytes > limits.maxCacheBytes) {
    throw new Error(
      `The document limit maxDocumentBytes (${limits.maxDocumentBytes}) exceeds maxCacheBytes (${limits.maxCacheBytes})`,
    );
  }
  return limits;
}
