import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { HostProcess, type RunningHost } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, TestService } from './testService';

const projectRoot = join(__dirname, '..', '..');
// One of the files the web build is made from, absent from the project: an empty one changes
// nothing in the app, but it is a change of its sources.
const appJson = join(projectRoot, 'app.json');

describe('--watch', { timeout: 400_000 }, () => {
  let service: TestService;
  let host: RunningHost;
  let preview: PreviewPage;

  before(async () => {
    assert.equal(existsSync(appJson), false, 'the project has no app.json of its own');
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
});
