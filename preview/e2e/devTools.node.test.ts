import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { chromium } from 'playwright-core';
import { WebSocket } from 'ws';

import { findChromium } from '../engine/chromiumExecutable';
import type { RunningHost } from './hostProcess';
import { openPreviewSession } from './previewSession';
import { html, TestService } from './testService';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const devToolsOrigin = 'devtools://devtools';
const page = html('<title>Velnor login</title><h1 id="greeting">Hello from the service</h1>');

async function session(args: readonly string[]) {
  const service = await TestService.start({ '/IL/login': page });
  cleanups.push(() => service.close());
  const running = await openPreviewSession(service, args);
  cleanups.push(
    () => running.host.stop(),
    () => running.preview.close(),
  );
  return running;
}

const keyOf = (host: RunningHost) => new URL(host.url).hash.replace(/^#key=/, '');

/** A DevTools protocol client over the relay; answers the status it was refused with, if so. */
function connect(address: string, origin: string): Promise<WebSocket | number> {
  const socket = new WebSocket(address, { origin });
  return new Promise((resolve) => {
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
  });
}

function protocol(socket: WebSocket) {
  let nextId = 1;
  return (method: string, params: object = {}): Promise<Record<string, unknown>> => {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      const onMessage = (data: Buffer) => {
        const message = JSON.parse(String(data)) as {
          id?: number;
          result?: Record<string, unknown>;
          error?: { message: string };
        };
        if (message.id !== id) return;
        socket.off('message', onMessage);
        if (message.error) reject(new Error(message.error.message));
        else resolve(message.result ?? {});
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id, method, params }));
    });
  };
}

/** Waits until standard error has a line matching `pattern`; answers its match. */
async function stderrLine(host: RunningHost, pattern: RegExp): Promise<RegExpExecArray> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const match = pattern.exec(host.stderr);
    if (match) return match;
    assert.ok(Date.now() < deadline, host.stderr);
    await new Promise((done) => setTimeout(done, 100));
  }
}

describe("DevTools on the web view's page", { timeout: 180_000 }, () => {
  test('without --inspect no control shows and the relay refuses even the key', async () => {
    const { host, preview } = await session([]);
    await preview.page.getByRole('button', { name: 'Screenshot' }).waitFor();
    assert.equal(await preview.page.getByRole('button', { name: 'Inspect' }).count(), 0);
    const refused = await connect(
      `ws://127.0.0.1:${new URL(host.url).port}/devtools/${keyOf(host)}`,
      devToolsOrigin,
    );
    assert.equal(refused, 403);
  });

  test("with --inspect the Inspect control's DevTools reach the page, and only with the key", async () => {
    const { host, preview } = await session(['--inspect']);
    await preview.page.getByRole('button', { name: 'Inspect' }).click();
    // No display here: the host says where DevTools are.
    const [, address] = await stderrLine(
      host,
      /DevTools for the web view's page: open (\S+) in Chromium/,
    );
    assert.ok(address);
    const backend = new URL(address).searchParams.get('ws');
    assert.equal(backend, `127.0.0.1:${new URL(host.url).port}/devtools/${keyOf(host)}`);

    // Anything but Chromium's DevTools with the run's key is refused.
    const relay = `ws://${backend}`;
    const wrongKey = relay.replace(/[^/]+$/, 'x'.repeat(keyOf(host).length));
    assert.equal(await connect(wrongKey, devToolsOrigin), 403);
    assert.equal(await connect(relay, new URL(host.url).origin), 403);
    assert.equal(await connect(relay, 'https://evil.example'), 403);

    // Chromium's own DevTools front end, from the address given, attaches to the page.
    const browser = await chromium.launch({ executablePath: findChromium(undefined) });
    cleanups.push(() => browser.close());
    const attached = host.stderr.split('DevTools are attached').length;
    await (await browser.newPage()).goto(address);
    await stderrLine(host, new RegExp(`(DevTools are attached[\\s\\S]*){${attached}}`));

    // The protocol over the relay reads the web view's page: its title and its DOM.
    const socket = await connect(relay, devToolsOrigin);
    assert.ok(socket instanceof WebSocket);
    cleanups.push(async () => socket.close());
    const send = protocol(socket);
    const evaluated = await send('Runtime.evaluate', { expression: 'document.title' });
    assert.deepEqual(evaluated.result, { type: 'string', value: 'Velnor login' });
    const { root } = (await send('DOM.getDocument')) as { root: { nodeId: number } };
    const { nodeId } = (await send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '#greeting',
    })) as { nodeId: number };
    const { outerHTML } = await send('DOM.getOuterHTML', { nodeId });
    assert.equal(outerHTML, '<h1 id="greeting">Hello from the service</h1>');
  });
});
