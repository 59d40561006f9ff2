import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { makeLoopbackCertificate, type ServerCertificate } from '../certificates';
import { pageFinished, startEngine, type TestEngine } from './testEngine';
import { html } from './testSite';

const LIMIT = { timeout: 10_000 };

async function serveOverHttps(certificate: ServerCertificate, body: string): Promise<Server> {
  const server = createServer({ cert: certificate.pem, key: certificate.key }, (_, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const origin = (server: Server): string =>
  `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

describe('the browser the engine starts', () => {
  let trusted: Server;
  let untrusted: Server;
  let running: TestEngine;
  let dataDir: string;

  before(async () => {
    const [pinned, other] = await Promise.all([
      makeLoopbackCertificate(),
      makeLoopbackCertificate(),
    ]);
    untrusted = await serveOverHttps(other, 'not an image');
    trusted = await serveOverHttps(
      pinned,
      html('Pinned', `<img src="${origin(untrusted)}/x.png">`),
    );
    running = await startEngine({ trustedCertificateSpki: [pinned.spki] });
    dataDir = running.dataDir;
  });

  after(async () => {
    await running.stop();
    trusted.close();
    untrusted.close();
  });

  test('trusts exactly the pinned certificate', LIMIT, async () => {
    const url = `${origin(trusted)}/`;
    await running.engine.load(url);
    await running.log.next(pageFinished(url), 0);
    assert.deepEqual(
      running.log.events.filter((event) => event.type === 'resourceError'),
      [
        {
          type: 'resourceError',
          error: {
            errorCode: -202,
            description: 'net::ERR_CERT_AUTHORITY_INVALID',
            failingUrl: `${origin(untrusted)}/x.png`,
            isForMainFrame: false,
          },
        },
      ],
    );
  });

  test('keeps its config, cache and the desktop stand-ins in the data folder', () => {
    for (const path of ['config', 'cache', 'bin/xdg-open', 'bin/xdg-settings']) {
      assert.ok(existsSync(join(dataDir, path)), path);
    }
  });
});
