import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { savePhoneScreenshot } from './phoneScreenshot';

const folders: string[] = [];
after(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest'),
]);

test("a screenshot is its user's alone, whatever the umask lets others read", async () => {
  const folder = await mkdtemp(join(tmpdir(), 'velnor-shots-'));
  folders.push(folder);
  const previous = process.umask(0o000);
  try {
    const file = await savePhoneScreenshot(png, folder);
    assert.equal((await stat(file)).mode & 0o777, 0o600);
    assert.deepEqual(await readFile(file), png);
  } finally {
    process.umask(previous);
  }
});
