import assert from 'node:assert/strict';
import { access, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { generate } from 'selfsigned';

import type { Clock } from './clock';
import { DOCUMENT_CACHE_CAPACITY } from './documentCache';
import { HttpError } from './httpError';
import { InsecureRedirectError } from './transferErrors';
import { createNodePdfComponent } from '../node/nodePdfComponent';
import type { PdfComponent } from '../pdfComponent';
import {
  answer,
  cutOff,
  heldBack,
  LOOPBACK_LOGIN_HOST,
  startDocumentServer,
  type DocumentServer,
} from '../testing/documentServer';
import { makePdf, makeProtectedPdf } from '../testing/pdfFixtures';
import { cacheFiles, folderState, newestIndex } from '../testing/folderState';
import { makeTempFolder } from '../testing/tempFolder';

const COPY_NAME = /^[0-9a-f]{64}\.[0-9a-z]+\.pdf$/;
const INDEX_NAME = /^index\.\d+\.json$/;

async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

describe('loading a PDF document from an address', () => {
  let threePages: Buffer;
  let fivePages: Buffer;
  let server: DocumentServer;
  let folder: Awaited<ReturnType<typeof makeTempFolder>>;
  let cacheDir: string;
  let clock: Clock & { advance(seconds: number): void };
  let component: PdfComponent;

  const makeComponent = (capacity?: number): PdfComponent =>
    createNodePdfComponent({
      loginHost: LOOPBACK_LOGIN_HOST,
      cacheDir,
      renderDir: join(folder.path, 'pages'),
      clock,
      capacity,
    });

  before(async () => {
    threePages = await makePdf(3);
    fivePages = await makePdf(5);
  });

  beforeEach(async () => {
    server = await startDocumentServer();
    folder = await makeTempFolder();
    cacheDir = join(folder.path, 'documents');
    let now = Date.UTC(2030, 0, 1);
    clock = { now: () => now, advance: (seconds) => (now += seconds * 1000) };
    component = makeComponent();
  });

  afterEach(async () => {
    await server.close();
    await folder.remove();
  });

  it('uses a fresh copy without a request, and requests again once it is stale', async () => {
    server.on('/a.pdf', answer(200, { 'cache-control': 'max-age=60' }, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf`);
    assert.equal(first.pageCount, 3);
    assert.deepEqual(await readFile(first.localFile), threePages);

    clock.advance(59);
    assert.deepEqual(await component.loadDocument(`${server.origin}/a.pdf`), first);
    assert.equal(server.requests.length, 1);

    clock.advance(2);
    await component.loadDocument(`${server.origin}/a.pdf`);
    assert.equal(server.requests.length, 2);
  });

  it('keeps a copy without cache-control fresh for 7 days', async () => {
    server.on('/a.pdf', answer(200, {}, threePages));
    await component.loadDocument(`${server.origin}/a.pdf`);
    clock.advance(604799);
    await component.loadDocument(`${server.origin}/a.pdf`);
    assert.equal(server.requests.length, 1);
    clock.advance(2);
    await component.loadDocument(`${server.origin}/a.pdf`);
    assert.equal(server.requests.length, 2);
  });

  it('after "no-cache" requests on every load with the entity tag, and 304 keeps the copy', async () => {
    server.on('/a.pdf', answer(200, { 'cache-control': 'no-cache', etag: '"v1"' }, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf`);
    server.on('/a.pdf', answer(304, { 'cache-control': 'no-cache', etag: '"v1"' }));
    for (let load = 0; load < 2; load++) {
      const again = await component.loadDocument(`${server.origin}/a.pdf`);
      assert.deepEqual(again, first);
      assert.deepEqual(await readFile(again.localFile), threePages);
    }
    assert.deepEqual(
      server.requests.map((request) => request.headers['if-none-match']),
      [undefined, '"v1"', '"v1"'],
    );
  });

  it('treats "max-age=0" as stale at once', async () => {
    server.on('/a.pdf', answer(200, { 'cache-control': 'max-age=0' }, threePages));
    await component.loadDocument(`${server.origin}/a.pdf`);
    await component.loadDocument(`${server.origin}/a.pdf`);
    assert.equal(server.requests.length, 2);
  });

  for (const cacheControl of [
    'no-store',
    'max-age=60, no-store',
    'no-store, max-age=60',
    'private, No-Store',
  ]) {
    it(`never uses a copy of a "${cacheControl}" answer without asking again`, async () => {
      server.on('/a.pdf', answer(200, { 'cache-control': cacheControl, etag: '"v1"' }, threePages));
      const first = await component.loadDocument(`${server.origin}/a.pdf`);
      await component.renderer.renderPage(first.localFile, 1, 30, 40, 'view');
      server.on('/a.pdf', answer(304, { 'cache-control': cacheControl, etag: '"v1"' }));
      clock.advance(1);
      assert.deepEqual(await component.loadDocument(`${server.origin}/a.pdf`), first);
      assert.deepEqual(
        server.requests.map((request) => request.headers['if-none-match']),
        [undefined, '"v1"'],
      );
      assert.ok(!(await readFile(await newestIndex(cacheDir), 'utf8')).includes('a.pdf'));
    });
  }

  it('keeps a "no-store" copy only until no open view shows it', async () => {
    server.on('/a.pdf', answer(200, { 'cache-control': 'no-store', etag: '"v1"' }, threePages));
    const { renderer } = component;
    const loaded = await component.loadDocument(`${server.origin}/a.pdf`);
    await renderer.renderPage(loaded.localFile, 1, 30, 40, 'first');
    await renderer.renderPage(loaded.localFile, 2, 30, 40, 'beside it');
    await renderer.clearCache('first');
    assert.ok(await exists(loaded.localFile), 'another view still shows it');

    // Handed out again, to a view that is still to open when the last one closes.
    server.on('/a.pdf', answer(304, { etag: '"v1"' }));
    assert.deepEqual(await component.loadDocument(`${server.origin}/a.pdf`), loaded);
    await renderer.clearCache('beside it');
    assert.ok(await exists(loaded.localFile), 'the view of the second load is to show it');
    await renderer.renderPage(loaded.localFile, 1, 30, 40, 'second');
    await renderer.clearCache('second');
    assert.ok(!(await exists(loaded.localFile)), 'gone with the last view');

    server.on('/a.pdf', answer(200, { 'cache-control': 'no-store' }, fivePages));
    assert.equal((await component.loadDocument(`${server.origin}/a.pdf`)).pageCount, 5);
    assert.deepEqual(
      server.requests.map((request) => request.headers['if-none-match']),
      [undefined, '"v1"', undefined],
    );
  });

  it('leaves no "no-store" copy to a later run', async () => {
    server.on('/a.pdf', answer(200, { 'cache-control': 'no-store', etag: '"v1"' }, threePages));
    const kept = await component.loadDocument(`${server.origin}/a.pdf`);
    const restarted = makeComponent();
    assert.equal((await restarted.loadDocument(`${server.origin}/a.pdf`)).pageCount, 3);
    assert.equal(server.requests.at(-1)?.headers['if-none-match'], undefined);
    assert.ok(!(await exists(kept.localFile)), 'swept when the cache opened again');
  });

  // The server holds its answer to the revalidation until the copy would have gone.
  for (const status of [304, 500]) {
    const outcome = status === 304 ? 'is answered' : 'fails';
    it(`keeps a "no-store" copy while a load revalidates it, though its last view closes meanwhile, until the load ${outcome}`, async () => {
      const address = `${server.origin}/a.pdf`;
      server.on('/a.pdf', answer(200, { 'cache-control': 'no-store', etag: '"v1"' }, threePages));
      const { renderer } = component;
      const first = await component.loadDocument(address);
      await renderer.renderPage(first.localFile, 1, 30, 40, 'first view');
      const revalidation = heldBack(answer(status, { 'cache-control': 'no-store', etag: '"v1"' }));
      server.on('/a.pdf', revalidation.handler);

      const reopening = component.loadDocument(address);
      await revalidation.asked;
      await renderer.clearCache('first view');
      assert.ok(await exists(first.localFile), 'kept for the load under way');
      revalidation.release();
      if (status === 304) {
        assert.deepEqual(await reopening, first);
        assert.deepEqual(await readFile(first.localFile), threePages);
        await renderer.renderPage(first.localFile, 1, 30, 40, 'second view');
        await renderer.clearCache('second view');
      } else {
        await assert.rejects(reopening, HttpError);
      }
      assert.ok(!(await exists(first.localFile)), 'gone once no view shows it and no load runs');
      assert.deepEqual(
        server.requests.map((request) => request.headers['if-none-match']),
        [undefined, '"v1"'],
      );
    });

    it(`evicts no copy while a load revalidates it, until the load ${outcome}`, async () => {
      component = makeComponent(1);
      const load = (name: string) => component.loadDocument(`${server.origin}/${name}.pdf`);
      server.on('/a.pdf', answer(200, { 'cache-control': 'no-cache', etag: '"a1"' }, threePages));
      server.on('/b.pdf', answer(200, {}, fivePages));
      const a = await load('a');
      const revalidation = heldBack(answer(status, { 'cache-control': 'no-cache', etag: '"a1"' }));
      server.on('/a.pdf', revalidation.handler);

      const reopening = load('a');
      await revalidation.asked;
      const b = await load('b');
      assert.ok(await exists(a.localFile), 'kept for the load under way');
      revalidation.release();
      if (status === 304) {
        assert.deepEqual(await reopening, a);
      } else {
        await assert.rejects(reopening, HttpError);
      }
      const kept = status === 304 ? a : b;
      const copies = (await readdir(cacheDir)).filter((name) => COPY_NAME.test(name));
      assert.deepEqual(copies, [basename(kept.localFile)]);
      assert.deepEqual(
        server.requests.map((request) => request.headers['if-none-match']),
        [undefined, '"a1"', undefined],
      );
    });
  }

  it('asks once more without the entity tag when the copy is gone by the time of the 304', async () => {
    const address = `${server.origin}/a.pdf`;
    server.on('/a.pdf', answer(200, { 'cache-control': 'no-cache', etag: '"v1"' }, threePages));
    const first = await component.loadDocument(address);
    // The system may delete files of an app's cache folder at any time.
    server.on('/a.pdf', (request, response) => {
      if (request.headers['if-none-match'] === undefined) {
        answer(200, { 'cache-control': 'no-cache', etag: '"v2"' }, fivePages)(request, response);
      } else {
        void rm(first.localFile).then(() => answer(304, { etag: '"v1"' })(request, response));
      }
    });
    assert.equal((await component.loadDocument(address)).pageCount, 5);
    assert.deepEqual(
      server.requests.map((request) => request.headers['if-none-match']),
      [undefined, '"v1"', undefined],
    );
  });

  it('sends no if-none-match when the copy came without an entity tag', async () => {
    server.on('/a.pdf', answer(200, { 'cache-control': 'no-cache' }, threePages));
    await component.loadDocument(`${server.origin}/a.pdf`);
    await component.loadDocument(`${server.origin}/a.pdf`);
    assert.deepEqual(
      server.requests.map((request) => request.headers['if-none-match']),
      [undefined, undefined],
    );
  });

  it('stores the body of a 202 and of a later 200 as the new copy, in place of the old', async () => {
    server.on('/a.pdf', answer(202, { 'cache-control': 'no-cache', etag: '"v1"' }, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf`);
    assert.equal(first.pageCount, 3);
    server.on('/a.pdf', answer(200, { etag: '"v2"' }, fivePages));
    const second = await component.loadDocument(`${server.origin}/a.pdf`);
    assert.equal(second.pageCount, 5);
    assert.deepEqual(await readFile(second.localFile), fivePages);
    const copies = (await readdir(cacheDir)).filter((name) => COPY_NAME.test(name));
    assert.deepEqual(copies, [basename(second.localFile)]);
  });

  it('sends only what HTTP needs: no cookie, user agent or other header', async () => {
    server.on('/a.pdf', answer(200, { 'cache-control': 'no-cache', etag: '"v1"' }, threePages));
    await component.loadDocument(`${server.origin}/a.pdf`);
    await component.loadDocument(`${server.origin}/a.pdf`);
    const [first, second] = server.requests;
    assert.equal(first?.method, 'GET');
    assert.deepEqual(Object.keys(first?.headers ?? {}).sort(), ['connection', 'host']);
    assert.deepEqual(Object.keys(second?.headers ?? {}).sort(), [
      'connection',
      'host',
      'if-none-match',
    ]);
  });

  for (const status of [404, 500, 204, 206]) {
    it(`fails on status ${status} with an HTTP error naming the address`, async () => {
      server.on('/a.pdf', answer(status, {}, status === 204 ? '' : 'not this'));
      const address = `${server.origin}/a.pdf?status=${status}`;
      await assert.rejects(component.loadDocument(address), (error: unknown) => {
        assert.ok(error instanceof HttpError);
        assert.equal(error.message, `Invalid statusCode: ${status}`);
        assert.equal(error.uri, address);
        return true;
      });
    });
  }

  it('keeps the earlier copy and its record when a revalidation fails', async () => {
    server.on('/a.pdf', answer(200, { 'cache-control': 'no-cache', etag: '"v1"' }, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf`);
    const before = await folderState(cacheDir);
    server.on('/a.pdf', answer(500, {}, 'down'));
    await assert.rejects(
      component.loadDocument(`${server.origin}/a.pdf`),
      /Invalid statusCode: 500/,
    );
    assert.deepEqual(await folderState(cacheDir), before);
    server.on('/a.pdf', answer(304, { etag: '"v1"' }));
    assert.deepEqual(await component.loadDocument(`${server.origin}/a.pdf`), first);
  });

  it('leaves the earlier copy and its record as they were when the body is cut off', async () => {
    server.on('/a.pdf', answer(200, { 'cache-control': 'no-cache', etag: '"v1"' }, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf`);
    const before = await folderState(cacheDir);
    server.on('/a.pdf', cutOff(fivePages, { etag: '"v2"' }));
    await assert.rejects(component.loadDocument(`${server.origin}/a.pdf`), (error: unknown) => {
      assert.ok(error instanceof Error && !(error instanceof HttpError));
      assert.notEqual(error.message, 'Error reading PDF!');
      return true;
    });
    assert.deepEqual(await readFile(first.localFile), threePages);
    assert.deepEqual(await folderState(cacheDir), before);
  });

  const unreadable: [string, () => Promise<Buffer>][] = [
    ['a web page', async () => Buffer.from('<html><body>Sign in first</body></html>')],
    ['an empty body', async () => Buffer.alloc(0)],
    ['a truncated PDF', async () => (await makePdf(3)).subarray(0, 600)],
    ['a password-protected PDF', makeProtectedPdf],
  ];
  for (const [what, body] of unreadable) {
    it(`fails with "Error reading PDF!" for ${what}, keeping no copy of it`, async () => {
      server.on('/a.pdf', answer(200, { 'content-type': 'application/pdf' }, await body()));
      await assert.rejects(component.loadDocument(`${server.origin}/a.pdf`), {
        message: 'Error reading PDF!',
      });
      assert.deepEqual(await cacheFiles(cacheDir), []);
      await assert.rejects(component.loadDocument(`${server.origin}/a.pdf`), {
        message: 'Error reading PDF!',
      });
      assert.equal(server.requests.length, 2);
    });
  }

  it('keeps the earlier copy when a new body cannot be read', async () => {
    server.on('/a.pdf', answer(200, { 'cache-control': 'no-cache', etag: '"v1"' }, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf`);
    server.on('/a.pdf', answer(200, { etag: '"v2"' }, 'oops'));
    await assert.rejects(component.loadDocument(`${server.origin}/a.pdf`), {
      message: 'Error reading PDF!',
    });
    assert.deepEqual(await readFile(first.localFile), threePages);
  });

  it('fails clearly on a 304 when there is no earlier copy, storing nothing', async () => {
    server.on('/a.pdf', answer(304, { etag: '"v1"' }));
    await assert.rejects(component.loadDocument(`${server.origin}/a.pdf`), /304 Not Modified/);
    assert.deepEqual(await cacheFiles(cacheDir), []);
  });

  it('gives two loads of one address at once one transfer and one sound copy', async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('/a.pdf', (_request, response) => {
      void held.then(() =>
        answer(200, { 'cache-control': 'no-cache' }, threePages)(_request, response),
      );
    });
    const loads = [1, 2].map(() => component.loadDocument(`${server.origin}/a.pdf`));
    release();
    const [one, two] = await Promise.all(loads);
    assert.deepEqual(one, two);
    assert.equal(one?.pageCount, 3);
    assert.equal(server.requests.length, 1);
    assert.deepEqual(await readFile(one?.localFile ?? ''), threePages);
  });

  it('keeps hostile addresses inside the cache folder, named by their hash', async () => {
    server.on('*', answer(200, {}, threePages));
    const addresses = [
      `${server.origin}/../../../../etc/passwd.pdf`,
      `${server.origin}/%2e%2e%2f%2e%2e%2fescape.pdf`,
      `${server.origin}/x.pdf?name=${'a'.repeat(10000)}`,
      `${server.origin}/документ/ファイル 📄.pdf`,
      `${server.origin}/a.pdf?file=..\\..\\win.pdf`,
    ];
    for (const address of addresses) {
      const loaded = await component.loadDocument(address);
      assert.equal(dirname(loaded.localFile), cacheDir);
      assert.match(basename(loaded.localFile), COPY_NAME);
    }
    assert.deepEqual(await readdir(folder.path), ['documents']);
    assert.equal((await readdir(cacheDir)).filter((name) => COPY_NAME.test(name)).length, 5);
  });

  it(`keeps ${DOCUMENT_CACHE_CAPACITY} copies, removing the least recently used`, async () => {
    server.on('*', answer(200, {}, threePages));
    const address = (n: number) => `${server.origin}/doc-${n}.pdf`;
    const copies = [];
    for (let n = 0; n < DOCUMENT_CACHE_CAPACITY; n++) {
      copies.push((await component.loadDocument(address(n))).localFile);
    }
    await component.loadDocument(address(0));
    await component.loadDocument(address(DOCUMENT_CACHE_CAPACITY));
    const names = await readdir(cacheDir);
    assert.equal(names.filter((name) => COPY_NAME.test(name)).length, DOCUMENT_CACHE_CAPACITY);
    assert.ok(!names.includes(basename(copies[1] ?? '')), 'the least recently used is gone');
    assert.ok(names.includes(basename(copies[0] ?? '')), 'a copy used again stays');
    const index = JSON.parse(await readFile(await newestIndex(cacheDir), 'utf8')) as {
      entries: { key: string }[];
    };
    assert.equal(index.entries.length, DOCUMENT_CACHE_CAPACITY);
    assert.ok(!index.entries.some((entry) => entry.key === address(1)));

    const before = server.requests.length;
    await component.loadDocument(address(1));
    await component.loadDocument(address(3));
    assert.equal(server.requests.length, before + 1, 'only the removed copy is fetched again');
  });

  it('finds its copies again after a restart, and sweeps what an interrupted run left', async () => {
    server.on('/a.pdf', answer(200, {}, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf`);
    const index = await newestIndex(cacheDir);
    await writeFile(join(cacheDir, `${'0'.repeat(64)}.7abc.pdf`), 'half a download');
    await writeFile(join(cacheDir, `${'1'.repeat(64)}.pdf`), 'a copy of an older build');
    await writeFile(join(cacheDir, 'index.99.json'), '{"version":2,"entries":[{"addr');

    const restarted = makeComponent();
    assert.deepEqual(await restarted.loadDocument(`${server.origin}/a.pdf`), first);
    assert.equal(server.requests.length, 1);
    const names = await cacheFiles(cacheDir);
    assert.deepEqual(
      names.filter((name) => !INDEX_NAME.test(name)),
      [basename(first.localFile)],
    );
    // The restart's use of the copy may have written the next generation already.
    assert.ok(names.includes(basename(index)));
    assert.ok(!names.includes('index.99.json'));
  });

  it('reads the previous index when the newest is damaged, keeping its copies', async () => {
    server.on('*', answer(200, {}, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf`);
    const second = await component.loadDocument(`${server.origin}/b.pdf`);
    await writeFile(await newestIndex(cacheDir), '{"version":2,"entries":[{"address":');
    const restarted = makeComponent();
    assert.deepEqual(await restarted.loadDocument(`${server.origin}/a.pdf`), first);
    assert.equal(server.requests.length, 2);
    assert.equal((await restarted.loadDocument(`${server.origin}/b.pdf`)).pageCount, 3);
    assert.equal(server.requests.length, 3, 'only the copy the lost index named is fetched');
    assert.ok(!(await readdir(cacheDir)).includes(basename(second.localFile)));
  });

  it('starts empty from a damaged index instead of failing, sweeping nothing', async () => {
    server.on('/a.pdf', answer(200, {}, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf`);
    await writeFile(await newestIndex(cacheDir), '{"version":2,"entries":[{"address":');
    const restarted = makeComponent();
    const again = await restarted.loadDocument(`${server.origin}/a.pdf`);
    assert.equal(again.pageCount, 3);
    assert.equal(server.requests.length, 2);
    assert.ok((await readdir(cacheDir)).includes(basename(first.localFile)));
  });

  it('fetches again when the copy on disk was deleted or damaged', async () => {
    server.on('/a.pdf', answer(200, {}, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf`);
    await writeFile(first.localFile, 'scribbled over');
    await assert.rejects(component.loadDocument(`${server.origin}/a.pdf`), {
      message: 'Error reading PDF!',
    });
    assert.equal((await component.loadDocument(`${server.origin}/a.pdf`)).pageCount, 3);
    assert.equal(server.requests.length, 2);
  });

  it('follows redirects, keeping the copy under the address asked for', async () => {
    server.on('/old.pdf', answer(302, { location: '/new.pdf' }));
    server.on('/new.pdf', answer(200, {}, threePages));
    const loaded = await component.loadDocument(`${server.origin}/old.pdf`);
    assert.equal(loaded.pageCount, 3);
    assert.deepEqual(
      server.requests.map((request) => request.target),
      ['/old.pdf', '/new.pdf'],
    );
    await component.loadDocument(`${server.origin}/old.pdf`);
    assert.equal(server.requests.length, 2);
  });

  it('keeps one copy of a document whatever fragment its address has, and never sends one', async () => {
    server.on('/a.pdf', answer(200, {}, threePages));
    const first = await component.loadDocument(`${server.origin}/a.pdf#page=1`);
    const together = await Promise.all([
      component.loadDocument(`${server.origin}/a.pdf#page=2`),
      component.loadDocument(`${server.origin}/a.pdf`),
    ]);
    assert.deepEqual(together, [first, first]);
    assert.deepEqual(
      server.requests.map((request) => request.target),
      ['/a.pdf'],
    );
  });

  it('sends the credentials of an address but keeps none of them on disk', async () => {
    server.on('/a.pdf', answer(200, {}, threePages));
    const { host } = new URL(server.origin);
    const alice = `http://alice:s3cret-one@${host}/a.pdf`;
    const first = await component.loadDocument(alice);
    assert.deepEqual(await component.loadDocument(`${alice}#page=2`), first);
    const bob = await component.loadDocument(`http://bob:s3cret-two@${host}/a.pdf`);
    const anonymous = await component.loadDocument(`${server.origin}/a.pdf`);
    assert.equal(new Set([first.localFile, bob.localFile, anonymous.localFile]).size, 3);
    assert.deepEqual(
      server.requests.map((request) => request.headers.authorization),
      [`Basic ${btoa('alice:s3cret-one')}`, `Basic ${btoa('bob:s3cret-two')}`, undefined],
    );
    for (const [name, content] of Object.entries(await folderState(cacheDir))) {
      const text = `${name}\n${Buffer.from(content, 'base64').toString('latin1')}`;
      for (const secret of ['alice', 'bob', 's3cret']) {
        assert.ok(!text.includes(secret), `${secret} in ${name}`);
      }
    }
    const index = await readFile(await newestIndex(cacheDir), 'utf8');
    assert.ok(index.includes(`http://${host}/a.pdf`), 'the address less its user information');
  });

  it('passes a failed connection on unchanged', async () => {
    const closed = await startDocumentServer();
    const address = `${closed.origin}/a.pdf`;
    await closed.close();
    await assert.rejects(component.loadDocument(address), { code: 'ECONNREFUSED' });
  });

  it('fails while the cache folder cannot be made, and works once it can', async () => {
    server.on('/a.pdf', answer(200, {}, threePages));
    await writeFile(cacheDir, 'a file where the folder should be');
    await assert.rejects(component.loadDocument(`${server.origin}/a.pdf`), { code: 'EEXIST' });
    await rm(cacheDir);
    assert.equal((await component.loadDocument(`${server.origin}/a.pdf`)).pageCount, 3);
  });

  it('uses the bound it is given', async () => {
    const small = makeComponent(2);
    server.on('*', answer(200, {}, threePages));
    for (const n of [1, 2, 3]) await small.loadDocument(`${server.origin}/${n}.pdf`);
    assert.equal((await readdir(cacheDir)).filter((name) => COPY_NAME.test(name)).length, 2);
  });
});

describe('loading over https', () => {
  let server: DocumentServer;
  let folder: Awaited<ReturnType<typeof makeTempFolder>>;
  let certificate: string;

  before(async () => {
    const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    certificate = made.cert;
    server = await startDocumentServer({ cert: made.cert, key: made.private });
    server.on('/a.pdf', answer(200, {}, await makePdf(2)));
    folder = await makeTempFolder();
  });

  after(async () => {
    await server.close();
    await folder.remove();
  });

  it('trusts the certificate it is given, and only that one', async () => {
    const options = {
      loginHost: LOOPBACK_LOGIN_HOST,
      cacheDir: join(folder.path, 'c'),
      renderDir: join(folder.path, 'r'),
    };
    const trusting = createNodePdfComponent({ ...options, tls: { ca: certificate } });
    assert.equal((await trusting.loadDocument(`${server.origin}/a.pdf`)).pageCount, 2);

    const plain = createNodePdfComponent({ ...options, cacheDir: join(folder.path, 'd') });
    await assert.rejects(plain.loadDocument(`${server.origin}/a.pdf`), {
      code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
    });
  });

  it('follows redirects within https, and refuses one to plain http, storing nothing', async () => {
    const plain = await startDocumentServer();
    try {
      plain.on('/a.pdf', answer(200, {}, await makePdf(2)));
      server.on('/moved.pdf', answer(301, { location: '/a.pdf' }));
      server.on('/down.pdf', answer(302, { location: `${plain.origin}/a.pdf` }));
      const cacheDir = join(folder.path, 'downgrade');
      const component = createNodePdfComponent({
        loginHost: LOOPBACK_LOGIN_HOST,
        cacheDir,
        renderDir: join(folder.path, 'r'),
        tls: { ca: certificate },
      });
      assert.equal((await component.loadDocument(`${server.origin}/moved.pdf`)).pageCount, 2);
      const stored = await folderState(cacheDir);
      const address = `${server.origin}/down.pdf`;
      await assert.rejects(component.loadDocument(address), (error: unknown) => {
        assert.ok(error instanceof InsecureRedirectError);
        assert.equal(error.uri, address);
        assert.equal(error.location, `${plain.origin}/a.pdf`);
        assert.match(error.message, /redirects from https to plain http/);
        return true;
      });
      assert.deepEqual(plain.requests, []);
      assert.deepEqual(await folderState(cacheDir), stored);
    } finally {
      await plain.close();
    }
  });
});
