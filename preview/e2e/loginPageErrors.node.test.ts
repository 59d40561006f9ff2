import assert from 'node:assert/strict';
import { createServer, type AddressInfo } from 'node:net';
import { afterEach, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { HostProcess, type RunningHost } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, loopbackOnly, TestService } from './testService';

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** Standard error once it has a line that `test` passes; 60 s without one fails. */
async function saidOnStandardError(host: RunningHost, test: RegExp): Promise<string> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const line = host.stderr.split('\n').find((written) => test.test(written));
    if (line !== undefined) return line;
    assert.ok(Date.now() < deadline, `no line ${String(test)} in:\n${host.stderr}`);
    await sleep(50);
  }
}

test(
  'a login page that cannot be loaded is said on standard error, what failed with it',
  { timeout: 180_000 },
  async () => {
    // The service's certificate is not given to trust.
    const untrusted = await TestService.start({ '/IL/login': html('<p>login</p>') });
    cleanups.push(() => untrusted.close());
    const cases: [string, string, string][] = [
      ['its certificate is not trusted', untrusted.host, 'net::ERR_CERT_AUTHORITY_INVALID'],
      ['nothing listens', `127.0.0.1:${await closedPort()}`, 'net::ERR_CONNECTION_REFUSED'],
    ];
    for (const [what, loginHost, error] of cases) {
      const host = await HostProcess.start([
        '--login-host',
        loginHost,
        '--host-resolver-rules',
        loopbackOnly,
      ]);
      cleanups.push(() => host.stop());
      const preview = await PreviewPage.open(host.url);
      cleanups.push(() => preview.close());
      const loginPage = `https://${loginHost}/IL/login`;
      // The console says what it says on the phones.
      await host.waitForLine('onWebResourceError [object WebResourceError]');
      const line = await saidOnStandardError(host, /the login page .* could not be loaded/);
      assert.equal(
        line,
        `preview: the login page ${loginPage} could not be loaded: ${error}`,
        what,
      );
      assert.equal(
        host.stderr.split('\n').filter((written) => written === line).length,
        1,
        `${what}: once`,
      );
    }
  },
);
