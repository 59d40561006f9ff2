/**
 * playwright-core, loaded when it is first wanted: it is the largest part of the host, and the
 * preview page's own browser can start before it has loaded. Loaded as the CommonJS package it
 * is: imported as an ES module, all of it would first be scanned for its export names.
 */
import { createRequire } from 'node:module';

type Playwright = typeof import('playwright-core');

export function playwright(): Playwright {
  return createRequire(__filename)('playwright-core') as Playwright;
}
