import assert from 'node:assert/strict';
import { createWriteStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { generate } from 'selfsigned';

import { createFetchApiClient } from './fetchApiClient';
import { localNetworkGuard } from './localNetworkGuard';
import { DocumentTooLargeError, InsecureRedirectError, TransferError } from './transferErrors';
import {
  answer,
  closing,
  endless,
  inPieces,
  late,
  LOOPBACK_LOGIN_HOST,
  startDocumentServer,
  type DocumentServer,
} from '../testing/documentServer';
import { makeTempFolder } from '../testing/tempFolder';
import { waitFor } from '../testing/waitFor';

const BODY = Buffer.alloc(4096, 0x25);
// Each stalled transfer must end by itself long before this.
const BOUNDED = { timeout: 10_000 };

// Node's own fetch is a WHATWG fetch without timeouts, as Expo's is on the phones.
const client = createFetchApiClient(
  {
    fetch: (address, init) => fetch(address, init),
    createFile: (path) => Writable.toWeb(createWriteStream(path)) as WritableStream<Uint8Array>,
  },
  { connectTimeoutMs: 150, readTimeoutMs: 150 },
  localNetworkGuard(LOOPBACK_LOGIN_HOST),
);

describe('the HTTP client over fetch', () => {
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

  it('fails a server that accepts and never answers, naming the address', BOUNDED, async () => {
    server.on('/a.pdf', () => undefined);
    const address = `${server.origin}/a.pdf`;
    await assert.rejects(client.get(address, {}), (error: unknown) => {
      assert.ok(error instanceof TransferError);
      assert.equal(error.message, `No answer from ${address} within 300 ms`);
      assert.equal(error.uri, address);
      return true;
    });
  });

  it('fails a body that stops arriving, and ends the transfer', BOUNDED, async () => {
    let closed = false;
    server.on(
      '/a.pdf',
      closing(inPieces(BODY, 8, 10, true), () => (closed = true)),
    );
    const address = `${server.origin}/a.pdf`;
    const response = await client.get(address, {});
    await assert.rejects(response.saveBody(join(folder.path, 'a'), 1 << 20), {
      name: 'TransferError',
      message: `No data from ${address} for 150 ms`,
    });
    await waitFor(() => closed);
  });

  it('never cuts a slow body that keeps arriving', BOUNDED, async () => {
    server.on('/a.pdf', inPieces(BODY, 8, 50));
    const response = await client.get(`${server.origin}/a.pdf`, {});
    assert.equal(await response.saveBody(join(folder.path, 'a'), 1 << 20), BODY.length);
    assert.deepEqual(await readFile(join(folder.path, 'a')), BODY);
  });

  it('ends the transfer as soon as the body passes the limit', BOUNDED, async () => {
    let closed = false;
    server.on(
      '/a.pdf',
      closing(endless(BODY), () => (closed = true)),
    );
    const address = `${server.origin}/a.pdf`;
    const response = await client.get(address, {});
    await assert.rejects(response.saveBody(join(folder.path, 'a'), 10_000), (error: unknown) => {
      assert.ok(error instanceof DocumentTooLargeError);
      assert.equal(error.uri, address);
      return true;
    });
    await waitFor(() => closed);
  });

  it('never cuts an answer and a body that each come within their limits', BOUNDED, async () => {
    // The answer within both limits together, the body within the idle limit after it.
    server.on('/a.pdf', late(BODY, 250, 120));
    const response = await client.get(`${server.origin}/a.pdf`, {});
    assert.equal(await response.saveBody(join(folder.path, 'a'), 1 << 20), BODY.length);
  });

  it(
    'refuses a redirect from https to plain http without asking the http address',
    BOUNDED,
    async () => {
      const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
        keyType: 'ec',
        algorithm: 'sha256',
        extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
      });
      const secure = await startDocumentServer({ cert: made.cert, key: made.private });
      // Node's fetch takes no certificate to trust; only this loopback server is reached meanwhile.
      const verification = process.env.NODE_TLS_REJECT_UNAUTHORIZED;
      process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
      try {
        server.on('/a.pdf', answer(200, {}, BODY));
        secure.on('/within.pdf', answer(302, { location: '/plain.pdf' }));
        secure.on('/plain.pdf', answer(200, {}, BODY));
        secure.on('/down.pdf', answer(302, { location: `${server.origin}/a.pdf` }));
        const within = await client.get(`${secure.origin}/within.pdf`, {});
        assert.equal(await within.saveBody(join(folder.path, 'within'), 1 << 20), BODY.length);

        const address = `${secure.origin}/down.pdf`;
        await assert.rejects(client.get(address, {}), (error: unknown) => {
          assert.ok(error instanceof InsecureRedirectError);
          assert.equal(error.uri, address);
          assert.equal(error.location, `${server.origin}/a.pdf`);
          return true;
        });
        // Each hop is put to the checks before it is asked.
        assert.equal(server.connections.total, 0);
      } finally {
        if (verification === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
        else process.env.NODE_TLS_REJECT_UNAUTHORIZED = verification;
        await secure.close();
      }
    },
  );

  it('sends the headers it is given', BOUNDED, async () => {
    server.on('/a.pdf', answer(200, {}, BODY));
    const response = await client.get(`${server.origin}/a.pdf`, { 'if-none-match': '"v1"' });
    await response.discardBody();
    assert.equal(server.requests[0]?.headers['if-none-match'], '"v1"');
  });
});
