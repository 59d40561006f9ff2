/** Where the preview page is opened: a Chromium app window, headless Chromium, or by hand. */
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import type { Readable, Writable } from 'node:stream';

import { appName } from '../../app.config';
import { CdpPipe } from './cdpPipe';
import { findChromium } from '../engine/chromiumExecutable';
import { reasonOf } from '../run/errorReason';
import { log } from '../run/log';

const quietBrowser = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium's start-up bars (the warning about --no-sandbox among them) are not for a window
  // that a program drives; it shows none of them to such a browser.
  '--test-type',
];

// Room for the phone at its real size with the controls beside it, unless the screen is smaller.
// Headless Chromium keeps room in its window for a tool bar it does not draw, so its window is
// made taller to show the same page.
const windowSize = { width: 1100, height: 1000 };
const headlessWindowSize = { width: 1100, height: 1200 };

// The window's name and class on the desktop are the app's: Chromium names an app window after
// its first address's host (this one, which the window's browser is told not to look up), and
// --class gives it its class.
const appHost = appName.toLowerCase();
const appWindow = [
  `--app=http://${appHost}/`,
  `--class=${appName}`,
  `--host-resolver-rules=MAP ${appHost} ~NOTFOUND`,
];

// What the window shows while the host builds the app and starts.
const startingPage = `data:text/html;charset=utf-8,${encodeURIComponent(
  `<!doctype html><title>${appName} — building…</title>` +
    '<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;' +
    'flex-direction:column;gap:8px;background:#2B2D31;color:#E8EAED;font:18px sans-serif">' +
    `<b style="font-size:28px">${appName}</b>Building the app…`,
)}`;

// A browser that does not close when asked is ended.
const closeGrace = 3000;

export interface PreviewWindow {
  /** Opens `url` in a new window of the same browser. */
  open(url: string): Promise<void>;
  /** Closes the window; answers once its browser has ended. */
  close(): Promise<void>;
}

interface TargetInfo {
  readonly targetId: string;
  readonly type: string;
  readonly url: string;
}

/**
 * The preview page in a Chromium of its own, started as a plain program so that it starts while
 * the host is still loading the rest: an app window on the display, or headless. It is driven
 * through a pipe, never a port, and the page's address (which holds the run's key) is sent over
 * it rather than shown to other programs in the command line. The address may come later: the
 * browser starts meanwhile and opens it once known. `onClosed` when it ends without being closed
 * here (the person closed the window).
 */
export async function openWindow(
  url: string | Promise<string>,
  {
    headless,
    profile,
    onClosed,
  }: { readonly headless: boolean; readonly profile: string; readonly onClosed: () => void },
): Promise<PreviewWindow> {
  await mkdir(profile, { recursive: true });
  const size = headless ? headlessWindowSize : windowSize;
  const child = spawn(
    findChromium(undefined),
    [
      ...quietBrowser,
      `--user-data-dir=${profile}`,
      `--window-size=${size.width},${size.height}`,
      '--remote-debugging-pipe',
      // Chromium will not run as root with its sandbox; Playwright passes the same for its own.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      // An app window, titled with its page's title alone, with no tabs and no address bar.
      ...(headless ? ['--headless', '--mute-audio', 'about:blank'] : appWindow),
    ],
    {
      env: { ...process.env, XDG_CONFIG_HOME: profile, XDG_CACHE_HOME: profile },
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      // Its own process group: a Ctrl+C in the terminal reaches the host, which closes it.
      detached: true,
    },
  );
  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  let closing = false;
  const exited = new Promise<void>((done) => {
    child.once('exit', () => {
      if (!closing) onClosed();
      done();
    });
    child.once('error', () => {
      if (!closing) onClosed();
      done();
    });
  });

  // Not waited for: the host goes on starting the web view's browser meanwhile.
  void (async () => {
    const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    const page = targetInfos.find((target) => target.type === 'page');
    if (page === undefined) return;
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: page.targetId,
      flatten: true,
    });
    // A window larger than the screen would hide the phone's lower part and the controls.
    if (!headless) {
      await cdp.send('Page.navigate', { url: startingPage }, sessionId);
      await fitScreen(cdp, sessionId).catch(() => undefined);
    }
    await cdp.send('Page.navigate', { url: await url }, sessionId);
  })().catch((error: unknown) =>
    log(`the window did not open the preview page: ${reasonOf(error)}`),
  );

  return {
    open: async (address) => {
      await cdp.send('Target.createTarget', { url: address, newWindow: true });
    },
    close: async () => {
      closing = true;
      if (child.exitCode !== null || child.signalCode !== null) return;
      const killer = setTimeout(() => endGroup(child.pid), closeGrace);
      await cdp.send('Browser.close').catch(() => endGroup(child.pid));
      await exited;
      clearTimeout(killer);
    },
  };
}

interface WindowBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Shrinks the window of the page that `session` is attached to, where it is larger than the
 * screen's free area (less its panels), and puts it in the middle of that area. The page, still
 * blank, tells the screen's size: no other program is asked.
 */
async function fitScreen(cdp: CdpPipe, session: string): Promise<void> {
  const { result } = await cdp.send<{ result: { value?: WindowBounds } }>(
    'Runtime.evaluate',
    {
      expression:
        '({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })',
      returnByValue: true,
    },
    session,
  );
  const free = result.value;
  if (free === undefined) return;
  const { windowId, bounds } = await cdp.send<{ windowId: number; bounds: WindowBounds }>(
    'Browser.getWindowForTarget',
    {},
    session,
  );
  const width = Math.min(bounds.width, free.width);
  const height = Math.min(bounds.height, free.height);
  const inside =
    bounds.left >= free.left &&
    bounds.top >= free.top &&
    bounds.left + width <= free.left + free.width &&
    bounds.top + height <= free.top + free.height;
  if (width === bounds.width && height === bounds.height && inside) return;
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      left: free.left + Math.floor((free.width - width) / 2),
      top: free.top + Math.floor((free.height - height) / 2),
      width,
      height,
    },
  });
}

function endGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}
