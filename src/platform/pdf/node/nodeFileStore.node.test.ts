import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { makeTempFolder } from '../testing/tempFolder';
import { LOCK_NAME } from './folderLock';
import { createNodeFileStore } from './nodeFileStore';

describe('the Node file store', () => {
  let folder: Awaited<ReturnType<typeof makeTempFolder>>;

  beforeEach(async () => {
    folder = await makeTempFolder();
  });

  afterEach(async () => {
    await folder.remove();
  });

  it('refuses every name that is not a plain file name', async () => {
    const store = createNodeFileStore(join(folder.path, 'store'));
    await store.prepare();
    const names = [
      '',
      '.',
      '..',
      '../x',
      'a/b',
      'a\\b',
      '.hidden',
      'x\0y',
      'é.pdf',
      'a'.repeat(201),
    ];
    for (const name of names) {
      assert.throws(() => store.pathOf(name), /Not a plain file name/, JSON.stringify(name));
      await assert.rejects(store.writeText(name, 'x'), /Not a plain file name/);
      await assert.rejects(store.remove(name), /Not a plain file name/);
    }
    assert.deepEqual(await readdir(folder.path), ['store']);
    assert.deepEqual(await readdir(join(folder.path, 'store')), [LOCK_NAME]);
  });

  it('writes, reads and removes files, and takes missing ones calmly', async () => {
    const store = createNodeFileStore(join(folder.path, 'store'));
    assert.deepEqual(await store.list(), []);
    await store.prepare();
    assert.equal(await store.readText('index.1.json'), undefined);
    assert.equal(await store.exists('index.1.json'), false);
    await store.writeText('index.1.json', 'first');
    await store.writeText('index.2.json', 'second');
    assert.equal(await store.readText('index.1.json'), 'first');
    assert.equal(await store.exists('index.2.json'), true);
    assert.deepEqual((await store.list()).sort(), ['index.1.json', 'index.2.json']);
    await store.remove('index.1.json');
    await store.remove('index.1.json');
    assert.deepEqual(await store.list(), ['index.2.json']);
  });
});
