/**
 * The phones' release builds load nothing over plain http. Android: the manifest allows no
 * cleartext traffic (only the debug builds' manifests set usesCleartextTraffic), so the network
 * security policy refuses every http request. iOS: App Transport Security, where the app's
 * NSAllowsLocalNetworking still lets through IP addresses, unqualified host names and `.local`
 * ones. The engine refuses such requests the same way, after the app's decision for a
 * navigation, as a phone's network stack fails them only once the request goes out.
 */

/** The phone whose rule holds, or none: every address loads, as for a local test service. */
export type CleartextRule = 'android' | 'ios' | 'allowed';

/** Every plain-http request, of any kind and frame, paused before it leaves. */
export const cleartextRequests = { urlPattern: 'http://*', requestStage: 'Request' } as const;

// ATS's local networking: an IPv4 or IPv6 literal, a name without a dot, a name under .local.
function isLocalToAts(hostname: string): boolean {
  return (
    /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) ||
    hostname.startsWith('[') ||
    !hostname.includes('.') ||
    /\.local\.?$/i.test(hostname)
  );
}

export function refusesCleartext(rule: CleartextRule, url: string): boolean {
  if (rule === 'allowed' || !/^http:/i.test(url) || !URL.canParse(url)) return false;
  return rule === 'android' || !isLocalToAts(new URL(url).hostname);
}

// The CDP has no reason of its own for it; nothing else in the engine fails a request this way.
export const refusalReason = 'BlockedByClient';

/** What Chromium reports for a request its network stack would not send in clear. */
export const cleartextRefused = 'net::ERR_CLEARTEXT_NOT_PERMITTED';

/** The failure as the phone's engine names it: the engine's own refusals read as Android's. */
export function failureText(errorText: string, url: string): string {
  return errorText === 'net::ERR_BLOCKED_BY_CLIENT' && /^http:/i.test(url)
    ? cleartextRefused
    : errorText;
}
