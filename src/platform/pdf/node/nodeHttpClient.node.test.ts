import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { open, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { localNetworkGuard } from '../load/localNetworkGuard';
import { DocumentTooLargeError } from '../load/transferErrors';
import { createNodeHttpClient } from './nodeHttpClient';
import type { NetworkThrottle } from './networkThrottle';
import {
  answer,
  closing,
  endless,
  LOOPBACK_LOGIN_HOST,
  startDocumentServer,
  type DocumentServer,
} from '../testing/documentServer';
import { makeTempFolder } from '../testing/tempFolder';
import { waitFor } from '../testing/waitFor';

describe('the HTTP client on Node', () => {
  let server: DocumentServer;
  let folder: Awaited<ReturnType<typeof makeTempFolder>>;

  beforeEach(async () => {
    server = await startDocumentServer();
    folder = await makeTempFolder();
  });

  afterEach(async () => {
    await server.close();
    await folder.remove();
  });

  it('fails a body over the limit only once its file is closed, so the caller can remove it', async () => {
    const client = createNodeHttpClient(
      { connectTimeoutMs: 10_000, readTimeoutMs: 10_000 },
      localNetworkGuard(LOOPBACK_LOGIN_HOST),
    );
    let transferEnded = false;
    server.on(
      '/big.pdf',
      closing(endless(Buffer.alloc(16 * 1024, 0x25)), () => (transferEnded = true)),
    );
    // Opening a FIFO to write waits for a reader: the file's open stays under way until then.
    const path = join(folder.path, 'incoming.pdf');
    execFileSync('mkfifo', [path]);

    const response = await client.get(`${server.origin}/big.pdf`, {});
    let settled = false;
    const failure = response.saveBody(path, 1024).then(
      () => undefined,
      (error: unknown) => error,
    );
    void failure.then(() => (settled = true));
    await waitFor(() => transferEnded);
    const settledBeforeOpen = settled;
    const reader = await open(path, 'r');
    assert.ok((await failure) instanceof DocumentTooLargeError);
    await reader.close();

    assert.equal(settledBeforeOpen, false, 'the failure waits for the file it was writing');
  });

  describe('on the network played', () => {
    const timeouts = { connectTimeoutMs: 10_000, readTimeoutMs: 10_000 };
    const normal: NetworkThrottle = {
      offline: false,
      latencyMs: 0,
      downloadBytesPerSecond: undefined,
    };
    const offline: NetworkThrottle = { ...normal, offline: true };
    // A rate the test can wait for: 256 KiB in about 2 s, after 300 ms.
    const slow: NetworkThrottle = {
      offline: false,
      latencyMs: 300,
      downloadBytesPerSecond: 128 * 1024,
    };
    const body = randomBytes(256 * 1024);

    function client(network: () => NetworkThrottle) {
      return createNodeHttpClient(timeouts, localNetworkGuard(LOOPBACK_LOGIN_HOST), { network });
    }

    /** When the server was asked, when the answer arrived and when its body was in the file. */
    async function timedLoad(get: ReturnType<typeof client>['get']) {
      let asked = 0;
      server.on('/doc.pdf', (request, response) => {
        asked = performance.now();
        answer(200, { 'content-type': 'application/pdf' }, body)(request, response);
      });
      const response = await get(`${server.origin}/doc.pdf`, {});
      const answered = performance.now();
      const path = join(folder.path, `doc-${server.requests.length}.pdf`);
      await response.saveBody(path, body.length);
      const saved = performance.now();
      assert.deepEqual(await readFile(path), body);
      return { latency: answered - asked, transfer: saved - answered };
    }

    it('offline connects nowhere, failing as with no network; back on, it loads', async () => {
      let network = offline;
      const get = client(() => network).get;
      await assert.rejects(get(`${server.origin}/doc.pdf`, {}), {
        code: 'ENETUNREACH',
        message: /^connect ENETUNREACH 127\.0\.0\.1:\d+ \(the network is offline\)$/,
      });
      assert.deepEqual(server.requests, []);
      network = normal;
      await timedLoad(get);
      assert.equal(server.requests.length, 1);
    });

    it('slow holds the answer back by its latency and its body to its rate', async () => {
      let network = slow;
      const get = client(() => network).get;
      const { latency, transfer } = await timedLoad(get);
      // Lower bounds only: a busy machine is slower still, never faster.
      assert.ok(latency >= slow.latencyMs * 0.9, `answered after ${latency} ms`);
      const expected = (body.length / (128 * 1024)) * 1000;
      assert.ok(transfer >= expected * 0.8, `${body.length} bytes in ${transfer} ms`);
      // The next request takes the network chosen since.
      network = normal;
      await timedLoad(get);
      assert.equal(server.requests.length, 2);
    });
  });
});
