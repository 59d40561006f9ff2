/** The preview's command line: what `npm start -- …` accepts, checked before anything starts. */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import {
  networkConditions,
  networkNames,
  type NetworkName,
} from '../src/platform/preview/protocol/networkConditions';
import type { Platform } from '../src/platform/preview/protocol/previewConfig';
import {
  defaultDeviceOf,
  deviceNames,
  devicesOf,
  phoneDevice,
  type DeviceName,
} from '../src/platform/preview/protocol/phoneDevices';
import { reasonOf } from './run/errorReason';

export interface PreviewOptions {
  /** undefined: the built-in demo service. */
  readonly loginHost: string | undefined;
  readonly platform: 'android' | 'ios';
  readonly headless: boolean;
  readonly port: number;
  /** The phone played, one of the platform's. */
  readonly device: DeviceName;
  /** undefined: the device's own. */
  readonly topInset: number | undefined;
  readonly trustCerts: readonly string[];
  readonly launcher: string;
  readonly hostResolverRules: string | undefined;
  /** Where the Screenshot control saves its pictures. */
  readonly screenshotDir: string;
  /** Build the app again on every change of its sources, and start it afresh in the preview. */
  readonly watch: boolean;
  /** Where the app's data is kept from run to run, a folder per login host; undefined: the default. */
  readonly appDataDir: string | undefined;
  /** Start with the login host's app data emptied, as a new install. */
  readonly wipeData: boolean;
  /** Load plain-http addresses, which the phones' release builds refuse. */
  readonly cleartextForLocalTesting: boolean;
  /** Offer DevTools on the web view's page. */
  readonly inspect: boolean;
  /** Draw the phone's on-screen keyboard for a focused field. */
  readonly keyboard: boolean;
  /** The network the phone is on at the start, for the web view and the documents. */
  readonly network: NetworkName;
}

export const defaultPort = 8420;

const namesOf = (platform: Platform) =>
  devicesOf(platform)
    .map(({ name }) => name)
    .join(', ');

const slow = networkConditions.slow;
const kBps = (bytesPerSecond: number) => `${Math.round(bytesPerSecond / 1000)} kB/s`;

export const usage = `Usage: npm start -- [options]

Runs the app in a preview page at http://127.0.0.1:<port>/: the phone screen, with the controls
an emulator has beside it: Back (also the Escape key), Rotate (also Ctrl+F11), Home (starts the
app again from the login page) and Screenshot (a PNG of the phone screen, saved in the folder of
--screenshot-dir), and the web view's address. With a display the page opens in a Chromium app
window; without one the address is printed here; with --headless it runs in headless Chromium.
The app's console lines go to standard output, the preview's own messages to standard error.

Options:
  --login-host HOST[:PORT]  the service whose login page https://HOST[:PORT]/IL/login the web view
                            opens (default: the built-in demo service on 127.0.0.1)
  --trust-cert PEM          trust the certificate(s) in this PEM file for the service: pinned by
                            SPKI in the web view, a CA for document downloads (repeatable)
  --platform android|ios    the system the app runs as (default android, or the device's)
  --device NAME             the phone played, also chosen in the page (the first is the
                            default): android ${namesOf('android')};
                            ios ${namesOf('ios')}
  --top-inset N             the display's top system inset in px (default: the device's)
  --port N                  port of the preview page (default ${defaultPort}; 0 picks a free one)
  --headless                open the preview page in headless Chromium instead of a window
  --launcher CMD            the program that opens addresses handed to the system, run with the
                            address as its one argument; exit status 0 means it took it
                            (default xdg-open)
  --host-resolver-rules R   Chromium host resolver rules for the web view, e.g. for tests:
                            "MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"
  --screenshot-dir DIR      where Screenshot saves its PNG files (default: the folder npm start
                            was run from); it works in the preview's own window (a display,
                            or --headless)
  --watch                   build the app again whenever one of its sources changes, and start
                            it afresh in the open preview page (the host keeps running)
  --app-data DIR            where the app's data (the web view's cookies, storage and cache) is
                            kept from run to run, a folder per login host (default
                            .preview-data/app-data in the project)
  --wipe-data               start with the login host's app data emptied, as a new install
  --allow-cleartext-for-local-testing
                            load plain-http pages and documents, for a local service; the
                            phones' release builds refuse them, and so does the preview without it
  --inspect                 offer DevTools on the web view's page: an Inspect control, and the
                            address of Chromium's DevTools for it here
  --no-keyboard             draw no on-screen keyboard when a text field takes the focus (the
                            page's Keyboard control does the same); the app sees none
  --network normal|slow|offline
                            the network the phone is on, for the web view's pages and the
                            document downloads alike, also chosen in the page (default normal);
                            slow is Chrome DevTools' Slow 4G: ${kBps(slow.downloadBytesPerSecond)} down, ${kBps(slow.uploadBytesPerSecond)} up and
                            ${slow.latencyMs} ms before each answer; offline connects nowhere
  --help                    show this text
`;

export class OptionsError extends Error {}

/** The options, or `help` when --help was given; throws OptionsError for anything wrong. */
export function parseOptions(args: readonly string[]): PreviewOptions | 'help' {
  const values = readArgs(args);
  if (values.help) return 'help';

  const asked = values.platform;
  if (asked !== undefined && asked !== 'android' && asked !== 'ios') {
    throw new OptionsError(`--platform must be android or ios, not "${asked}"`);
  }
  const named = values.device;
  if (named !== undefined && !isDeviceName(named)) {
    throw new OptionsError(`--device must be one of ${deviceNames.join(', ')}, not "${named}"`);
  }
  const platform = asked ?? (named === undefined ? 'android' : phoneDevice(named).platform);
  const device = named ?? defaultDeviceOf(platform);
  if (phoneDevice(device).platform !== platform) {
    throw new OptionsError(`--device ${device} is not a phone of --platform ${platform}`);
  }
  const launcher = values.launcher ?? 'xdg-open';
  if (launcher.trim() === '') throw new OptionsError('--launcher must name a program');
  const screenshotDir = values['screenshot-dir'];
  if (screenshotDir !== undefined && screenshotDir.trim() === '') {
    throw new OptionsError('--screenshot-dir must name a folder');
  }
  const appDataDir = values['app-data'];
  if (appDataDir !== undefined && appDataDir.trim() === '') {
    throw new OptionsError('--app-data must name a folder');
  }
  const network = values.network ?? 'normal';
  if (!isNetworkName(network)) {
    throw new OptionsError(`--network must be one of ${networkNames.join(', ')}, not "${network}"`);
  }
  const rules = values['host-resolver-rules'];
  if (rules !== undefined && rules.trim() === '') {
    throw new OptionsError('--host-resolver-rules must not be empty');
  }

  return {
    loginHost: values['login-host'] === undefined ? undefined : loginHost(values['login-host']),
    platform,
    headless: values.headless ?? false,
    port: wholeNumber('--port', values.port, defaultPort, 0, 65535),
    device,
    topInset:
      values['top-inset'] === undefined
        ? undefined
        : wholeNumber('--top-inset', values['top-inset'], 0, 0, 400),
    trustCerts: values['trust-cert'] ?? [],
    launcher,
    hostResolverRules: rules,
    // npm runs the script in the project; INIT_CWD is where the person typed npm start.
    screenshotDir: resolve(screenshotDir ?? process.env.INIT_CWD ?? process.cwd()),
    watch: values.watch ?? false,
    appDataDir: appDataDir === undefined ? undefined : resolve(appDataDir),
    wipeData: values['wipe-data'] ?? false,
    cleartextForLocalTesting: values['allow-cleartext-for-local-testing'] ?? false,
    inspect: values.inspect ?? false,
    keyboard: !(values['no-keyboard'] ?? false),
    network,
  };
}

const optionTypes = {
  'login-host': { type: 'string' },
  'trust-cert': { type: 'string', multiple: true },
  platform: { type: 'string' },
  device: { type: 'string' },
  'top-inset': { type: 'string' },
  port: { type: 'string' },
  headless: { type: 'boolean' },
  launcher: { type: 'string' },
  'host-resolver-rules': { type: 'string' },
  'screenshot-dir': { type: 'string' },
  watch: { type: 'boolean' },
  'app-data': { type: 'string' },
  'wipe-data': { type: 'boolean' },
  'allow-cleartext-for-local-testing': { type: 'boolean' },
  inspect: { type: 'boolean' },
  'no-keyboard': { type: 'boolean' },
  network: { type: 'string' },
  help: { type: 'boolean' },
} as const;

function readArgs(args: readonly string[]) {
  try {
    return parseArgs({
      args: [...args],
      strict: true,
      allowPositionals: false,
      options: optionTypes,
    }).values;
  } catch (error) {
    throw new OptionsError(reasonOf(error));
  }
}

function isDeviceName(text: string): text is DeviceName {
  return (deviceNames as readonly string[]).includes(text);
}

function isNetworkName(text: string): text is NetworkName {
  return (networkNames as readonly string[]).includes(text);
}

function loginHost(text: string): string {
  const match = /^([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?$/.exec(text);
  const port = match?.[2];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new OptionsError(
      `--login-host must be a host name with an optional port (1-65535), like service.example or 127.0.0.1:8443, not "${text}"`,
    );
  }
  return text;
}

function wholeNumber(
  option: string,
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new OptionsError(`${option} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}
