import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, TestService, type Resource } from './testService';

const userAgents = {
  android:
    'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36 velnorAgent',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 10_0_1 like Mac OS X) AppleWebKit/602.1.50 (KHTML, like Gecko) Version/10.0 Mobile/14A403 Safari/602.1 velnorAgent',
};

const pixel: Resource = {
  type: 'image/gif',
  body: Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'),
};

const pages: Record<string, Resource> = {
  '/IL/login': html(`<p>Login</p>
<img src="/pixel.gif" width="10" height="10">
<script src="/app.js"></script>
<iframe src="/frame" width="100" height="50"></iframe>
<img src="https://missing.velnor.test/logo.gif" width="10" height="10">`),
  '/pixel.gif': pixel,
  '/app.js': { type: 'text/javascript', body: "fetch('/api');" },
  '/api': { type: 'application/json', body: '{}' },
  '/frame': html('<img src="/frame-pixel.gif" width="10" height="10">'),
  '/frame-pixel.gif': pixel,
};

const policyLines = (address: string, isForMainFrame: boolean): string[] => {
  const request = `NavigationRequest(url: ${address}, isForMainFrame: ${isForMainFrame})`;
  return [` navigation to ${request}`, `allowing navigation to ${request}`];
};

// What the app writes; the host itself writes nothing to standard output.
const appLines = [
  /^Page started loading: \S+$/,
  /^Page finished loading: \S+$/,
  /^WebView is loading \(progress : \d+%\)$/,
  /^onWebResourceError \[object WebResourceError\]$/,
  /^ navigation to NavigationRequest\(/,
  /^allowing navigation to NavigationRequest\(/,
  /^blocking navigation to NavigationRequest\(/,
];

for (const platform of ['android', 'ios'] as const) {
  describe(`the web view on ${platform}`, { timeout: 240_000 }, () => {
    let service: TestService;
    let host: Awaited<ReturnType<typeof HostProcess.start>>;
    let preview: PreviewPage;
    let login: string;

    before(async () => {
      service = await TestService.start(pages);
      login = `${service.origin}/IL/login`;
      host = await HostProcess.startFor(service, [
        '--platform',
        platform,
        '--launcher',
        '/bin/false',
      ]);
      preview = await PreviewPage.open(host.url);
      await host.waitForLine(`Page finished loading: ${login}`);
      await service.received('/api');
    });

    after(async () => {
      await preview?.close();
      await host?.stop();
      await service?.close();
    });

    test('the service gets the shell user agent on the document, its parts and its frames', () => {
      const paths = service.requests.map((request) => request.path);
      for (const path of [
        '/IL/login',
        '/pixel.gif',
        '/app.js',
        '/api',
        '/frame',
        '/frame-pixel.gif',
      ]) {
        assert.ok(paths.includes(path), `${path} was requested`);
      }
      for (const request of service.requests) {
        assert.equal(request.userAgent, userAgents[platform], `user agent of ${request.path}`);
      }
    });

    test('the login page is requested once', () => {
      assert.equal(service.requestsFor('/IL/login').length, 1);
    });

    test('the login page is put to the policy on iOS only, its frame on both', () => {
      // Android's web view never asks about the address it was told to load; iOS's asks first.
      const asked = platform === 'ios' ? policyLines(login, true) : [];
      assert.deepEqual(
        host.lines.filter((line) => line.includes('navigation to ')),
        [...asked, ...policyLines(`${service.origin}/frame`, false)],
      );
    });

    test('page events reach the console in order, one line each', () => {
      const lines = host.lines;
      const started = lines.indexOf(`Page started loading: ${login}`);
      const progress = lines.findIndex((line) =>
        /^WebView is loading \(progress : \d+%\)$/.test(line),
      );
      const failed = lines.indexOf('onWebResourceError [object WebResourceError]');
      const finished = lines.indexOf(`Page finished loading: ${login}`);
      assert.ok(started >= 0, 'page started');
      assert.ok(progress > started, 'progress after the start');
      assert.ok(failed > started, 'the resource error while it loads');
      assert.ok(finished > Math.max(progress, failed), 'page finished last');
      assert.equal(lines.filter((line) => line.startsWith('onWebResourceError')).length, 1);
    });

    test('standard output carries the app console lines only', () => {
      for (const line of host.lines) {
        assert.ok(
          appLines.some((form) => form.test(line)),
          `not a line of the app: ${JSON.stringify(line)}`,
        );
      }
    });
  });
}
