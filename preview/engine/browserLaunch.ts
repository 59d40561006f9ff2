/** Starts the Chromium that the engine drives, with its files kept under the engine's data folder. */
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';

import type { BrowserContext, BrowserContextOptions } from 'playwright-core';

import { findChromium } from './chromiumExecutable';
import { writeExternalProtocolStandIns } from './externalProtocolStandIns';
import { playwright } from './playwright';
import { takeProfileTurn } from './profileTurns';

export interface BrowserLaunchOptions {
  readonly dataDir: string;
  /**
   * A profile kept from start to start, as a phone keeps its web view's storage (cookies,
   * localStorage, IndexedDB, the HTTP cache); without it, each start has a new one in `dataDir`.
   */
  readonly profile?: string;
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

function chromiumArguments(
  options: BrowserLaunchOptions,
  context: BrowserContextOptions,
): string[] {
  // A page's frames in the page's own renderer, as in a phone's web view. With each site in a
  // process of its own, Chromium 150 turns a touch on a cross-origin frame into no tap at all.
  const args = [...QUIET_BROWSER, '--disable-site-isolation-trials'];
  // Chromium's network error page loads its address again by itself, every few seconds; a
  // phone's error page never does: one request, one error.
  args.push('--disable-auto-reload');

  // The screencast draws one pixel per device pixel only when the browser itself has the
  // phone's density; the context's emulated one leaves it at one per CSS px, and soft.
  if (context.deviceScaleFactor !== undefined) {
    args.push(`--force-device-scale-factor=${context.deviceScaleFactor}`);
  }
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
  const key = launchKey(options, context);
  const waiting = spare;
  spare = undefined;
  if (waiting !== undefined) {
    if (waiting.key === key) {
      const ready = await waiting.context.catch(() => undefined);
      if (ready !== undefined) return ready;
    } else {
      void waiting.context.then((unused) => unused.close()).catch(() => undefined);
    }
  }
  const remembering =
    launchMemory === undefined ? undefined : remember(launchMemory, options, context);
  try {
    return await startBrowserContext(options, context);
  } finally {
    // Long done by then: its file is settled once the launch has answered.
    await remembering;
  }
}

/**
 * Starting Chromium is most of the time it takes the app's web view to appear, and the preview
 * page and the app load meanwhile: so a browser is started ahead, with the options the last run's
 * first launch had, and the next launch with the same options takes it over. Any other launch
 * closes it and starts its own. `memoryFile` keeps the options from run to run.
 */
export async function prepareSpareBrowser(
  run: Pick<
    BrowserLaunchOptions,
    'dataDir' | 'profile' | 'trustedCertificateSpki' | 'hostResolverRules'
  >,
  memoryFile: string,
): Promise<void> {
  launchMemory = memoryFile;
  const remembered = await readFile(memoryFile, 'utf8')
    .then((text) => JSON.parse(text) as Partial<RememberedLaunch>)
    .catch(() => undefined);
  if (remembered?.launch === undefined || remembered.context === undefined) return;
  const options: BrowserLaunchOptions = { ...remembered.launch, ...run };
  const context = startBrowserContext(options, remembered.context);
  // Not waited for now; whoever takes it over, or closes it, sees how it went.
  context.catch(() => undefined);
  spare = { key: launchKey(options, remembered.context), context };
}

/** Closes a browser started ahead that no launch took over. */
export async function closeSpareBrowser(): Promise<void> {
  const waiting = spare;
  spare = undefined;
  await waiting?.context.then((unused) => unused.close()).catch(() => undefined);
}

interface RememberedLaunch {
  readonly launch: Pick<
    BrowserLaunchOptions,
    'executablePath' | 'headless' | 'mediaRequiresUserAction'
  >;
  readonly context: BrowserContextOptions;
}

let spare: { readonly key: string; readonly context: Promise<BrowserContext> } | undefined;
let launchMemory: string | undefined;

/** Everything a launch is made from: two launches with the same key start the same browser. */
function launchKey(options: BrowserLaunchOptions, context: BrowserContextOptions): string {
  return JSON.stringify([
    options.dataDir,
    options.profile ?? null,
    options.executablePath ?? null,
    options.headless ?? true,
    options.mediaRequiresUserAction,
    options.trustedCertificateSpki ?? [],
    options.hostResolverRules ?? null,
    context,
  ]);
}

async function remember(
  memoryFile: string,
  options: BrowserLaunchOptions,
  context: BrowserContextOptions,
): Promise<void> {
  const launch: RememberedLaunch['launch'] = {
    executablePath: options.executablePath,
    headless: options.headless,
    mediaRequiresUserAction: options.mediaRequiresUserAction,
  };
  // Previews started side by side never read half a file.
  try {
    await writeAside(memoryFile, JSON.stringify({ launch, context }));
  } catch {
    // Only the next start's head start is lost.
  }
}

async function startBrowserContext(
  options: BrowserLaunchOptions,
  context: BrowserContextOptions,
): Promise<BrowserContext> {
  // Loaded first: on a start of the host, nothing else should wait for the launch.
  const { chromium } = playwright();
  const executablePath = findChromium(options.executablePath);
  const configHome = join(options.dataDir, 'config');
  const cacheHome = join(options.dataDir, 'cache');
  await Promise.all([
    mkdir(configHome, { recursive: true }),
    mkdir(cacheHome, { recursive: true }),
  ]);
  const standIns = await writeExternalProtocolStandIns(join(options.dataDir, 'bin'));
  const launchIn = (profile: string) =>
    chromium.launchPersistentContext(profile, {
      ...context,
      // The host ends its browsers itself on every signal, and then its run; Playwright's own
      // handlers would end the process halfway through (on SIGINT) or close a browser twice.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      executablePath,
      headless: options.headless ?? true,
      args: chromiumArguments(options, context),
      env: {
        ...process.env,
        PATH: [standIns, process.env.PATH ?? ''].join(delimiter),
        XDG_CONFIG_HOME: configHome,
        XDG_CACHE_HOME: cacheHome,
      },
    });
  if (options.profile === undefined) {
    // A folder for each start: a browser still closing keeps its profile locked. Nothing of it is
    // used again: it goes once its browser has.
    const profile = await mkdtemp(join(options.dataDir, 'profile-'));
    const remove = () =>
      rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    try {
      await mkdir(join(profile, 'Default'));
      await writeFile(
        join(profile, 'Default', 'Preferences'),
        JSON.stringify(NO_NETWORK_PREDICTION),
      );
      const launched = await launchIn(profile);
      launched.once('close', () => void remove().catch(() => undefined));
      return launched;
    } catch (error) {
      await remove().catch(() => undefined);
      throw error;
    }
  }
  const endTurn = await takeProfileTurn(options.profile);
  try {
    await keepPreferences(options.profile);
    const launched = await launchIn(options.profile);
    launched.once('close', endTurn);
    return launched;
  } catch (error) {
    endTurn();
    throw error;
  }
}

/** A kept profile's preferences, which Chromium rewrites as it exits, with ours put back. */
async function keepPreferences(profile: string): Promise<void> {
  const file = join(profile, 'Default', 'Preferences');
  await mkdir(join(profile, 'Default'), { recursive: true, mode: 0o700 });
  const kept: unknown = await readFile(file, 'utf8')
    .then((text) => JSON.parse(text) as unknown)
    .catch(() => undefined);
  const preferences: Record<string, unknown> =
    typeof kept === 'object' && kept !== null && !Array.isArray(kept)
      ? (kept as Record<string, unknown>)
      : {};
  const net = preferences.net;
  preferences.net = {
    ...(typeof net === 'object' && net !== null ? net : {}),
    ...NO_NETWORK_PREDICTION.net,
  };
  // A start that fails halfway leaves the old file whole.
  await writeAside(file, JSON.stringify(preferences));
}

/**
 * Writes `file` aside and renames it into place, private to the user: it is whole or as it was.
 * A write that fails (a full disk) takes its draft with it.
 */
async function writeAside(file: string, text: string): Promise<void> {
  const draft = `${file}.${process.pid}.part`;
  try {
    await writeFile(draft, text, { mode: 0o600 });
    await rename(draft, file);
  } catch (error) {
    await rm(draft, { force: true });
    throw error;
  }
}
