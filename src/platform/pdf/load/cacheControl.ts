/** Freshness of an answer without a usable "cache-control" directive: 7 days. */
export const DEFAULT_FRESHNESS_SECONDS = 604800;

// Delta-seconds beyond 2^31 are taken as 2^31, as HTTP caches do.
const LARGEST_FRESHNESS_SECONDS = 2147483648;

/**
 * The freshness period, in seconds, that a "cache-control" header gives: its comma-separated
 * directives are read in order and a later one overrides an earlier one.
 */
export function freshnessSeconds(cacheControl: string | undefined): number {
  let seconds = DEFAULT_FRESHNESS_SECONDS;
  for (const directive of directivesOf(cacheControl)) {
    if (directive === 'no-cache') {
      seconds = 0;
    } else if (directive.startsWith('max-age=')) {
      const value = directive.slice('max-age='.length);
      // "max-age=0" is stale at once, like "no-cache"; a value that is not digits is ignored.
      if (/^\d+$/.test(value)) seconds = Math.min(Number(value), LARGEST_FRESHNESS_SECONDS);
    }
  }
  return seconds;
}

/** Whether a "cache-control" header says the answer must not be kept: "no-store", anywhere. */
export function forbidsStoring(cacheControl: string | undefined): boolean {
  return directivesOf(cacheControl).includes('no-store');
}

function directivesOf(cacheControl: string | undefined): string[] {
  return (cacheControl?.split(',') ?? []).map((part) => part.trim().toLowerCase());
}
