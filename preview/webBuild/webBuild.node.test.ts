import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { projectRoot } from './webBuild';

test(
  'a build talks in one progress line and its time, nothing of its own',
  { timeout: 180_000 },
  async () => {
    // Without the record of its sources the next start builds again.
    await rm(join(projectRoot, 'preview', 'build', 'web.sources'), { force: true });
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '-e', "require('./preview/webBuild/webBuild.ts').ensureWebBuild()"],
      { cwd: projectRoot },
    );
    assert.equal(stdout, '', 'standard output is the app console');
    const lines = stderr.trimEnd().split('\n');
    assert.equal(lines.length, 2, stderr);
    assert.equal(lines[0], 'preview: building the app for the preview…');
    assert.match(lines[1] ?? '', /^preview: building the app for the preview: done in \d+\.\d s$/);
  },
);
