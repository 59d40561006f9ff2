import assert from 'node:assert/strict';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as pause } from 'node:timers/promises';

import { WebSocket } from 'ws';

import { bridgeAddress } from '../../src/platform/preview/protocol/bridgeAddress';
import { hostMessage, type HostMessage } from '../../src/platform/preview/protocol/hostMessages';
import type { PreviewConfig } from '../../src/platform/preview/protocol/previewConfig';
import { HostProcess, type RunningHost } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, TestService } from './testService';

function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string; headers: IncomingHttpHeaders }>(
    (done, failed) => {
      request(url, { headers }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, body, headers: response.headers }),
        );
      })
        .on('error', failed)
        .end();
    },
  );
}

/** The first message of a bridge connection, or the HTTP status that refused it. */
function connect(url: string, origin: string) {
  return new Promise<{ socket: WebSocket; first: HostMessage } | { refused: number }>((done) => {
    const socket = new WebSocket(url, { origin });
    socket.once('message', (data) =>
      done({ socket, first: hostMessage.parse(JSON.parse(String(data))) }),
    );
    socket.once('unexpected-response', (_request, response) =>
      done({ refused: response.statusCode ?? 0 }),
    );
  });
}

/** The bridge of the host's page, with the key its address carries. */
function bridgeOf(host: RunningHost): string {
  const address = bridgeAddress(new URL(host.url));
  assert.ok(address, 'the printed address carries the key');
  return address;
}

/** A bridge session of the host's own page, answering calls the way the app makes them. */
async function session(host: RunningHost) {
  const connected = await connect(bridgeOf(host), host.origin);
  assert.ok('first' in connected, 'the page with the key is admitted');
  assert.deepEqual(connected.first, { kind: 'hello' });
  const { socket } = connected;
  let nextId = 1;
  return {
    socket,
    /** The result, or the failure's message. */
    call(name: string, args: object): Promise<{ value: unknown } | { failure: string }> {
      const id = nextId++;
      return new Promise((done) => {
        const onMessage = (data: Buffer) => {
          const message = hostMessage.parse(JSON.parse(String(data)));
          if ((message.kind === 'result' || message.kind === 'failure') && message.id === id) {
            socket.off('message', onMessage);
            done(
              message.kind === 'result' ? { value: message.value } : { failure: message.message },
            );
          }
        };
        socket.on('message', onMessage);
        socket.send(JSON.stringify({ kind: 'call', id, name, args }));
      });
    },
    close(): Promise<void> {
      return new Promise((done) => {
        socket.once('close', () => done());
        socket.close();
      });
    },
  };
}

describe('the preview host serves the app to its own page only', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: RunningHost;
  let folder: string;
  let launches: string;

  before(async () => {
    service = await TestService.start({ '/IL/login': html('login') });
    folder = await mkdtemp(join(tmpdir(), 'velnor-server-'));
    launches = join(folder, 'launches');
    const launcher = join(folder, 'launcher');
    await writeFile(launcher, `#!/bin/sh\nprintf '%s\\n' "$@" >> '${launches}'\n`);
    await chmod(launcher, 0o755);
    host = await HostProcess.start([
      '--launcher',
      launcher,
      '--login-host',
      service.host,
      '--trust-cert',
      service.certificateFile,
      '--platform',
      'ios',
      '--top-inset',
      '47',
    ]);
  });

  after(async () => {
    await host?.stop();
    await service?.close();
    await rm(folder, { recursive: true, force: true });
  });

  test('the page carries the configuration fixed at start', async () => {
    const { status, body } = await get(host.url);
    assert.equal(status, 200);
    const json = /<script id="velnor-preview-config" type="application\/json">(.*?)<\/script>/.exec(
      body,
    )?.[1];
    assert.ok(json, 'the configuration is in the page');
    const config = JSON.parse(json) as PreviewConfig;
    assert.deepEqual(config, {
      platform: 'ios',
      loginHost: service.host,
      trustedOrigins: [service.origin],
      // The iPhone played on iOS unless another is asked for, with the inset asked for.
      device: 'iphone-17',
      topInset: 47,
      // Nothing asked for: no DevTools, the keyboard shown, the network as it is.
      inspect: false,
      keyboard: true,
      network: 'normal',
    });
  });

  test('requests outside the build, or under another host name, are refused', async () => {
    const cases: [string, Record<string, string>, number][] = [
      ['..%2f..%2fpackage.json', {}, 404],
      ['_expo/../../package.json', {}, 404],
      ['renders/..%2f..%2fpackage.json', {}, 404],
      ['renders/page.png', {}, 404],
      ['', { host: 'attacker.example' }, 403],
      ['', { host: `localhost:${new URL(host.url).port}` }, 403],
    ];
    for (const [path, headers, status] of cases) {
      assert.equal(
        (await get(`${host.origin}/${path}`, headers)).status,
        status,
        `${path} ${JSON.stringify(headers)}`,
      );
    }
  });

  test('no other site may frame the preview, and its page runs nothing but its own', async () => {
    const page = await get(host.url);
    const script = /<script src="([^"]+)"/.exec(page.body)?.[1];
    assert.ok(script, 'the page loads its script');
    for (const path of ['/', script, '/missing.js', '/renders/page.png']) {
      const { headers } = await get(`${host.origin}${path}`);
      assert.equal(headers['x-frame-options'], 'DENY', path);
      assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/, path);
    }
    const policy = String(page.headers['content-security-policy']);
    for (const directive of [
      "default-src 'none'",
      "script-src 'self'",
      `connect-src 'self' blob: ${host.origin.replace('http:', 'ws:')}`,
    ]) {
      assert.ok(policy.split('; ').includes(directive), `${directive} in ${policy}`);
    }
  });

  test('the bridge takes the preview page alone, the one opened last', async () => {
    const bridge = bridgeOf(host);
    const origin = host.origin;
    assert.deepEqual(await connect(bridge, 'https://attacker.example'), { refused: 403 });
    // A program that forges the page's origin still lacks the run's key.
    const unkeyed = `${origin.replace('http:', 'ws:')}/bridge`;
    assert.deepEqual(await connect(unkeyed, origin), { refused: 403 });
    assert.deepEqual(await connect(`${unkeyed}?key=guess`, origin), { refused: 403 });

    const first = await connect(bridge, origin);
    assert.ok('first' in first);
    assert.deepEqual(first.first, { kind: 'hello' });
    const told = new Promise((done) =>
      first.socket.once('message', (data) => done(JSON.parse(String(data)))),
    );
    const ended = new Promise((done) => first.socket.once('close', done));
    const second = await connect(bridge, origin);
    assert.ok('first' in second);
    assert.deepEqual(second.first, { kind: 'hello' });
    assert.deepEqual(await told, { kind: 'takenOver' });
    await ended;
    second.socket.close();
  });

  test('a preview page opened while another runs the app takes it over', async () => {
    const earlier = await PreviewPage.open(host.url);
    const later = await PreviewPage.open(host.url);
    try {
      await earlier.page
        .getByText(
          'The app has moved to a preview page opened since. Reload this page to take it back.',
        )
        .waitFor();
      await later.webView.waitFor();
      // And back again: a reload is a page opened since.
      await earlier.page.reload();
      await earlier.webView.waitFor();
      await later.page.getByText('The app has moved', { exact: false }).waitFor();
    } finally {
      await earlier.close();
      await later.close();
    }
  });

  test('a page opened without the key says where to find it, and takes no session', async () => {
    const page = await PreviewPage.open(`${host.origin}/`);
    try {
      await page.page
        .getByText('This page has no key to the preview: open the address that npm start printed.')
        .waitFor();
      const keyed = await session(host);
      await keyed.close();
    } finally {
      await page.close();
    }
  });

  test('a message of no known shape is dropped with its reason, and the session goes on', async () => {
    const page = await session(host);
    const before = host.stderr.length;
    const malformed = [
      'null',
      '42',
      '{}',
      '{"kind":"input"}',
      '{"kind":"input","input":{"type":"touch","phase":"start","x":"1","y":2}}',
      '{"kind":"launchEverything"}',
      '{"kind":"call","id":1,"name":"launch","args":{}}',
      'not JSON',
    ];
    for (const text of malformed) page.socket.send(text);
    page.socket.send(Buffer.from([1, 2, 3]));
    // The session still answers, after everything sent before.
    assert.deepEqual(await page.call('canGoBack', {}), {
      failure: 'The web view has not been created',
    });
    const dropped = () =>
      host.stderr
        .slice(before)
        .split('\n')
        .filter((line) => line.startsWith('preview: dropped a bridge message: '));
    // The lines come on the host's standard error, which may reach us after the socket's answer.
    while (dropped().length < malformed.length + 1) await pause(10);
    assert.equal(dropped().length, malformed.length + 1, host.stderr.slice(before));
    assert.equal(host.exitStatus, undefined, 'the host runs');
    await page.close();
  });

  test('an oversized message is refused without weighing on the host, which goes on serving', async () => {
    const page = await session(host);
    const ended = new Promise<number>((done) => page.socket.once('close', (code) => done(code)));
    page.socket.send(JSON.stringify({ kind: 'console', line: 'x'.repeat(50 * 1024 * 1024) }));
    assert.equal(await ended, 1009, 'closed as too big');
    assert.equal(host.exitStatus, undefined, 'the host runs');
    assert.equal((await get(host.url)).status, 200);
    const next = await session(host);
    await next.close();
  });

  test('the launcher gets only what the app hands to the system, never as an option', async () => {
    const page = await session(host);
    for (const address of ['--version', '-h', 'https://example.com/', 'file:///etc/passwd']) {
      const answer = await page.call('launch', { address });
      assert.ok('failure' in answer, address);
      assert.match(answer.failure, /^Not an address the app hands to the system: /);
    }
    assert.deepEqual(await page.call('launch', { address: 'mailto:a@b.example' }), { value: true });
    assert.equal(await readFile(launches, 'utf8'), 'mailto:a@b.example\n');
    await page.close();
  });

  test("documents come only from the web, and only the cache's files are read", async () => {
    const page = await session(host);
    for (const address of ['file:///etc/passwd', 'data:application/pdf,x', '/etc/passwd']) {
      assert.deepEqual(await page.call('loadDocument', { address }), {
        failure: `Not an http(s) address: ${address}`,
      });
    }
    const answer = await page.call('pageCount', { localFile: '/etc/passwd' });
    assert.ok('failure' in answer);
    assert.match(answer.failure, /^Not a file of the document cache/);
    await page.close();
  });
});
