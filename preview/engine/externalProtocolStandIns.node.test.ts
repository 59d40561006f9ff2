import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import { writeExternalProtocolStandIns } from './externalProtocolStandIns';

const run = promisify(execFile);
let folder: string;

before(async () => {
  folder = await writeExternalProtocolStandIns(
    join(await mkdtemp(join(tmpdir(), 'stand-ins-')), 'bin'),
  );
});

after(() => rm(join(folder, '..'), { recursive: true, force: true }));

test('Chromium is told it handles every scheme itself, so it launches nothing', async () => {
  for (const scheme of ['mailto', 'whatsapp', 'tel', 'intent']) {
    const { stdout } = await run(join(folder, 'xdg-settings'), [
      'check',
      'default-url-scheme-handler',
      scheme,
      'chromium.desktop',
    ]);
    assert.equal(stdout.trim(), 'yes');
  }
});

test('the desktop launchers run, quietly and successfully, doing nothing', async () => {
  for (const name of ['xdg-open', 'xdg-mime', 'xdg-email', 'gio']) {
    const { stdout, stderr } = await run(join(folder, name), ['mailto:someone@example.com']);
    assert.deepEqual([name, stdout, stderr], [name, '', '']);
  }
});
