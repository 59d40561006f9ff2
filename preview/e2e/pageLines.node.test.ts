import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { openPreviewSession } from './previewSession';
import { bigLink, html, TestService } from './testService';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// No lookup leaves this machine: the host does not resolve.
const unreachable = 'https://nowhere.velnor.test/IL/start#top';
// Chromium's own error page loads its address again after 5 to 6 s, and again and again.
const retriesWithin = 12_000;

const policyLines = (address: string): string[] => {
  const request = `NavigationRequest(url: ${address}, isForMainFrame: true)`;
  return [` navigation to ${request}`, `allowing navigation to ${request}`];
};

for (const platform of ['android', 'ios'] as const) {
  describe(`page lines on ${platform}`, () => {
    test(
      'a link with a fragment and the way back name the whole address',
      { timeout: 180_000 },
      async () => {
        const service = await TestService.start({
          '/IL/login': html(bigLink('/IL/guide.html#install', 'guide')),
          '/IL/guide.html': html('<p id="install" style="font-size:40px">install</p>'),
        });
        cleanups.push(() => service.close());
        const { host, preview } = await openPreviewSession(service, ['--platform', platform]);
        cleanups.push(
          () => host.stop(),
          () => preview.close(),
        );
        const guide = `${service.origin}/IL/guide.html#install`;

        let from = host.lines.length;
        await preview.tap(100, 100);
        await host.waitForLine(`Page finished loading: ${guide}`, from);
        assert.ok(host.lines.slice(from).includes(`Page started loading: ${guide}`));

        // An iPhone has no back action.
        if (platform === 'android') {
          from = host.lines.length;
          await preview.press('Back');
          await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`, from);
        }
      },
    );

    test(
      'an unreachable site: one request, its start, finish and error once, in the phone order',
      { timeout: 180_000 },
      async () => {
        const service = await TestService.start({
          '/IL/login': html(bigLink(unreachable, 'unreachable')),
        });
        cleanups.push(() => service.close());
        const { host, preview } = await openPreviewSession(service, ['--platform', platform]);
        cleanups.push(
          () => host.stop(),
          () => preview.close(),
        );

        const from = host.lines.length;
        await preview.tap(100, 100);
        await host.waitForLine('onWebResourceError [object WebResourceError]', from);
        // Nothing announces a retry before it comes: the page is given the time of two.
        await sleep(retriesWithin);
        const lines = host.lines
          .slice(from)
          .filter((line) => !line.startsWith('WebView is loading'));
        assert.deepEqual(
          lines,
          platform === 'android'
            ? [
                ...policyLines(unreachable),
                `Page started loading: ${unreachable}`,
                `Page finished loading: ${unreachable}`,
                'onWebResourceError [object WebResourceError]',
              ]
            : // WKWebView tells of the start at the decision, of the failure before any document
              // (didFailProvisionalNavigation) only as the error, and keeps the page before.
              [
                ...policyLines(unreachable),
                `Page started loading: ${unreachable}`,
                'onWebResourceError [object WebResourceError]',
              ],
        );
        if (platform === 'ios') {
          assert.equal(
            await preview.page.getByLabel('Web view address').textContent(),
            `${service.origin}/IL/login`,
          );
        }
      },
    );
  });
}
