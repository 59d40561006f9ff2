import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { alive, allProcesses, listeningPorts } from '../e2e/runProcesses';
import { findOnPath } from '../engine/chromiumExecutable';
import { openWindow } from './previewWindow';

let folder: string;
let server: Server;
let origin: string;
/** The sizes of its page's viewport that the window has reported, as "WIDTHxHEIGHT". */
const viewports: string[] = [];
/** The fragments of the addresses the window opened the page at. */
const opened: string[] = [];

// A stand-in for the preview page: it says at which address it was opened, and reports its
// viewport when it loads and whenever that changes.
const page = `<!doctype html><title>Velnor</title><body style="margin:0;background:#fff">
<script>
fetch('/opened?' + location.hash.slice(1));
const report = () => fetch('/viewport?' + innerWidth + 'x' + innerHeight);
report();
addEventListener('resize', report);
</script>`;

before(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velnor-window-'));
  server = createServer((request, response) => {
    const viewport = /^\/viewport\?(.*)$/.exec(request.url ?? '')?.[1];
    if (viewport !== undefined) viewports.push(decodeURIComponent(viewport));
    const fragment = /^\/opened\?(.*)$/.exec(request.url ?? '')?.[1];
    if (fragment !== undefined) opened.push(fragment);
    response.writeHead(200, { 'content-type': 'text/html' }).end(page);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(async () => {
  server.close();
  await rm(folder, { recursive: true, force: true });
});

test(
  'the window is driven through a pipe: no port, and the page address in no command line',
  { timeout: 60_000 },
  async () => {
    const profile = join(folder, 'window');
    const secret = 'key=not-for-other-programs';
    let closedByItself = false;
    const window = await openWindow(`${origin}/#${secret}`, {
      headless: true,
      profile,
      onClosed: () => (closedByItself = true),
    });

    const openedBy = Date.now() + 20_000;
    while (opened.length === 0 && Date.now() < openedBy) await sleep(50);
    assert.deepEqual(opened, [secret], 'the window opened the page, key and all');

    const browser = (await allProcesses()).filter((process) =>
      process.command.includes(`--user-data-dir=${profile}`),
    );
    assert.ok(browser.length > 0, 'the window runs');
    assert.deepEqual(Object.fromEntries(await listeningPorts(browser.map((p) => p.pid))), {});
    const everyCommand = (await allProcesses()).flatMap((process) => process.command).join(' ');
    assert.ok(!everyCommand.includes(secret), 'the page address is nobody’s to read');

    await window.close();
    // Its helper processes follow the browser out within moments.
    const deadline = Date.now() + 5000;
    const running = async () =>
      (await Promise.all(browser.map((process) => alive(process.pid)))).filter(Boolean).length;
    while ((await running()) > 0 && Date.now() < deadline) await sleep(50);
    assert.equal(await running(), 0, 'no process of the window is left');
    assert.equal(closedByItself, false, 'closed here, not by the person');
  },
);

const xvfb = findOnPath(['Xvfb']);

test(
  'on a screen smaller than the window, the window shrinks to it: an app window with no bar over its page',
  { timeout: 60_000, skip: xvfb === undefined && 'needs Xvfb (apt-get install xvfb)' },
  async () => {
    // A display of its own, whatever the desktop's, with no window manager to frame the window.
    const display = await startXvfb(xvfb ?? 'Xvfb', '1280x800');
    const desktop = process.env.DISPLAY;
    process.env.DISPLAY = display.name;
    try {
      viewports.length = 0;
      const window = await openWindow(`${origin}/#key=shown-to-nobody`, {
        headless: false,
        profile: join(folder, 'app-window'),
        onClosed: () => undefined,
      });
      try {
        while (viewports.length === 0) await sleep(50);
        // Long enough for Chromium's start-up bar, when it has one, to push the page down.
        await sleep(1000);
        // The whole window is the page's: no tabs, address bar or warning bar take its top.
        assert.deepEqual(viewports, ['1100x800']);
      } finally {
        await window.close();
      }
    } finally {
      if (desktop === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = desktop;
      display.process.kill();
    }
  },
);

// x11-utils: xprop reads a window's class and name, xwininfo lists the windows.
const x11Utils = findOnPath(['xprop']) !== undefined && findOnPath(['xwininfo']) !== undefined;

test(
  "while the app builds, the window carries the app's name, class and that it is building",
  {
    timeout: 60_000,
    skip:
      (xvfb === undefined && 'needs Xvfb (apt-get install xvfb)') ||
      (!x11Utils && 'needs xprop and xwininfo (apt-get install x11-utils)'),
  },
  async () => {
    const display = await startXvfb(xvfb ?? 'Xvfb', '1280x800');
    const desktop = process.env.DISPLAY;
    process.env.DISPLAY = display.name;
    try {
      // The host still building: the page's address is not known yet.
      const window = await openWindow(new Promise<string>(() => undefined), {
        headless: false,
        profile: join(folder, 'building-window'),
        onClosed: () => undefined,
      });
      try {
        const expected =
          'WM_CLASS(STRING) = "velnor", "Velnor"|WM_NAME(UTF8_STRING) = "Velnor — building…"';
        const deadline = Date.now() + 30_000;
        let seen = await windowNames(display.name);
        while (!seen.includes(expected) && Date.now() < deadline) {
          await sleep(100);
          seen = await windowNames(display.name);
        }
        assert.ok(seen.includes(expected), seen.join('\n'));
      } finally {
        await window.close();
      }
    } finally {
      if (desktop === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = desktop;
      display.process.kill();
    }
  },
);

/** Each top-level window's class and name on `display`, as "WM_CLASS(…) = …|WM_NAME(…) = …". */
async function windowNames(display: string): Promise<string[]> {
  const run = (program: string, args: string[]) =>
    new Promise<string>((done) => {
      const child = spawn(program, ['-display', display, ...args], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('close', () => done(out));
      child.once('error', () => done(''));
    });
  const tree = await run('xwininfo', ['-root', '-children']);
  const ids = [...tree.matchAll(/^\s+(0x[0-9a-f]+)/gm)].map((match) => match[1] ?? '');
  return Promise.all(
    ids.map(async (id) =>
      (await run('xprop', ['-id', id, 'WM_CLASS', 'WM_NAME'])).trim().split('\n').join('|'),
    ),
  );
}

/** An X server with one screen of `size` ("1280x800"); it names its display once it is ready. */
async function startXvfb(
  program: string,
  size: string,
): Promise<{ readonly name: string; readonly process: ChildProcess }> {
  const child = spawn(
    program,
    ['-displayfd', '3', '-screen', '0', `${size}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const number = await new Promise<string>((found, failed) => {
    let said = '';
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) found(said.trim());
    });
    child.once('exit', (code) =>
      failed(new Error(`Xvfb ended (${code}) before naming its display`)),
    );
  });
  return { name: `:${number}`, process: child };
}
