import assert from 'node:assert/strict';
import { lookup } from 'node:dns/promises';
import { createWriteStream } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { createFetchApiClient } from './fetchApiClient';
import type { HttpClient } from './httpClient';
import { localNetworkGuard } from './localNetworkGuard';
import { localNetworkOf } from './localNetworks';
import { LocalNetworkError } from './transferErrors';
import { createNodeHttpClient } from '../node/nodeHttpClient';
import {
  answer,
  closing,
  dripping,
  LOOPBACK_LOGIN_HOST,
  startDocumentServer,
  type DocumentServer,
} from '../testing/documentServer';
import { makeTempFolder } from '../testing/tempFolder';
import { waitFor } from '../testing/waitFor';

const TIMEOUTS = { connectTimeoutMs: 10_000, readTimeoutMs: 10_000 };
// Each ended transfer ends long before its timeouts.
const BOUNDED = { timeout: 8_000 };

// The phones' client runs here over Node's own fetch, a WHATWG fetch without timeouts as Expo's.
const clients: [string, (loginHost: string) => HttpClient][] = [
  ['Node', (loginHost) => createNodeHttpClient(TIMEOUTS, localNetworkGuard(loginHost))],
  [
    'fetch',
    (loginHost) =>
      createFetchApiClient(
        {
          fetch: (address, init) => fetch(address, init),
          createFile: (path) =>
            Writable.toWeb(createWriteStream(path)) as WritableStream<Uint8Array>,
        },
        TIMEOUTS,
        localNetworkGuard(loginHost),
      ),
  ],
];

for (const [name, makeClient] of clients) {
  describe(`the HTTP client on ${name}`, () => {
    let server: DocumentServer;
    let folder: Awaited<ReturnType<typeof makeTempFolder>>;
    let client: HttpClient;

    beforeEach(async () => {
      server = await startDocumentServer();
      folder = await makeTempFolder();
      client = makeClient(LOOPBACK_LOGIN_HOST);
    });

    afterEach(async () => {
      await server.close();
      await folder.remove();
    });

    it('asks nothing for a load ended before it', BOUNDED, async () => {
      const ended = new AbortController();
      ended.abort();
      await assert.rejects(client.get(`${server.origin}/a.pdf`, {}, ended.signal), {
        name: 'AbortError',
      });
      assert.equal(server.connections.total, 0);
    });

    it('ends the transfer of a load ended while it waits for the answer', BOUNDED, async () => {
      let closed = false;
      server.on('/a.pdf', (_request, response) => response.on('close', () => (closed = true)));
      const ended = new AbortController();
      const asking = client.get(`${server.origin}/a.pdf`, {}, ended.signal);
      await waitFor(() => server.requests.length === 1);
      ended.abort();
      await assert.rejects(asking, { name: 'AbortError' });
      await waitFor(() => closed);
    });

    it('ends the transfer of a load ended while its body arrives', BOUNDED, async () => {
      let closed = false;
      server.on(
        '/a.pdf',
        closing(dripping(10), () => (closed = true)),
      );
      const ended = new AbortController();
      const response = await client.get(`${server.origin}/a.pdf`, {}, ended.signal);
      const saving = response.saveBody(join(folder.path, 'a'), 1 << 30);
      ended.abort();
      await assert.rejects(saving);
      await waitFor(() => closed);
    });

    it(
      'refuses a document on loopback when the login host is not there, before connecting',
      BOUNDED,
      async () => {
        server.on('/a.pdf', answer(200, {}, 'x'));
        const address = `${server.origin}/internal-admin/delete-all?x=.pdf`;
        await assert.rejects(makeClient('service.example').get(address, {}), {
          name: 'LocalNetworkError',
          uri: address,
          network: 'loopback',
        });
        assert.equal(server.connections.total, 0);
      },
    );

    it('puts every redirect to the guard before following it', BOUNDED, async () => {
      const metadata = 'http://169.254.169.254/latest/meta-data?x=.pdf';
      server.on('/moved.pdf', answer(302, { location: '/a.pdf' }));
      server.on('/a.pdf', answer(200, {}, 'x'));
      server.on('/away.pdf', answer(302, { location: metadata }));
      const moved = await client.get(`${server.origin}/moved.pdf`, {});
      assert.equal(moved.status, 200);
      await moved.discardBody();

      const address = `${server.origin}/away.pdf`;
      await assert.rejects(client.get(address, {}), (error: unknown) => {
        assert.ok(error instanceof LocalNetworkError);
        assert.equal(error.uri, address);
        assert.equal(error.host, '169.254.169.254');
        assert.equal(error.network, 'link-local');
        return true;
      });
    });
  });
}

describe('the HTTP client on Node, for a name', () => {
  let server: DocumentServer;
  beforeEach(async () => (server = await startDocumentServer()));
  afterEach(() => server.close());

  it('connects to what a name resolves to when the guard lets it by', BOUNDED, async () => {
    server.on('/a.pdf', answer(200, {}, 'x'));
    const client = createNodeHttpClient(TIMEOUTS, localNetworkGuard(LOOPBACK_LOGIN_HOST));
    const response = await client.get(
      server.origin.replace('127.0.0.1', 'localhost') + '/a.pdf',
      {},
    );
    assert.equal(response.status, 200);
    await response.discardBody();
  });

  it("refuses what the machine's name resolves to, before connecting", BOUNDED, async (t) => {
    const name = hostname();
    const { address: ip } = await lookup(name);
    const network = localNetworkOf(ip);
    if (network === undefined) return t.skip(`${name} resolves to ${ip}, on no local network`);
    const address = `http://${name}:${new URL(server.origin).port}/a.pdf`;
    await assert.rejects(
      createNodeHttpClient(TIMEOUTS, localNetworkGuard('service.example')).get(address, {}),
      (error: unknown) => {
        assert.ok(error instanceof LocalNetworkError, String(error));
        assert.equal(error.uri, address);
        assert.match(error.host, new RegExp(`^${name} \\(`));
        assert.equal(error.network, network);
        return true;
      },
    );
    assert.equal(server.connections.total, 0);
  });
});
