import { sha256Hex } from './sha256';

// The scheme, the slashes before the authority (either kind, any number, as the parser takes
// them for http and https), the authority, and the rest.
const HTTP_AUTHORITY = /^(https?:[/\\]*)([^/\\?#]*)(.*)$/i;

/**
 * The key of an address in the document cache: the address, less what is no part of the
 * resource. The fragment is never sent, so `doc.pdf#page=1` and `doc.pdf#page=2` are one copy.
 * User information is sent, as credentials, but never kept on disk: it is cut out of the key,
 * and the SHA-256 of the whole address stands for it, so other credentials get copies of their
 * own. Nothing else is changed, but for the tabs, line breaks and edge blanks that a URL
 * parser drops too.
 */
export function cacheKeyOf(address: string): string {
  const text = asParsed(address);
  const hash = text.indexOf('#');
  const resource = hash === -1 ? text : text.slice(0, hash);
  const [, start = '', authority = '', rest = ''] = HTTP_AUTHORITY.exec(resource) ?? [];
  const at = authority.lastIndexOf('@');
  if (at === -1) return resource;
  // The key never has a fragment otherwise, so this one cannot meet a real address.
  return `${start}${authority.slice(at + 1)}${rest}#credentials=${sha256Hex(resource)}`;
}

// As a URL parser reads it: control characters and blanks off both ends, and no tab or line
// break anywhere.
function asParsed(address: string): string {
  let start = 0;
  let end = address.length;
  while (start < end && address.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && address.charCodeAt(end - 1) <= 0x20) end -= 1;
  return address.slice(start, end).replace(/[\t\n\r]/g, '');
}
