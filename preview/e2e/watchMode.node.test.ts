import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { appendFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { failingMetroConfig } from './failingBuild';
import { HostProcess, type RunningHost } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, TestService } from './testService';

const projectRoot = join(__dirname, '..', '..');
// One of the files the web build is made from, absent from the project: an empty one changes
// nothing in the app, but it is a change of its sources.
const appJson = join(projectRoot, 'app.json');
// A source file of no use to the app: a change of it is a change of the sources all the same.
const probe = join(projectRoot, 'src', 'watch-probe.txt');
const metroConfig = join(projectRoot, 'metro.config.js');
const rebuilt = 'preview: the app starts afresh with the new build\n';

describe('--watch', { timeout: 400_000 }, () => {
  let service: TestService;
  let host: RunningHost;
  let preview: PreviewPage;

  /** Waits until standard error has said `text` `times` times in all. */
  async function saidTimes(text: string, times: number): Promise<void> {
    const deadline = Date.now() + 300_000;
    while (host.stderr.split(text).length - 1 < times) {
      assert.ok(Date.now() < deadline, host.stderr);
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  const saidSoFar = (text: string) => host.stderr.split(text).length - 1;

  before(async () => {
    assert.equal(existsSync(appJson), false, 'the project has no app.json of its own');
    assert.equal(existsSync(metroConfig), false, 'the project has no metro.config.js of its own');
    await writeFile(probe, 'one\n');
    service = await TestService.start({ '/IL/login': html('login') });
    host = await HostProcess.startFor(service, ['--watch']);
    preview = await PreviewPage.open(host.url);
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`);
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
    await rm(appJson, { force: true });
    await rm(probe, { force: true });
    await rm(metroConfig, { force: true });
  });

  test('a change of the sources builds the app again and starts it afresh in the open page', async () => {
    const lines = host.lines.length;
    await writeFile(appJson, '{}\n');
    const deadline = Date.now() + 300_000;
    while (!host.stderr.includes('preview: the app starts afresh with the new build\n')) {
      assert.ok(Date.now() < deadline, host.stderr);
      await new Promise((done) => setTimeout(done, 200));
    }
    // The page loads the new build, and the app starts on the login page with a new web view.
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`, lines);
    await preview.webView.waitFor();
    assert.equal(host.exitStatus, undefined, 'the host kept running');
  });

  test('a save that replaces a source by a rename builds again, and so does the save after', async () => {
    for (const save of [
      async () => {
        await writeFile(`${probe}.swp`, 'two\n');
        await rename(`${probe}.swp`, probe);
      },
      () => appendFile(probe, '//x\n'),
    ]) {
      const builds = saidSoFar(rebuilt);
      await save();
      await saidTimes(rebuilt, builds + 1);
    }
  });

  test('a build that fails shows on the phone screen, until a save builds again', async () => {
    const failed = saidSoFar('could not be built again');
    await writeFile(metroConfig, failingMetroConfig);
    await saidTimes('could not be built again', failed + 1);
    const failure = preview.page.getByRole('alert', { name: 'Build failed' });
    await failure.waitFor();
    assert.match(
      await failure.innerText(),
      /The app could not be built[\s\S]*a broken configuration/,
    );
    // The sources are those of the last build again: nothing to build, and the failure goes.
    await rm(metroConfig);
    await failure.waitFor({ state: 'detached' });
    assert.equal(host.exitStatus, undefined, 'the host kept running');
  });
});
