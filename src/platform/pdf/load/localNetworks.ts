/** The networks that a page on the web must not reach through the app's own downloads. */
export type LocalNetwork = 'loopback' | 'private' | 'link-local';

type Range = readonly [first: number, prefixBits: number, network: LocalNetwork];

// 0.0.0.0/8 reaches this very machine when connected to, as loopback does. 100.64.0.0/10 is a
// carrier's shared space, private to its subscribers.
const IPV4_RANGES: readonly Range[] = [
  [ipv4(0, 0, 0, 0), 8, 'loopback'],
  [ipv4(127, 0, 0, 0), 8, 'loopback'],
  [ipv4(10, 0, 0, 0), 8, 'private'],
  [ipv4(100, 64, 0, 0), 10, 'private'],
  [ipv4(172, 16, 0, 0), 12, 'private'],
  [ipv4(192, 168, 0, 0), 16, 'private'],
  [ipv4(169, 254, 0, 0), 16, 'link-local'],
];

/**
 * The local network a host is on, or undefined for any other host. The host is a URL parser's
 * (an IPv4 address in four decimals, an IPv6 address in brackets, a lower-case name) or a
 * resolver's answer (IPv6 without brackets, perhaps with a zone). Names count by their form
 * only: "localhost" and its subdomains are loopback, every other name is for a resolver.
 */
export function localNetworkOf(host: string): LocalNetwork | undefined {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return 'loopback';
  const v4 = parseIpv4(name);
  if (v4 !== undefined) return ipv4Network(v4);
  const v6 = parseIpv6(name.replace(/^\[(.*)\]$/, '$1'));
  return v6 === undefined ? undefined : ipv6Network(v6);
}

function ipv4(a: number, b: number, c: number, d: number): number {
  return ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
}

function ipv4Network(address: number): LocalNetwork | undefined {
  for (const [first, bits, network] of IPV4_RANGES) {
    if (address >>> (32 - bits) === first >>> (32 - bits)) return network;
  }
  return undefined;
}

// Eight 16-bit groups.
function ipv6Network(groups: readonly number[]): LocalNetwork | undefined {
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = groups;
  const embedded = ((g6 << 16) | g7) >>> 0;
  const zeroTo4 = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0;
  // ::ffff:a.b.c.d is the IPv4 address itself to a dual-stack socket; ::a.b.c.d (long
  // deprecated) and 64:ff9b::a.b.c.d (NAT64) carry one as well. :: is this machine, as 0.0.0.0.
  if (zeroTo4 && (g5 === 0xffff || g5 === 0)) {
    if (g5 === 0 && g6 === 0 && (g7 === 0 || g7 === 1)) return 'loopback';
    return ipv4Network(embedded);
  }
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) {
    return ipv4Network(embedded);
  }
  if ((g0 & 0xffc0) === 0xfe80) return 'link-local';
  // Unique local addresses, and the site-local ones they replaced.
  if ((g0 & 0xfe00) === 0xfc00 || (g0 & 0xffc0) === 0xfec0) return 'private';
  return undefined;
}

function parseIpv4(text: string): number | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  let address = 0;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part) || Number(part) > 255) return undefined;
    address = address * 256 + Number(part);
  }
  return address;
}

function parseIpv6(text: string): number[] | undefined {
  const address = text.replace(/%.*$/, '');
  if (!/^[0-9a-f:.]+$/.test(address)) return undefined;
  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const head = groupsOf(halves[0] ?? '');
  const tail = halves.length === 2 ? groupsOf(halves[1] ?? '') : [];
  if (head === undefined || tail === undefined) return undefined;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  return [...head, ...new Array<number>(missing).fill(0), ...tail];
}

// Groups of up to four hex digits; the last may be an IPv4 address, standing for two.
function groupsOf(text: string): number[] | undefined {
  if (text === '') return [];
  const pieces = text.split(':');
  const groups: number[] = [];
  for (const [index, piece] of pieces.entries()) {
    const v4 = index === pieces.length - 1 ? parseIpv4(piece) : undefined;
    if (v4 !== undefined) {
      groups.push(v4 >>> 16, v4 & 0xffff);
    } else if (/^[0-9a-f]{1,4}$/.test(piece)) {
      groups.push(parseInt(piece, 16));
    } else {
      return undefined;
    }
  }
  return groups;
}
