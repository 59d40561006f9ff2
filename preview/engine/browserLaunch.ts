/** Starts the Chromium that the engine drives, with its files kept under the engine's data folder. */
import { mkdir } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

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

export async function launchBrowser(options: BrowserLaunchOptions): Promise<Browser> {
  const executablePath = findChromium(options.executablePath);
  const configHome = join(options.dataDir, 'config');
  const cacheHome = join(options.dataDir, 'cache');
  await Promise.all([
    mkdir(configHome, { recursive: true }),
    mkdir(cacheHome, { recursive: true }),
  ]);
  const standIns = await writeExternalProtocolStandIns(join(options.dataDir, 'bin'));
  return chromium.launch({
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
