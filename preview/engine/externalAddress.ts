/** Addresses that Chromium does not load itself but hands to another application. */

// Schemes the engine renders (or refuses) on its own; every other scheme belongs to some app.
const ENGINE_SCHEMES = new Set([
  'http:',
  'https:',
  'about:',
  'blob:',
  'data:',
  'file:',
  'filesystem:',
  'javascript:',
  'chrome:',
  'chrome-error:',
  'chrome-extension:',
  'devtools:',
  'view-source:',
]);

export function isExternalAddress(url: string): boolean {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
  return scheme !== undefined && !ENGINE_SCHEMES.has(scheme);
}
