/** Where the preview page is opened: a Chromium app window, headless Chromium, or by hand. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from './engine/chromiumExecutable';

const quietBrowser = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Room for the phone on its side, with the controls beside it.
const windowSize = { width: 1100, height: 1000 };

export interface PreviewWindow {
  /** The preview page in it, for the Screenshot control. */
  page(): Promise<Page>;
  /** Closes the window, or leaves it open to show that the app has closed. */
  close(options: { readonly leaveOpen: boolean }): Promise<void>;
}

/** A Chromium app window on the display; `onClosed` when the person closes it. */
export async function openAppWindow(url: string, onClosed: () => void): Promise<PreviewWindow> {
  const profile = await mkdtemp(join(tmpdir(), 'velnor-preview-window-'));
  const child: ChildProcess = spawn(
    findChromium(undefined),
    [
      ...quietBrowser,
      `--user-data-dir=${profile}`,
      `--window-size=${windowSize.width},${windowSize.height}`,
      // The Screenshot control reads the page through it; on loopback, for this profile only.
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      // Chromium will not run as root with its sandbox; Playwright passes the same for its own.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--app=${url}`,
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
        chromium.connectOverCDP(`http://127.0.0.1:${Number.parseInt(text, 10)}`),
      );
      connected.catch(() => (connected = undefined));
      return previewPageIn(await connected, url);
    },
    close: async ({ leaveOpen }) => {
      closing = true;
      await connected?.then((browser) => browser.close()).catch(() => undefined);
      if (leaveOpen) {
        child.unref();
        return;
      }
      child.kill();
      await exited;
    },
  };
}

/** The preview page in headless Chromium, run by the host itself. */
export async function openHeadless(url: string): Promise<PreviewWindow> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(undefined),
    headless: true,
    args: quietBrowser,
  });
  const page = await browser.newPage({ viewport: windowSize });
  await page.goto(url);
  return { page: () => Promise.resolve(page), close: () => browser.close() };
}

function previewPageIn(browser: Browser, url: string): Page {
  const page = browser
    .contexts()
    .flatMap((context) => context.pages())
    .find((candidate) => candidate.url().startsWith(url));
  if (page === undefined) throw new Error('the preview page is no longer in its window');
  return page;
}
