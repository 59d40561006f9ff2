import type { FileStore } from '../load/fileStore';

/**
 * A file store that crashes at its n-th change, as an app killed at that instant: a write is
 * left half done, a removal not done, and every later call fails.
 */
export function crashingStore(store: FileStore, crashAt: number): FileStore {
  let changes = 0;
  const alive = (): void => {
    if (changes >= crashAt) throw new Error('The app has crashed');
  };
  const change = async (whole: () => Promise<void>, partly: () => Promise<void>) => {
    alive();
    changes += 1;
    if (changes >= crashAt) {
      await partly();
      throw new Error('The app has crashed');
    }
    await whole();
  };
  return {
    prepare: async () => change(store.prepare, async () => undefined),
    pathOf: store.pathOf,
    list: async () => (alive(), store.list()),
    readText: async (name) => (alive(), store.readText(name)),
    exists: async (name) => (alive(), store.exists(name)),
    writeText: (name, text) =>
      change(
        () => store.writeText(name, text),
        () => store.writeText(name, text.slice(0, Math.floor(text.length / 2))),
      ),
    remove: (name) =>
      change(
        () => store.remove(name),
        async () => undefined,
      ),
  };
}
