import { refuseDowngrade } from './transferErrors';

// As many as OkHttp follows (its MAX_FOLLOW_UPS); both clients follow them themselves, so that
// each hop is put to the same checks as the address asked for.
const MAX_REDIRECTS = 20;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Where an answer from `from` sends the load of `requested` next, after `redirects` hops, or
 * undefined when it is no redirect. Throws for one too many, and for one from https to http.
 */
export function redirectTarget(
  requested: string,
  from: string,
  status: number,
  location: string | undefined,
  redirects: number,
): string | undefined {
  if (!REDIRECTS.has(status) || location === undefined) return undefined;
  if (redirects >= MAX_REDIRECTS) throw new Error(`Too many redirects from ${requested}`);
  const next = new URL(location, from).href;
  refuseDowngrade(requested, from, next);
  return next;
}
