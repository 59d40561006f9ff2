import { localNetworkOf, type LocalNetwork } from './localNetworks';
import { LocalNetworkError } from './transferErrors';

/**
 * Keeps document downloads off the local networks. The app fetches documents itself, outside
 * the web engine's rules for pages that reach into local networks, so a page's link could
 * otherwise reach a service on the phone, the machine or its network. A network the login host
 * is on itself stays reachable (a service on loopback, as in development, has its documents
 * there); the others are refused.
 */
export interface LocalNetworkGuard {
  /** Throws a LocalNetworkError when the host of `address`, one hop of `requested`, is refused. */
  checkAddress(requested: string, address: string): void;
  /** Throws a LocalNetworkError when `ip`, which `name` resolved to, is refused. */
  checkResolved(requested: string, name: string, ip: string): void;
}

/** The guard for a login host as a build gives it: a host name or address with an optional port. */
export function localNetworkGuard(loginHost: string): LocalNetworkGuard {
  const allowed = localNetworkOf(hostnameOf(`https://${loginHost}/`));
  const refuse = (requested: string, host: string, network: LocalNetwork | undefined): void => {
    if (network !== undefined && network !== allowed) {
      throw new LocalNetworkError(requested, host, network);
    }
  };
  return {
    checkAddress(requested, address) {
      const host = hostnameOf(address);
      refuse(requested, host, localNetworkOf(host));
    },
    checkResolved(requested, name, ip) {
      refuse(requested, `${name} (${ip})`, localNetworkOf(ip));
    },
  };
}

// The host as the HTTP stacks read it: decimal, hex and short IPv4 forms and percent escapes
// come out as the address they stand for (the phones' URL is a WHATWG one too).
function hostnameOf(address: string): string {
  return new URL(address).hostname;
}
