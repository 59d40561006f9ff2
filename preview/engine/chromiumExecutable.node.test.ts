import assert from 'node:assert/strict';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { checkChromium, findChromium } from './chromiumExecutable';

let root: string;
const path = (...parts: string[]): string => join(root, ...parts);

before(async () => {
  root = await mkdtemp(join(tmpdir(), 'chromium-lookup-'));
  await Promise.all(['empty', 'plain', 'first', 'second'].map((folder) => mkdir(path(folder))));
  const files: [string, number][] = [
    [path('plain', 'chromium'), 0o644],
    [path('first', 'chromium-browser'), 0o755],
    [path('second', 'chromium'), 0o755],
    [path('own-build'), 0o755],
  ];
  for (const [file, mode] of files) {
    await writeFile(file, '#!/bin/sh\n');
    await chmod(file, mode);
  }
});

after(() => rm(root, { recursive: true, force: true }));

test('the browser to run: asked for, then CHROMIUM_PATH, then the first one on PATH', () => {
  const onPath = [path('empty'), path('plain'), path('first'), path('second')].join(':');
  const cases: [string | undefined, Record<string, string>, string][] = [
    [
      path('own-build'),
      { CHROMIUM_PATH: path('second', 'chromium'), PATH: onPath },
      path('own-build'),
    ],
    [undefined, { CHROMIUM_PATH: path('own-build'), PATH: onPath }, path('own-build')],
    [undefined, { CHROMIUM_PATH: '', PATH: onPath }, path('first', 'chromium-browser')],
    [undefined, { PATH: [path('plain'), path('second')].join(':') }, path('second', 'chromium')],
  ];
  for (const [explicit, env, found] of cases) assert.equal(findChromium(explicit, env), found);
});

test('a browser that cannot be run, or none at all, is a clear error', () => {
  assert.throws(
    () => findChromium(path('plain', 'chromium'), { PATH: path('second') }),
    /Chromium cannot be run at .*plain\/chromium/,
  );
  assert.throws(
    () => findChromium(undefined, { CHROMIUM_PATH: path('missing') }),
    /Chromium cannot be run at .*missing/,
  );
  assert.throws(
    () => findChromium(undefined, { PATH: [path('empty'), path('plain')].join(':') }),
    /No Chromium found: install it .* or set CHROMIUM_PATH/,
  );
  assert.throws(() => findChromium(undefined, {}), /No Chromium found/);
});

test('a Chromium is taken once it has said its version, and refused when it fails or never answers', async () => {
  const standIn = async (name: string, body: string): Promise<string> => {
    await writeFile(path(name), `#!/bin/sh\n${body}\n`);
    await chmod(path(name), 0o755);
    return path(name);
  };
  const installed = findChromium(undefined);
  assert.equal(await checkChromium({ PATH: process.env.PATH }), installed, 'the installed one');
  const answers = await standIn('answers', 'echo "Chromium 150.0"');
  assert.equal(await checkChromium({ CHROMIUM_PATH: answers }), answers);
  const refused: [string, string, RegExp][] = [
    [
      'crashes',
      'kill -SEGV $$',
      /crashes does not start: asked for its version, it was ended by SIGSEGV$/,
    ],
    ['silent', 'exit 1', /silent does not start: asked for its version, it exited with status 1$/],
    [
      'waits',
      'exec sleep 600',
      /waits does not start: asked for its version, it gave no answer within 0.2 s$/,
    ],
  ];
  for (const [name, body, error] of refused) {
    const chromium = await standIn(name, body);
    await assert.rejects(checkChromium({ CHROMIUM_PATH: chromium }, 200), error, name);
  }
});
