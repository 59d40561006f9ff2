import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { launchAddress } from './launcher';

let folder: string;

async function program(name: string, body: string, mode = 0o755): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, `#!/bin/sh\n${body}\n`);
  await chmod(path, mode);
  return path;
}

before(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velnor-launcher-'));
});

after(() => rm(folder, { recursive: true, force: true }));

test('the answer follows the program: status 0 is true, anything else false', async () => {
  const cases: [string, () => Promise<string>, boolean][] = [
    ['exits 0', () => program('takes', 'exit 0'), true],
    ['exits 1', () => program('refuses', 'exit 1'), false],
    ['is killed', () => program('dies', 'kill -9 $$'), false],
    ['is not there', async () => join(folder, 'missing'), false],
    ['may not run', () => program('locked', 'exit 0', 0o644), false],
  ];
  for (const [what, make, expected] of cases) {
    assert.equal(await launchAddress(await make(), 'mailto:a@b.example'), expected, what);
  }
});

test('the address is the one argument, never read by a shell', async () => {
  const record = join(folder, 'arguments');
  const launcher = await program('records', `printf '%s\\n' "$#" "$1" > '${record}'`);
  const address = 'mailto:a@b.example?subject=$(touch pwned);`touch pwned` \'x\' "y" | & > z';
  assert.equal(await launchAddress(launcher, address), true);
  assert.equal(await readFile(record, 'utf8'), `1\n${address}\n`);
  assert.equal(existsSync('pwned') || existsSync(join(folder, 'pwned')), false);
});

test('an address that reads as an option is never handed over', async () => {
  const record = join(folder, 'ran');
  const launcher = await program('records-run', `touch '${record}'`);
  for (const address of ['--version', '-h', '--', '-']) {
    assert.equal(await launchAddress(launcher, address), false, address);
  }
  assert.equal(existsSync(record), false);
});

test('the answer comes when the program exits, even if what it started keeps running', async () => {
  // Like xdg-open starting a mail client that holds on to its output.
  const launcher = await program('detaches', 'sleep 5 & exit 0');
  assert.equal(await launchAddress(launcher, 'mailto:a@b.example'), true);
});
