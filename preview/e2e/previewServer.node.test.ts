import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { WebSocket } from 'ws';

import type { HostMessage, PreviewConfig } from '../../src/platform/preview/previewBridge';
import { HostProcess } from './hostProcess';
import { html, TestService } from './testService';

function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((done, failed) => {
    request(url, { headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => done({ status: response.statusCode ?? 0, body }));
    })
      .on('error', failed)
      .end();
  });
}

/** The first message of a bridge connection, or the HTTP status that refused it. */
function connect(url: string, origin: string) {
  return new Promise<{ socket: WebSocket; first: HostMessage } | { refused: number }>((done) => {
    const socket = new WebSocket(url, { origin });
    socket.once('message', (data) =>
      done({ socket, first: JSON.parse(String(data)) as HostMessage }),
    );
    socket.once('unexpected-response', (_request, response) =>
      done({ refused: response.statusCode ?? 0 }),
    );
  });
}

describe('the preview host serves the app to its own page only', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;

  before(async () => {
    service = await TestService.start({ '/IL/login': html('login') });
    host = await HostProcess.start([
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
      topInset: 47,
      screen: { width: 412, height: 915 },
    });
  });

  test('requests outside the build, or under another host name, are refused', async () => {
    const cases: [string, Record<string, string>, number][] = [
      ['..%2f..%2fpackage.json', {}, 404],
      ['_expo/../../package.json', {}, 404],
      ['renders/..%2f..%2fpackage.json', {}, 404],
      ['', { host: 'attacker.example' }, 403],
      ['', { host: `localhost:${new URL(host.url).port}` }, 403],
    ];
    for (const [path, headers, status] of cases) {
      assert.equal(
        (await get(`${host.url}${path}`, headers)).status,
        status,
        `${path} ${JSON.stringify(headers)}`,
      );
    }
  });

  test('the bridge takes the preview page alone, and one page at a time', async () => {
    const bridge = `${host.url.replace('http:', 'ws:')}bridge`;
    const origin = host.url.slice(0, -1);
    assert.deepEqual(await connect(bridge, 'https://attacker.example'), { refused: 403 });

    const first = await connect(bridge, origin);
    assert.ok('first' in first);
    assert.deepEqual(first.first, { kind: 'hello' });
    const second = await connect(bridge, origin);
    assert.ok('first' in second);
    assert.deepEqual(second.first, { kind: 'busy' });

    // Once the first page is gone, the next one runs the app.
    const closed = new Promise((done) => first.socket.once('close', done));
    first.socket.close();
    await closed;
    const third = await connect(bridge, origin);
    assert.ok('first' in third);
    assert.deepEqual(third.first, { kind: 'hello' });
    third.socket.close();
  });
});
