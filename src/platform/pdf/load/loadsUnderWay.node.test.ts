import { setTimeout as pause } from 'node:timers/promises';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, before, beforeEach, describe, it } from 'node:test';

import { DEFAULT_DOCUMENT_LIMITS } from './documentLimits';
import { createNodePdfComponent } from '../node/nodePdfComponent';
import type { PdfComponent } from '../pdfComponent';
import {
  answer,
  closing,
  dripping,
  heldBack,
  inPieces,
  LOOPBACK_LOGIN_HOST,
  startDocumentServer,
  type DocumentServer,
} from '../testing/documentServer';
import { makePdf } from '../testing/pdfFixtures';
import { cacheFiles } from '../testing/folderState';
import { makeTempFolder } from '../testing/tempFolder';
import { waitFor } from '../testing/waitFor';

const BOUND = DEFAULT_DOCUMENT_LIMITS.maxTransfers;
const LOADS = 5 * BOUND;
// Every load here ends well before this, or is ended.
const BOUNDED = { timeout: 20_000 };

const settled = (load: Promise<unknown>): Promise<unknown> =>
  load.then(
    (value) => value,
    (error: unknown) => error,
  );

describe('the document loads under way at once', () => {
  let document: Buffer;
  let server: DocumentServer;
  let folder: Awaited<ReturnType<typeof makeTempFolder>>;
  let cacheDir: string;
  let component: PdfComponent;

  before(async () => {
    document = await makePdf(2);
  });

  beforeEach(async () => {
    server = await startDocumentServer();
    folder = await makeTempFolder();
    cacheDir = join(folder.path, 'documents');
    component = createNodePdfComponent({
      loginHost: LOOPBACK_LOGIN_HOST,
      cacheDir,
      renderDir: join(folder.path, 'pages'),
    });
  });

  afterEach(async () => {
    await server.close();
    await folder.remove();
  });

  const address = (index: number): string => `${server.origin}/slow.pdf?${index}`;

  it('are at most the bound; the others wait their turn and all load', BOUNDED, async () => {
    // None is answered before the bound's worth of requests has come: they are open at once.
    const slow = inPieces(document, 4, 20);
    const gathered: (() => void)[] = [];
    server.on('/slow.pdf', (request, response) => {
      gathered.push(() => slow(request, response));
      if (server.requests.length >= BOUND) for (const go of gathered.splice(0)) go();
    });
    const loads = Array.from({ length: LOADS }, (_, index) =>
      component.loadDocument(address(index)),
    );
    const documents = await Promise.all(loads);
    assert.ok(documents.every((loaded) => loaded.pageCount === 2));
    assert.equal(server.requests.length, LOADS);
    assert.equal(server.connections.most, BOUND);
  });

  it(
    'end, those waiting and those under way alike, when their caller has gone',
    BOUNDED,
    async () => {
      let ended = 0;
      server.on(
        '/slow.pdf',
        closing(dripping(20), () => (ended += 1)),
      );
      server.on('/a.pdf', answer(200, {}, document));
      const webView = new AbortController();
      const loads = Array.from({ length: LOADS }, (_, index) =>
        settled(component.loadDocument(address(index), webView.signal)),
      );
      await waitFor(() => server.requests.length === BOUND);
      assert.equal(server.connections.open, BOUND);

      const gone = new Error('The web view has gone');
      webView.abort(gone);
      assert.deepEqual(await Promise.all(loads), new Array(LOADS).fill(gone));
      await waitFor(() => ended === BOUND && server.connections.open === 0);
      // Nothing of them is kept: the callers were let go at once, and each transfer removes its
      // partial file as it ends (a file that stayed would hold this wait to the test's bound).
      while ((await cacheFiles(cacheDir)).length > 0) await pause(10);
      // The next load has the first free turn: no load that was waiting ever started.
      assert.equal((await component.loadDocument(`${server.origin}/a.pdf`)).pageCount, 2);
      assert.equal(server.connections.total, BOUND + 1);
      assert.equal(server.requests.length, BOUND + 1);
    },
  );

  it(
    'go on for a caller still waiting when another caller of the same copy has gone',
    BOUNDED,
    async () => {
      const held = heldBack(answer(200, {}, document));
      server.on('/slow.pdf', held.handler);
      const first = new AbortController();
      const leaving = settled(component.loadDocument(address(0), first.signal));
      const staying = component.loadDocument(address(0), new AbortController().signal);
      await held.asked;
      first.abort(new Error('gone'));
      assert.equal(((await leaving) as Error).message, 'gone');
      held.release();
      assert.equal((await staying).pageCount, 2);
      assert.equal(server.requests.length, 1);
    },
  );

  it(
    'start anew for a caller who comes after every caller of a copy has gone',
    BOUNDED,
    async () => {
      server.on('/slow.pdf', dripping(20));
      const first = new AbortController();
      const gone = settled(component.loadDocument(address(0), first.signal));
      await waitFor(() => server.requests.length === 1);
      first.abort();
      server.on('/slow.pdf', answer(200, {}, document));
      assert.equal((await component.loadDocument(address(0))).pageCount, 2);
      assert.ok((await gone) instanceof Error);
      assert.equal(server.requests.length, 2);
    },
  );
});
