import assert from 'node:assert/strict';
import {
  appendFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { reloadOnChange } from './liveReload';
import { watchSources } from './sourceWatch';
import { WebBuildError } from './webBuild';

/** Every file of the folder by its path, with its text: what a build of it reads. */
async function readTree(root: string): Promise<Map<string, string>> {
  const tree = new Map<string, string>();
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const text = await readFile(path, 'utf8').catch(() => undefined);
    if (text !== undefined) tree.set(path.slice(root.length + 1), text);
  }
  return tree;
}

describe('--watch over the sources', () => {
  let root: string;
  let stop: () => Promise<void>;
  const builds: Map<string, string>[] = [];
  let failure: string | undefined;
  let shown: string | undefined;
  const checks = new Set<() => void>();

  /** Settles once `holds` is true, asked again after every build and every failure shown. */
  function until(holds: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (!holds()) return;
        checks.delete(check);
        resolve();
      };
      checks.add(check);
      check();
    });
  }
  const changed = () => checks.forEach((check) => check());

  /** Makes `change`, then waits for a build that read `file` as `text` (undefined: no file). */
  async function rebuiltAfter(
    change: () => Promise<void>,
    file: string,
    text: string | undefined,
  ): Promise<void> {
    const from = builds.length;
    await change();
    await until(() => builds.slice(from).some((tree) => tree.get(file) === text));
  }

  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'live-reload-'));
    await mkdir(join(root, 'src', 'screen'), { recursive: true });
    await mkdir(join(root, 'node_modules', 'lib'), { recursive: true });
    await writeFile(join(root, 'src', 'screen', 'saved.tsx'), 'one\n');
    await writeFile(join(root, 'src', 'gone.ts'), 'gone\n');
    const rebuild = async () => {
      builds.push(await readTree(root));
      changed();
      if (failure !== undefined)
        throw new WebBuildError('expo export failed with status 1', failure);
      return true;
    };
    const watch = reloadOnChange(
      rebuild,
      {
        takeUp: async () => undefined,
        showFailure: (output) => {
          shown = output;
          changed();
        },
      },
      root,
    );
    stop = () => watch.close();
    await watch.ready;
  });

  after(async () => {
    await stop?.();
    await rm(root, { recursive: true, force: true });
  });

  test('a save by rename, as editors and sed -i save, and the saves after it', async () => {
    const file = 'src/screen/saved.tsx';
    const path = join(root, file);
    const renameSave = (text: string) => async () => {
      await writeFile(`${path}.swp`, text);
      await rename(`${path}.swp`, path);
    };
    await rebuiltAfter(renameSave('two\n'), file, 'two\n');
    await rebuiltAfter(renameSave('three\n'), file, 'three\n');
    // Node's own recursive watch misses this one: it still watches the file renamed away.
    await rebuiltAfter(() => appendFile(path, '//x\n'), file, 'three\n//x\n');
  });

  const changes: readonly (readonly [string, string, string | undefined])[] = [
    ['a new file in a new folder', 'src/new/added.ts', 'new\n'],
    ['a deleted file', 'src/gone.ts', undefined],
    ['a single source file beside the folders', 'app.json', '{}\n'],
  ];
  for (const [name, file, text] of changes) {
    test(name, async () => {
      const path = join(root, file);
      await rebuiltAfter(
        async () => {
          if (text === undefined) return rm(path);
          await mkdir(join(path, '..'), { recursive: true });
          await writeFile(path, text);
        },
        file,
        text,
      );
    });
  }

  test('a failed build shows what it said, without colours, until a build succeeds', async () => {
    const file = join(root, 'src', 'screen', 'saved.tsx');
    failure = '\u001b[31mSyntaxError: src/screen/saved.tsx: Unexpected token (2:0)\u001b[39m\n';
    await appendFile(file, '<\n');
    await until(() => shown !== undefined);
    assert.equal(
      shown,
      'expo export failed with status 1\n\nSyntaxError: src/screen/saved.tsx: Unexpected token (2:0)',
    );
    failure = undefined;
    await appendFile(file, '//fixed\n');
    await until(() => shown === undefined);
  });
});

test('files the bundle is not made from go unreported', async () => {
  const root = await mkdtemp(join(tmpdir(), 'source-watch-'));
  await mkdir(join(root, 'src'));
  await mkdir(join(root, 'node_modules'));
  const seen: string[] = [];
  let sourceSeen: () => void = () => undefined;
  const watch = watchSources((file) => {
    seen.push(file);
    if (file === 'src/source.ts') sourceSeen();
  }, root);
  try {
    await watch.ready;
    const ignored = ['node_modules/index.js', 'README.md', 'src/source.test.ts'];
    for (const file of ignored) await writeFile(join(root, file), 'x\n');
    // A source saved after them is reported, and none of them was.
    await new Promise<void>((resolve) => {
      sourceSeen = resolve;
      void writeFile(join(root, 'src', 'source.ts'), 'x\n');
    });
    assert.deepEqual(seen, ['src/source.ts']);
  } finally {
    await watch.close();
    await rm(root, { recursive: true, force: true });
  }
});
