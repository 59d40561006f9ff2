import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, mock, test } from 'node:test';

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

/** What `run` wrote on standard error. */
async function said(run: () => Promise<unknown>): Promise<string> {
  let text = '';
  const write = mock.method(process.stderr, 'write', (chunk: string | Uint8Array) => {
    text += String(chunk);
    return true;
  });
  try {
    await run();
  } finally {
    write.mock.restore();
  }
  return text;
}

test('the answer follows the program: status 0 is true, anything else false, said in one line', async () => {
  const address = 'mailto:a@b.example';
  const cases: [string, () => Promise<string>, boolean, RegExp | ''][] = [
    ['exits 0', () => program('takes', 'echo started; exit 0'), true, ''],
    ['exits 1', () => program('refuses', 'exit 1'), false, /refuses exited with status 1$/],
    ['is killed', () => program('dies', 'kill -9 $$'), false, /dies was ended by SIGKILL$/],
    ['is not there', async () => join(folder, 'missing'), false, /could not be run \(ENOENT\)$/],
    [
      'may not run',
      () => program('locked', 'exit 0', 0o644),
      false,
      /could not be run \(EACCES\)$/,
    ],
    [
      'talks and fails',
      () => program('noisy', 'for i in 1 2 3 4 5; do echo "warning $i" >&2; done; exit 4'),
      false,
      /noisy exited with status 4$/,
    ],
  ];
  for (const [what, make, expected, line] of cases) {
    const launcher = await make();
    let answer: boolean | undefined;
    const text = await said(async () => (answer = await launchAddress(launcher, address)));
    assert.equal(answer, expected, what);
    if (line === '') {
      assert.equal(text, '', what);
    } else {
      assert.equal(text.split('\n').length, 2, `${what}: one line, ${JSON.stringify(text)}`);
      assert.match(text.trimEnd(), new RegExp(`^preview: nothing took ${address}: .*`), what);
      assert.match(text.trimEnd(), line, what);
    }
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
    const text = await said(async () =>
      assert.equal(await launchAddress(launcher, address), false, address),
    );
    assert.match(text, /an address that reads as an option is not handed to/);
  }
  assert.equal(existsSync(record), false);
});

test('the answer comes when the program exits, even if what it started keeps running', async () => {
  // Like xdg-open starting a mail client that holds on to its output.
  const launcher = await program('detaches', 'sleep 5 & exit 0');
  assert.equal(await launchAddress(launcher, 'mailto:a@b.example'), true);
});

test('an address longer than a program may be given fails as a launch nothing took, cut in its line', async () => {
  const record = join(folder, 'ran-long');
  const launcher = await program('takes-long', `touch '${record}'`);
  // Linux hands a program no argument over 128 KiB.
  const address = `mailto:a@b.example?body=${'x'.repeat(200_000)}`;
  let answer: boolean | undefined;
  const text = await said(async () => (answer = await launchAddress(launcher, address)));
  assert.equal(answer, false);
  assert.equal(
    text,
    `preview: nothing took ${address.slice(0, 256)}… (${address.length} characters): ${launcher} could not be run (E2BIG)\n`,
  );
  assert.equal(existsSync(record), false);
});
