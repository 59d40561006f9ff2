import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { loadImage } from '@napi-rs/canvas';

import { alive, allProcesses, listeningPorts } from './e2e/runProcesses';
import { phoneScreenLabel } from './phoneScreenshot';
import { openWindow } from './previewWindow';

let folder: string;
let server: Server;
let origin: string;

// A stand-in for the preview page: its phone screen is a red box 100 × 50 px at (10, 20).
const page = `<!doctype html><body style="margin:0;background:#fff">
<div aria-label="${phoneScreenLabel}" style="position:absolute;left:10px;top:20px;width:100px;height:50px;background:#f00"></div>`;

before(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velnor-window-'));
  server = createServer((_request, response) => {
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
  'the window is driven through a pipe: no port, no address in any command line, and a capture of the phone screen',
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

    const png = await window.capturePhoneScreen();
    const image = await loadImage(png);
    assert.deepEqual([image.width, image.height], [100, 50]);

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
