import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { afterEach, before, beforeEach, describe, it } from 'node:test';

import type { DocumentLimits } from './documentLimits';
import { DocumentTooLargeError, TransferError } from './transferErrors';
import { createNodePdfComponent } from '../node/nodePdfComponent';
import type { PdfComponent } from '../pdfComponent';
import {
  answer,
  closing,
  endless,
  inPieces,
  late,
  LOOPBACK_LOGIN_HOST,
  startDocumentServer,
  tricklingHead,
  type DocumentServer,
  type Handler,
} from '../testing/documentServer';
import { makePdf } from '../testing/pdfFixtures';
import { cacheFiles, folderState } from '../testing/folderState';
import { makeTempFolder } from '../testing/tempFolder';
import { waitFor } from '../testing/waitFor';

const SMALL_TIMEOUTS = { connectTimeoutMs: 300, readTimeoutMs: 300 };
// Each stalled load must end by itself long before this.
const BOUNDED = { timeout: 10_000 };
const PDF_TYPE = { 'content-type': 'application/pdf' };

// The body without a length, so only its bytes tell its size.
function chunked(body: Buffer): Handler {
  return (_request, response) => {
    response.writeHead(200, PDF_TYPE);
    response.end(body);
  };
}

describe('the limits of a document load', () => {
  let document: Buffer;
  let server: DocumentServer;
  let folder: Awaited<ReturnType<typeof makeTempFolder>>;
  let cacheDir: string;

  const makeComponent = (limits: Partial<DocumentLimits>): PdfComponent =>
    createNodePdfComponent({
      loginHost: LOOPBACK_LOGIN_HOST,
      cacheDir,
      renderDir: join(folder.path, 'pages'),
      limits,
    });

  before(async () => {
    document = await makePdf(3);
  });

  beforeEach(async () => {
    server = await startDocumentServer();
    folder = await makeTempFolder();
    cacheDir = join(folder.path, 'documents');
  });

  afterEach(async () => {
    await server.close();
    await folder.remove();
  });

  const stalls: [string, (body: Buffer) => Handler, RegExp][] = [
    ['accepts and never answers', () => () => undefined, /^No data from .* for 300 ms$/],
    [
      'stops in the middle of its headers',
      (body) => tricklingHead(body, 10, true),
      /^No data from .* for 300 ms$/,
    ],
    [
      'stops in the middle of the body',
      (body) => inPieces(body, 2, 10, true),
      /^No data from .* for 300 ms$/,
    ],
  ];
  for (const [what, handler, message] of stalls) {
    it(
      `fails a load from a server that ${what}, and the next load asks again`,
      BOUNDED,
      async () => {
        const component = makeComponent(SMALL_TIMEOUTS);
        const address = `${server.origin}/a.pdf`;
        server.on('/a.pdf', handler(document));
        await assert.rejects(component.loadDocument(address), (error: unknown) => {
          assert.ok(error instanceof TransferError);
          assert.match(error.message, message);
          assert.equal(error.uri, address);
          return true;
        });
        assert.deepEqual(await cacheFiles(cacheDir), [], 'no partial file stays');

        server.on('/a.pdf', answer(200, {}, document));
        assert.equal((await component.loadDocument(address)).pageCount, 3);
        assert.equal(server.requests.length, 2);
      },
    );
  }

  // Each gap well within the idle limit of 150 ms, the whole well beyond it.
  const slow: [string, (body: Buffer) => Handler][] = [
    ['a body in pieces', (body) => inPieces(body, 8, 50)],
    ['headers after 100 ms and the body 100 ms later', (body) => late(body, 100, 100)],
    ['headers a byte at a time', (body) => tricklingHead(body, 20)],
  ];
  for (const [what, handler] of slow) {
    it(`never cuts a slow transfer that keeps delivering bytes: ${what}`, BOUNDED, async () => {
      const component = makeComponent({ connectTimeoutMs: 300, readTimeoutMs: 150 });
      server.on('/a.pdf', handler(document));
      assert.equal((await component.loadDocument(`${server.origin}/a.pdf`)).pageCount, 3);
    });
  }

  it('fails a document over the size limit, with or without content-length', async () => {
    const component = makeComponent({ maxDocumentBytes: document.length - 1 });
    server.on('/kept.pdf', answer(200, {}, await makePdf(1)));
    await component.loadDocument(`${server.origin}/kept.pdf`);
    const before = await folderState(cacheDir);

    let closed = false;
    const cases: [string, Handler][] = [
      ['announced', answer(200, {}, document)],
      ['streamed', chunked(document)],
      ['endless', closing(endless(Buffer.alloc(16 * 1024, 0x25), PDF_TYPE), () => (closed = true))],
    ];
    for (const [what, handler] of cases) {
      const address = `${server.origin}/${what}.pdf`;
      server.on(`/${what}.pdf`, handler);
      await assert.rejects(component.loadDocument(address), (error: unknown) => {
        assert.ok(error instanceof DocumentTooLargeError, what);
        assert.equal(
          error.message,
          `The document at ${address} is larger than the limit of ${document.length - 1} bytes`,
        );
        return true;
      });
      assert.deepEqual(await folderState(cacheDir), before, what);
    }
    await waitFor(() => closed);
  });

  it('keeps the copies under the total size bound, removing the least recently used', async () => {
    const component = makeComponent({
      maxDocumentBytes: document.length,
      maxCacheBytes: Math.floor(document.length * 2.5),
    });
    server.on('*', answer(200, {}, document));
    const load = (name: string) => component.loadDocument(`${server.origin}/${name}.pdf`);
    const a = await load('a');
    const b = await load('b');
    await load('a');
    const c = await load('c');
    const copies = (await readdir(cacheDir)).filter((name) => name.endsWith('.pdf'));
    assert.deepEqual(copies.sort(), [basename(a.localFile), basename(c.localFile)].sort());
    assert.ok(!copies.includes(basename(b.localFile)));

    const requests = server.requests.length;
    await load('a');
    await load('b');
    assert.equal(server.requests.length, requests + 1, 'only the removed copy is fetched again');
  });

  it('refuses limits that cannot work', () => {
    for (const limits of [
      { readTimeoutMs: 0 },
      { connectTimeoutMs: 1.5 },
      { maxDocumentBytes: Number.NaN },
      { maxDocumentBytes: 2048, maxCacheBytes: 1024 },
    ]) {
      assert.throws(() => makeComponent(limits), /document limit/, JSON.stringify(limits));
    }
  });
});
