import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { removeLeftRuns } from './leftRuns';

let root: string;

before(async () => {
  root = await mkdtemp(join(tmpdir(), 'velnor-left-runs-'));
});

after(() => rm(root, { recursive: true, force: true }));

test("only a folder named as a run's, of a run whose processes are gone, goes", async () => {
  const child = spawn('true', { stdio: 'ignore' });
  await new Promise((done) => child.once('close', done));
  const gone = child.pid;
  assert.ok(gone);
  const data = join(root, 'data');
  const elsewhere = join(root, 'elsewhere');
  const kept = join(data, `run-${gone}-kepdat`, 'example.test', 'profile');
  const at = (name: string) => join(data, name);
  const cases: [string, string, (path: string) => Promise<unknown>, boolean][] = [
    ['an ended run', at(`run-${gone}-ended1`), (path) => mkdir(path), true],
    ['a folder holding the app data', kept, (path) => mkdir(path, { recursive: true }), false],
    ['a file', at(`run-${gone}-a-file`), (path) => writeFile(path, ''), false],
    [
      'a link to a folder elsewhere',
      at(`run-${gone}-linked`),
      async (path) => {
        await mkdir(elsewhere);
        await symlink(elsewhere, path);
      },
      false,
    ],
  ];
  await mkdir(data);
  for (const [, path, make] of cases) await make(path);

  await removeLeftRuns(data, [kept]);
  for (const [what, path, , removed] of cases) assert.equal(!existsSync(path), removed, what);
  assert.ok(existsSync(elsewhere), 'what a link points to stays');
});
