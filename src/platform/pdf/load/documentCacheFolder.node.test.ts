import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { readdir, readFile, symlink, truncate, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { afterEach, before, beforeEach, describe, it } from 'node:test';

import { DEFAULT_DOCUMENT_LIMITS } from './documentLimits';
import { FolderInUseError } from '../node/folderLock';
import { createNodePdfComponent } from '../node/nodePdfComponent';
import type { PdfComponent } from '../pdfComponent';
import {
  answer,
  LOOPBACK_LOGIN_HOST,
  startDocumentServer,
  type DocumentServer,
  type Handler,
} from '../testing/documentServer';
import { folderState, newestIndex } from '../testing/folderState';
import { makePdf } from '../testing/pdfFixtures';
import { makeTempFolder } from '../testing/tempFolder';

const HOLDER = join(__dirname, '../testing/cacheHolder.ts');

interface IndexFile {
  entries: Record<string, unknown>[];
}

describe('the document cache on its folder', () => {
  let threePages: Buffer;
  let server: DocumentServer;
  let folder: Awaited<ReturnType<typeof makeTempFolder>>;
  let cacheDir: string;
  let component: PdfComponent;

  const makeComponent = (): PdfComponent =>
    createNodePdfComponent({
      loginHost: LOOPBACK_LOGIN_HOST,
      cacheDir,
      renderDir: join(folder.path, 'pages'),
    });
  const address = (name: string): string => `${server.origin}/${name}.pdf`;

  before(async () => {
    threePages = await makePdf(3);
  });

  beforeEach(async () => {
    server = await startDocumentServer();
    folder = await makeTempFolder();
    cacheDir = join(folder.path, 'documents');
    component = makeComponent();
  });

  afterEach(async () => {
    await server.close();
    await folder.remove();
  });

  it('falls back from an index it cannot read, and sweeps nothing then', async () => {
    server.on('*', answer(200, {}, threePages));
    const first = await component.loadDocument(address('a'));
    const second = await component.loadDocument(address('b'));
    const leftOver = join(cacheDir, `${'0'.repeat(64)}.9left.pdf`);
    await writeFile(leftOver, 'an interrupted download');
    // Too large to read, as a file of a real disk can be: sparse, so it takes no room.
    await truncate(await newestIndex(cacheDir), 2 ** 31);

    const restarted = makeComponent();
    assert.deepEqual(await restarted.loadDocument(address('a')), first);
    assert.equal(server.requests.length, 2, 'the previous index names the first copy');
    const names = await readdir(cacheDir);
    assert.ok(names.includes(basename(second.localFile)), 'what the unreadable one names stays');
    assert.ok(names.includes(basename(leftOver)));
  });

  it('starts empty when its only index cannot be read, and loads as ever', async () => {
    server.on('/a.pdf', answer(200, {}, threePages));
    const first = await component.loadDocument(address('a'));
    await truncate(await newestIndex(cacheDir), 2 ** 31);
    const restarted = makeComponent();
    assert.equal((await restarted.loadDocument(address('a'))).pageCount, 3);
    assert.equal(server.requests.length, 2);
    assert.ok((await readdir(cacheDir)).includes(basename(first.localFile)));
  });

  const failedWrites: [string, () => Handler, () => Handler][] = [
    [
      'storing a new copy',
      () => answer(200, { 'cache-control': 'no-cache' }, threePages),
      () => answer(200, {}, threePages),
    ],
    [
      'keeping a copy a 304 confirms',
      () => answer(200, { 'cache-control': 'no-cache', etag: '"v1"' }, threePages),
      () => answer(304, { etag: '"v1"' }),
    ],
  ];
  for (const [what, first, then] of failedWrites) {
    it(
      `keeps memory as the disk is when the index cannot be written on ${what}`,
      { skip: !existsSync('/dev/full') && 'needs /dev/full, a device that is always full' },
      async () => {
        server.on('/a.pdf', first());
        await component.loadDocument(address('a'));
        const before = await folderState(cacheDir);
        const newest = Number(/index\.(\d+)\.json$/.exec(await newestIndex(cacheDir))?.[1]);
        // The next generation lands on a full disk.
        await symlink('/dev/full', join(cacheDir, `index.${newest + 1}.json`));
        server.on('/a.pdf', then());
        await assert.rejects(component.loadDocument(address('a')), { code: 'ENOSPC' });
        assert.deepEqual(await folderState(cacheDir), before);

        assert.equal((await component.loadDocument(address('a'))).pageCount, 3);
        assert.equal(server.requests.length, 3, 'what the disk never took is not served');
      },
    );
  }

  const damagedRecords: [string, (record: Record<string, unknown>) => void][] = [
    ['a negative size', (record) => (record.size = -1)],
    [
      'a size beyond the bound',
      (record) => (record.size = DEFAULT_DOCUMENT_LIMITS.maxCacheBytes + 1),
    ],
    ['a size that is not whole', (record) => (record.size = 10.5)],
    ['a size in text', (record) => (record.size = String(record.size))],
    ['a file outside the folder', (record) => (record.file = `../${String(record.file)}`)],
    ['no freshness', (record) => delete record.freshUntil],
  ];
  for (const [what, damage] of damagedRecords) {
    it(`refuses a record of its index with ${what}`, async () => {
      server.on('/a.pdf', answer(200, {}, threePages));
      const first = await component.loadDocument(address('a'));
      const index = await newestIndex(cacheDir);
      const content = JSON.parse(await readFile(index, 'utf8')) as IndexFile;
      const [record] = content.entries;
      assert.ok(record !== undefined);
      damage(record);
      await writeFile(index, JSON.stringify(content));

      const restarted = makeComponent();
      assert.equal((await restarted.loadDocument(address('a'))).pageCount, 3);
      assert.equal(server.requests.length, 2, 'the copy is fetched again');
      assert.ok(!(await readdir(cacheDir)).includes(basename(first.localFile)), 'and swept');
      assert.deepEqual(await readdir(folder.path), ['documents']);
    });
  }

  it('refuses a second record naming the file of another', async () => {
    server.on('*', answer(200, {}, threePages));
    await component.loadDocument(address('a'));
    await component.loadDocument(address('b'));
    const index = await newestIndex(cacheDir);
    const content = JSON.parse(await readFile(index, 'utf8')) as IndexFile;
    const [a, b] = content.entries;
    assert.ok(a !== undefined && b !== undefined);
    b.file = a.file;
    await writeFile(index, JSON.stringify(content));

    const restarted = makeComponent();
    await restarted.loadDocument(address('a'));
    await restarted.loadDocument(address('b'));
    assert.equal(server.requests.length, 3, 'only the second record is refused');
  });

  it(
    'lets one process at a time use the folder, and takes over from one that is gone',
    {
      timeout: 30_000,
    },
    async () => {
      server.on('*', answer(200, {}, threePages));
      const holder = spawn(
        process.execPath,
        ['--import', 'tsx', HOLDER, cacheDir, join(folder.path, 'holder'), address('a')],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      try {
        const [said] = (await Promise.race([
          once(holder.stdout, 'data'),
          once(holder, 'exit').then(() => assert.fail('the other process ended early')),
        ])) as [Buffer];
        assert.equal(said.toString(), 'loaded\n');
        const before = await folderState(cacheDir);
        for (const name of ['a', 'b']) {
          await assert.rejects(component.loadDocument(address(name)), (error: unknown) => {
            assert.ok(error instanceof FolderInUseError);
            assert.equal(error.pid, holder.pid);
            assert.match(error.message, /is in use by process \d+/);
            return true;
          });
        }
        assert.deepEqual(await folderState(cacheDir), before, 'nothing written, nothing swept');
        assert.equal(server.requests.length, 1);
      } finally {
        holder.kill('SIGKILL');
        if (holder.exitCode === null && holder.signalCode === null) await once(holder, 'exit');
      }
      // Killed, it leaves its lock behind.
      assert.equal((await component.loadDocument(address('a'))).pageCount, 3);
      assert.equal(server.requests.length, 1, "the other process's copy is used");
    },
  );
});
