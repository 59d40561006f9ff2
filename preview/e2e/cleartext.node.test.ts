import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { HostProcess, type RunningHost } from './hostProcess';
import { PreviewPage } from './previewPage';
import { bigLink, html, loopbackOnly, TestService } from './testService';

// A plain-http service under a name, and the same service by its IP address.
const plainName = 'plain.velnor.test';
const errorLine = 'onWebResourceError [object WebResourceError]';
const at = { page: 50, document: 150, byAddress: 250 };

interface Case {
  readonly platform: 'android' | 'ios';
  readonly allowed: boolean;
  /** Which of the links load: the named page, its PDF, the page by IP address. */
  readonly loads: { readonly page: boolean; readonly byAddress: boolean };
}

const cases: readonly Case[] = [
  // Android's network security policy refuses every cleartext request.
  { platform: 'android', allowed: false, loads: { page: false, byAddress: false } },
  // ATS lets IP addresses through (NSAllowsLocalNetworking), named hosts not.
  { platform: 'ios', allowed: false, loads: { page: false, byAddress: true } },
  { platform: 'android', allowed: true, loads: { page: true, byAddress: true } },
];

for (const { platform, allowed, loads } of cases) {
  const option = allowed ? ' with --allow-cleartext-for-local-testing' : '';
  describe(`plain http on ${platform}${option}`, { timeout: 240_000 }, () => {
    let plain: Server;
    const plainRequests: string[] = [];
    let origin: { named: string; byAddress: string };
    let service: TestService;
    let host: RunningHost;
    let preview: PreviewPage;

    before(async () => {
      plain = createServer((request, response) => {
        // The desktop engine's own icon request, which comes whenever it likes, is left out.
        if (request.url !== '/favicon.ico') {
          plainRequests.push(`${request.headers.host ?? ''}${request.url ?? ''}`);
        }
        const body =
          request.url === '/page'
            ? `<img src="http://${plainName}:${(plain.address() as AddressInfo).port}/pixel.gif">`
            : '';
        response.writeHead(200, { 'content-type': 'text/html' }).end(body);
      });
      await new Promise<void>((done) => plain.listen(0, '127.0.0.1', done));
      const { port } = plain.address() as AddressInfo;
      origin = { named: `http://${plainName}:${port}`, byAddress: `http://127.0.0.1:${port}` };
      service = await TestService.start({
        '/IL/login': html(
          bigLink(`${origin.named}/page`, 'page', 100) +
            bigLink(`${origin.named}/doc.pdf`, 'document', 100) +
            bigLink(`${origin.byAddress}/page`, 'by address', 100),
        ),
      });
      host = await HostProcess.start([
        '--login-host',
        service.host,
        '--trust-cert',
        service.certificateFile,
        '--host-resolver-rules',
        `MAP ${plainName} 127.0.0.1, ${loopbackOnly}`,
        '--platform',
        platform,
        ...(allowed ? ['--allow-cleartext-for-local-testing'] : []),
      ]);
      preview = await PreviewPage.open(host.url);
      await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`);
    });

    after(async () => {
      await preview?.close();
      await host?.stop();
      await service?.close();
      await new Promise((done) => plain?.close(done));
    });

    // Each link from a fresh login page: a refused load leaves the phone's error page.
    const fromLogin = async () => {
      const lines = host.lines.length;
      await preview.page.getByRole('button', { name: 'Home', exact: true }).click();
      await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`, lines);
    };

    test(`a page by name ${loads.page ? 'loads' : 'is refused before it is sent'}`, async () => {
      await fromLogin();
      const lines = host.lines.length;
      await preview.tap(100, at.page);
      const address = `${origin.named}/page`;
      if (loads.page) {
        await host.waitForLine(`Page finished loading: ${address}`, lines);
        assert.ok(plainRequests.includes(`${plainName}:${new URL(address).port}/page`));
      } else {
        await host.waitForLine(errorLine, lines);
        assert.deepEqual(plainRequests, []);
        assert.ok(
          host.lines
            .slice(lines)
            .includes(` navigation to NavigationRequest(url: ${address}, isForMainFrame: true)`),
        );
      }
    });

    test(`a page by IP address ${loads.byAddress ? 'loads' : 'is refused'}, and its parts by name ${allowed ? 'load' : 'not'}`, async () => {
      await fromLogin();
      const before = plainRequests.length;
      const lines = host.lines.length;
      await preview.tap(100, at.byAddress);
      const address = `${origin.byAddress}/page`;
      if (!loads.byAddress) {
        await host.waitForLine(errorLine, lines);
        assert.deepEqual(plainRequests.slice(before), []);
        return;
      }
      await host.waitForLine(`Page finished loading: ${address}`, lines);
      const port = new URL(address).port;
      assert.deepEqual(
        plainRequests.slice(before),
        allowed
          ? [`127.0.0.1:${port}/page`, `${plainName}:${port}/pixel.gif`]
          : [`127.0.0.1:${port}/page`],
      );
    });

    if (platform === 'android' && !allowed) {
      test('a PDF link over plain http shows "Error open pdf", and the terminal says why', async () => {
        await fromLogin();
        await preview.tap(100, at.document);
        await preview.page.getByText('Error open pdf', { exact: true }).waitFor();
        assert.match(
          host.stderr,
          new RegExp(
            `the document ${origin.named}/doc.pdf did not load: CLEARTEXT communication to ${plainName} not permitted by network security policy`,
          ),
        );
        assert.deepEqual(plainRequests, []);
      });
    }
  });
}
