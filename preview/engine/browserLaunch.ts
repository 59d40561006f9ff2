/** Starts the Chromium that the engine drives, with its files kept under the engine's data folder. */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

import { chromium, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

import { findChromium } from './chromiumExecutable';
import { writeExternalProtocolStandIns } from './externalProtocolStandIns';

export interface BrowserLaunchOptions {
  readonly dataDir: string;
  readonly executablePath?: string;
  readonly headless?: boolean;
  readonly mediaRequiresUserAction: boolean;
  readonly trustedCertificateSpki?: readonly string[];
  readonly hostResolverRules?: string;
}

const QUIET_BROWSER = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumArguments(options: BrowserLaunchOptions): string[] {
  const args = [...QUIET_BROWSER];
  // Chromium reads its autoplay policy once, at start.
  args.push(
    options.mediaRequiresUserAction
      ? '--autoplay-policy=user-gesture-required'
      : '--autoplay-policy=no-user-gesture-required',
  );
  const pins = options.trustedCertificateSpki ?? [];
  if (pins.length > 0) args.push(`--ignore-certificate-errors-spki-list=${pins.join(',')}`);
  if (options.hostResolverRules !== undefined) {
    args.push(`--host-resolver-rules=${options.hostResolverRules}`);
  }
  return args;
}

// Chromium preconnects to an address as soon as its navigation starts, before the app has decided
// it; only this preference stops that, and preferences live in a profile of our own.
const NO_NETWORK_PREDICTION = { net: { network_prediction_options: 2 } };

/** Starts the browser in a profile of its own; its one context is made with `context`. */
export async function launchBrowserContext(
  options: BrowserLaunchOptions,
  context: BrowserContextOptions,
): Promise<BrowserContext> {
  const executablePath = findChromium(options.executablePath);
  const configHome = join(options.dataDir, 'config');
  const cacheHome = join(options.dataDir, 'cache');
  await Promise.all([
    mkdir(configHome, { recursive: true }),
    mkdir(cacheHome, { recursive: true }),
  ]);
  const standIns = await writeExternalProtocolStandIns(join(options.dataDir, 'bin'));
  // A folder for each start: a browser still closing keeps its profile locked.
  const profile = await mkdtemp(join(options.dataDir, 'profile-'));
  await mkdir(join(profile, 'Default'));
  await writeFile(join(profile, 'Default', 'Preferences'), JSON.stringify(NO_NETWORK_PREDICTION));
  return chromium.launchPersistentContext(profile, {
    ...context,
    executablePath,
    headless: options.headless ?? true,
    args: chromiumArguments(options),
    env: {
      ...process.env,
      PATH: [standIns, process.env.PATH ?? ''].join(delimiter),
      XDG_CONFIG_HOME: configHome,
      XDG_CACHE_HOME: cacheHome,
    },
  });
}
