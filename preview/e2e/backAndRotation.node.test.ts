import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { bigLink, html, TestService } from './testService';

const pages = {
  '/IL/login': html(bigLink('/IL/one', 'one')),
  '/IL/one': html(bigLink('/IL/two', 'two')),
  '/IL/two': html('<p style="font-size:40px">two</p>'),
};

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function startPreview(service: TestService, args: readonly string[] = []) {
  const host = await HostProcess.startFor(service, [...args]);
  cleanups.push(() => host.stop());
  const preview = await PreviewPage.open(host.url);
  cleanups.push(() => preview.close());
  return { host, preview };
}

async function startService(): Promise<TestService> {
  const service = await TestService.start(pages);
  cleanups.push(() => service.close());
  return service;
}

test(
  'back steps through the history, then closes the app on the login page; rotation keeps it all',
  { timeout: 180_000 },
  async () => {
    const service = await startService();
    const { host, preview } = await startPreview(service);
    const at = (path: string) => `${service.origin}${path}`;
    await host.waitForLine(`Page finished loading: ${at('/IL/login')}`);
    // The phone's screen less the 24 px top inset band.
    assert.deepEqual(await preview.surfaceSize(), { width: 412, height: 891 });

    await preview.tap(100, 100);
    await host.waitForLine(`Page finished loading: ${at('/IL/one')}`);
    await preview.tap(100, 100);
    await host.waitForLine(`Page finished loading: ${at('/IL/two')}`);

    const requests = service.requests.length;
    const lines = host.lines.length;
    await preview.press('Rotate');
    await preview.surfaceSizeBecomes(915, 388);
    // The engine draws the page anew in its new shape, at the phone's density.
    await preview.page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('[aria-label="Web page"] img');
      return (
        picture !== null &&
        Math.abs(picture.naturalWidth / picture.naturalHeight - 915 / 388) < 0.01
      );
    });
    assert.equal(service.requests.length, requests, 'nothing loaded again');
    assert.deepEqual(host.lines.slice(lines), [], 'no page events');

    for (const path of ['/IL/one', '/IL/login']) {
      const mark = host.lines.length;
      await preview.press('Back');
      await host.waitForLine(`Page finished loading: ${at(path)}`, mark);
    }
    assert.equal(host.exitStatus, undefined, 'the app stays while there is history');
    assert.equal(service.requestsFor('/IL/two').length, 1);

    await preview.press('Back');
    assert.equal(await host.exitStatusSoon(), 0);
    await preview.page.getByText('The app has closed.').waitFor();
  },
);

test(
  'a back action during the first load is decided at once: no history yet, so the app closes',
  { timeout: 180_000 },
  async () => {
    const service = await startService();
    // The login page never comes while the back action is decided.
    const release = service.hold('/IL/login');
    cleanups.push(async () => release());
    const { host, preview } = await startPreview(service, ['--top-inset', '0']);
    await service.received('/IL/login');
    assert.deepEqual(await preview.surfaceSize(), { width: 412, height: 915 });

    // As on a phone, whose web view reports its creation as it mounts.
    await preview.press('Back');
    assert.equal(
      await host.exitStatusSoon(),
      0,
      'the back action, with no history, closed the app',
    );
    assert.ok(
      !host.lines.some((line) => line.startsWith('Page finished loading: ')),
      host.lines.join('\n'),
    );
  },
);
