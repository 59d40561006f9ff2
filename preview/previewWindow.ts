/** Where the preview page is opened: a Chromium app window, headless Chromium, or by hand. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { findChromium } from './engine/chromiumExecutable';
import { playwright } from './engine/playwright';

const quietBrowser = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Room for the phone on its side, with the controls beside it. Headless Chromium keeps room in its
// window for a tool bar it does not draw, so its window is made taller to show the same page.
const windowSize = { width: 1100, height: 1000 };
const headlessWindowSize = { width: 1100, height: 1200 };

export interface PreviewWindow {
  /** The preview page in it, for the Screenshot control. */
  page(): Promise<Page>;
  /** Closes the window, or leaves it open to show that the app has closed. */
  close(options: { readonly leaveOpen: boolean }): Promise<void>;
}

/**
 * The preview page in a Chromium of its own, started as a plain program so that it starts while
 * the host is still loading the rest: an app window on the display, or headless. `onClosed` when
 * it ends without being closed here (the person closed the window).
 */
export async function openWindow(
  url: string,
  { headless, onClosed }: { readonly headless: boolean; readonly onClosed: () => void },
): Promise<PreviewWindow> {
  const profile = await mkdtemp(join(tmpdir(), 'velnor-preview-window-'));
  const size = headless ? headlessWindowSize : windowSize;
  const child: ChildProcess = spawn(
    findChromium(undefined),
    [
      ...quietBrowser,
      `--user-data-dir=${profile}`,
      `--window-size=${size.width},${size.height}`,
      // The Screenshot control reads the page through it; on loopback, for this profile only.
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      // Chromium will not run as root with its sandbox; Playwright passes the same for its own.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...(headless ? ['--headless', '--mute-audio', url] : [`--app=${url}`]),
    ],
    {
      env: { ...process.env, XDG_CONFIG_HOME: profile, XDG_CACHE_HOME: profile },
      stdio: ['ignore', 'ignore', 'ignore'],
    },
  );
  let closing = false;
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      void rm(profile, { recursive: true, force: true });
      if (!closing) onClosed();
      done();
    }),
  );
  let connected: Promise<Browser> | undefined;
  return {
    page: async () => {
      connected ??= readFile(join(profile, 'DevToolsActivePort'), 'utf8').then((text) =>
        playwright().chromium.connectOverCDP(`http://127.0.0.1:${Number.parseInt(text, 10)}`),
      );
      connected.catch(() => (connected = undefined));
      return previewPageIn(await connected, url);
    },
    close: async ({ leaveOpen }) => {
      closing = true;
      await connected?.then((browser) => browser.close()).catch(() => undefined);
      // Only a window on the display stays, to show that the app has closed.
      if (leaveOpen && !headless) {
        child.unref();
        return;
      }
      child.kill();
      await exited;
    },
  };
}

function previewPageIn(browser: Browser, url: string): Page {
  const page = browser
    .contexts()
    .flatMap((context) => context.pages())
    .find((candidate) => candidate.url().startsWith(url));
  if (page === undefined) throw new Error('the preview page is no longer in its window');
  return page;
}
