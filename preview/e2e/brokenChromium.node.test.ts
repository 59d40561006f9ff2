import assert from 'node:assert/strict';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { HostProcess } from './hostProcess';
import { alive } from './runProcesses';

let folder: string;

before(async () => {
  folder = await mkdtemp(join(tmpdir(), 'velnor-broken-chromium-'));
});

after(() => rm(folder, { recursive: true, force: true }));

/** A stand-in for Chromium: a script that does `body` whatever it is asked. */
async function standIn(name: string, body: string, mode = 0o755): Promise<string> {
  const path = join(folder, name);
  await writeFile(path, `#!/bin/sh\n${body}\n`);
  await chmod(path, mode);
  return path;
}

test(
  'a Chromium that cannot be run, fails or never answers ends the host in one line, before it announces anything',
  { timeout: 120_000 },
  async () => {
    const cases: [string, () => Promise<string>, RegExp][] = [
      [
        'is not there',
        async () => join(folder, 'missing'),
        /^preview: Chromium cannot be run at .*\/missing: no executable file there$/,
      ],
      [
        'may not run',
        () => standIn('locked', 'exit 0', 0o644),
        /^preview: Chromium cannot be run at .*\/locked: no executable file there$/,
      ],
      [
        'fails',
        () => standIn('fails', 'echo "cannot open display" >&2; exit 3'),
        /^preview: Chromium at .*\/fails does not start: asked for its version, it exited with status 3: cannot open display$/,
      ],
      [
        'never answers',
        // What it starts never answers either.
        () => standIn('hangs', `sleep 600 & echo $! > '${join(folder, 'started')}'; wait`),
        /^preview: Chromium at .*\/hangs does not start: asked for its version, it gave no answer within 10 s$/,
      ],
    ];
    for (const [what, make, line] of cases) {
      const chromium = await make();
      const appData = join(folder, `app-data-${what.replaceAll(' ', '-')}`);
      const { status, stdout, stderr } = await HostProcess.run(
        ['--headless', '--port', '0', '--app-data', appData],
        { CHROMIUM_PATH: chromium },
      );
      assert.equal(status, 1, `${what}: ${stderr}`);
      assert.equal(stdout, '', what);
      const lines = stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, `${what}: one line, not ${stderr}`);
      assert.match(lines[0] ?? '', line, what);
    }
    const started = Number(await readFile(join(folder, 'started'), 'utf8'));
    assert.equal(await alive(started), false, 'what the one that never answers started has ended');
  },
);
