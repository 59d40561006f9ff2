import { Directory } from 'expo-file-system';

import { DocumentCache } from './documentCache';
import type { FileStore } from './fileStore';
import { createExpoFileStore } from '../expo/expoFileStore';
import { fakeDisk } from '../testing/expoFileSystem.fake';
import { createNodeFileStore } from '../node/nodeFileStore';
import { crashingStore } from '../testing/crashingStore';
import { makeTempFolder } from '../testing/tempFolder';

jest.mock('expo-file-system', () => jest.requireActual('../testing/expoFileSystem.fake'));

/** A store whose n-th change crashes, and the same folder as the next run finds it. */
interface CrashableFolder {
  crashingAt(n: number): FileStore;
  afterCrash(): FileStore;
  remove(): Promise<void>;
}

const CACHE_URI = 'file:///data/user/0/com.velnor.shell/cache/pdf-documents';

async function nodeFolder(): Promise<CrashableFolder> {
  const folder = await makeTempFolder();
  const store = createNodeFileStore(folder.path);
  return {
    crashingAt: (n) => crashingStore(store, n),
    afterCrash: () => store,
    remove: folder.remove,
  };
}

async function expoFolder(): Promise<CrashableFolder> {
  fakeDisk.files.clear();
  fakeDisk.folders.clear();
  const store = createExpoFileStore(new Directory(CACHE_URI));
  return {
    crashingAt: (n) => crashingStore(store, n),
    afterCrash: () => store,
    remove: async () => undefined,
  };
}

// A download as the load makes it: the body into an incoming file, then the copy stored.
async function download(
  cache: DocumentCache,
  store: FileStore,
  address: string,
  body: string,
): Promise<void> {
  await cache.lookup(address);
  const incoming = await cache.incomingFile(address);
  await store.writeText(incoming.name, body);
  await cache.storeCopy(
    address,
    incoming,
    { entityTag: body, freshUntil: 0, noStore: false },
    body.length,
  );
}

/** What a run finds for each address: the body its record names, read from its copy. */
async function found(store: FileStore, addresses: readonly string[]) {
  const cache = new DocumentCache(store, { capacity: 2 });
  const seen: Record<string, string> = {};
  for (const address of addresses) {
    const copy = await cache.lookup(address);
    if (copy === undefined) continue;
    const body = await store.readText(copy.localFile.slice(copy.localFile.lastIndexOf('/') + 1));
    expect(body).toBe(copy.entityTag);
    seen[address] = body ?? '';
  }
  return seen;
}

const changes: [string, (cache: DocumentCache, store: FileStore) => Promise<void>, object][] = [
  [
    'replacing a copy',
    (cache, store) => download(cache, store, 'a', 'second a'),
    { b: 'b', a: 'second a' },
  ],
  [
    'storing a copy that evicts another',
    (cache, store) => download(cache, store, 'c', 'c'),
    { b: 'b', c: 'c' },
  ],
];

describe.each([
  ['the Node file store', nodeFolder],
  ['the Expo file store', expoFolder],
])('the document cache on %s, crashed at any instant', (_name, makeFolder) => {
  test.each(changes)('keeps the old state or the new one when %s', async (_what, change, after) => {
    const before = { a: 'first a', b: 'b' };
    for (let n = 1; ; n++) {
      const folder = await makeFolder();
      try {
        const seeding = folder.afterCrash();
        const seed = new DocumentCache(seeding, { capacity: 2 });
        await download(seed, seeding, 'a', 'first a');
        await download(seed, seeding, 'b', 'b');

        const store = folder.crashingAt(n);
        const crashed = await change(new DocumentCache(store, { capacity: 2 }), store).then(
          () => false,
          () => true,
        );
        const seen = await found(folder.afterCrash(), ['a', 'b', 'c']);
        if (!crashed) {
          expect(seen).toEqual(after);
          break;
        }
        expect([before, after]).toContainEqual(seen);
      } finally {
        await folder.remove();
      }
    }
  });
});
