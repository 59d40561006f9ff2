/** Where the preview page is opened: a Chromium app window, headless Chromium, or by hand. */
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import type { Readable, Writable } from 'node:stream';

import { CdpPipe } from './cdpPipe';
import { findChromium } from './engine/chromiumExecutable';
import { phoneScreenLabel } from './phoneScreenshot';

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

// A browser that does not close when asked is ended.
const closeGrace = 3000;

export interface PreviewWindow {
  /** A PNG of the phone screen as the preview page shows it, for the Screenshot control. */
  capturePhoneScreen(): Promise<Buffer>;
  /** Closes the window; answers once its browser has ended. */
  close(): Promise<void>;
}

interface TargetInfo {
  readonly targetId: string;
  readonly type: string;
  readonly url: string;
}

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The preview page in a Chromium of its own, started as a plain program so that it starts while
 * the host is still loading the rest: an app window on the display, or headless. It is driven
 * through a pipe, never a port, and the page's address (which holds the run's key) is sent over
 * it rather than shown to other programs in the command line. `onClosed` when it ends without
 * being closed here (the person closed the window).
 */
export async function openWindow(
  url: string,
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
      ...(headless ? ['--headless', '--mute-audio', 'about:blank'] : ['--app=about:blank']),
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

  const previewTarget = async (): Promise<TargetInfo> => {
    const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    const page = targetInfos.find((target) => target.type === 'page');
    if (page === undefined) throw new Error('the preview page is no longer in its window');
    return page;
  };
  let attached: Promise<string> | undefined;
  const session = (): Promise<string> => {
    attached ??= previewTarget().then(({ targetId }) =>
      cdp
        .send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
        .then((reply) => reply.sessionId),
    );
    attached.catch(() => (attached = undefined));
    return attached;
  };

  // Not waited for: the host goes on starting the web view's browser meanwhile.
  const navigated = session().then((id) => cdp.send('Page.navigate', { url }, id));
  navigated.catch(() => undefined);

  return {
    capturePhoneScreen: async () => {
      await navigated;
      const id = await session();
      const { result } = await cdp.send<{ result: { value?: Rect } }>(
        'Runtime.evaluate',
        {
          expression: `(() => {
            const screen = document.querySelector(${JSON.stringify(`[aria-label="${phoneScreenLabel}"]`)});
            if (screen === null) return undefined;
            const { x, y, width, height } = screen.getBoundingClientRect();
            return { x, y, width, height };
          })()`,
          returnByValue: true,
        },
        id,
      );
      const rect = result.value;
      if (rect === undefined) throw new Error('the preview page shows no phone screen');
      const { data } = await cdp.send<{ data: string }>(
        'Page.captureScreenshot',
        { format: 'png', clip: { ...rect, scale: 1 } },
        id,
      );
      return Buffer.from(data, 'base64');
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

function endGroup(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}
