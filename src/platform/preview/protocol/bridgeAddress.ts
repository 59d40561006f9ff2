/** Where a preview page finds the host's bridge, and the run's key that opens it. */

export const bridgePath = '/bridge';
/**
 * The run's key: in the fragment of the address the host prints or opens (never sent in a page
 * request), and in the query of the bridge's address. Only a page given the key runs the app.
 */
export const bridgeKeyParameter = 'key';

/** Where the bridge is for a page at `location`; undefined when the page has no key. */
export function bridgeAddress(location: Pick<Location, 'host' | 'hash'>): string | undefined {
  const key = new URLSearchParams(location.hash.slice(1)).get(bridgeKeyParameter);
  if (key === null || key === '') return undefined;
  const query = new URLSearchParams({ [bridgeKeyParameter]: key });
  return `ws://${location.host}${bridgePath}?${query}`;
}
