import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

// The URL class that Expo installs on the phones (expo/src/winter/url.ts).
import { URL as PhoneUrl } from 'whatwg-url-minimum';

import { localNetworkGuard } from './localNetworkGuard';
import type { LocalNetwork } from './localNetworks';
import { LocalNetworkError } from './transferErrors';
import { createNodePdfComponent } from '../node/nodePdfComponent';
import { answer, startDocumentServer, type DocumentServer } from '../testing/documentServer';
import { cacheFiles } from '../testing/folderState';
import { makePdf } from '../testing/pdfFixtures';
import { makeTempFolder } from '../testing/tempFolder';

/** The network the guard of `loginHost` refuses `address` for, or undefined when it lets it by. */
function refusal(loginHost: string, address: string): LocalNetwork | undefined {
  try {
    localNetworkGuard(loginHost).checkAddress(address, address);
    return undefined;
  } catch (error) {
    assert.ok(error instanceof LocalNetworkError, String(error));
    return error.network;
  }
}

describe('the local networks a document address is refused on', () => {
  const publicLogin = 'service.example';
  const cases: [string, LocalNetwork | undefined][] = [
    ['http://127.0.0.1:9200/internal-admin/delete-all?x=.pdf', 'loopback'],
    ['http://127.255.255.254/a.pdf', 'loopback'],
    ['http://127.1/a.pdf', 'loopback'],
    ['http://2130706433/a.pdf', 'loopback'],
    ['http://0x7f000001/a.pdf', 'loopback'],
    ['http://0177.0.0.1/a.pdf', 'loopback'],
    ['http://127%2E0%2E0%2E1/a.pdf', 'loopback'],
    ['https://user:secret@127.0.0.1/a.pdf', 'loopback'],
    ['http://0.0.0.0/a.pdf', 'loopback'],
    ['http://0/a.pdf', 'loopback'],
    ['http://localhost:9200/a.pdf', 'loopback'],
    ['http://LOCALHOST./a.pdf', 'loopback'],
    ['http://admin.localhost/a.pdf', 'loopback'],
    ['http://[::1]/a.pdf', 'loopback'],
    ['http://[0:0:0:0:0:0:0:1]/a.pdf', 'loopback'],
    ['http://[::]/a.pdf', 'loopback'],
    ['http://[::ffff:127.0.0.1]/a.pdf', 'loopback'],
    ['http://[::ffff:7f00:1]/a.pdf', 'loopback'],
    ['http://[::127.0.0.1]/a.pdf', 'loopback'],
    ['http://[64:ff9b::127.0.0.1]/a.pdf', 'loopback'],
    ['http://10.0.0.1/a.pdf', 'private'],
    ['http://172.16.0.1/a.pdf', 'private'],
    ['http://172.31.255.255/a.pdf', 'private'],
    ['http://192.168.1.1/a.pdf', 'private'],
    ['http://100.64.0.1/a.pdf', 'private'],
    ['http://[fd12:3456::1]/a.pdf', 'private'],
    ['http://[fc00::1]/a.pdf', 'private'],
    ['http://[fec0::1]/a.pdf', 'private'],
    ['http://[::ffff:10.1.2.3]/a.pdf', 'private'],
    ['http://169.254.169.254/latest/meta-data?x=.pdf', 'link-local'],
    ['http://[fe80::1]/a.pdf', 'link-local'],
    ['http://[febf::1]/a.pdf', 'link-local'],
    ['http://[::ffff:169.254.169.254]/a.pdf', 'link-local'],
    ['https://service.example/IL/a.pdf', undefined],
    ['https://documents.example.com/a.pdf', undefined],
    ['https://127.0.0.1.example/a.pdf', undefined],
    ['https://localhost.example/a.pdf', undefined],
    ['http://8.8.8.8/a.pdf', undefined],
    ['http://172.15.255.255/a.pdf', undefined],
    ['http://172.32.0.1/a.pdf', undefined],
    ['http://100.128.0.1/a.pdf', undefined],
    ['http://192.169.0.1/a.pdf', undefined],
    ['http://169.255.0.1/a.pdf', undefined],
    ['http://1.0.0.0/a.pdf', undefined],
    ['http://[2001:db8::1]/a.pdf', undefined],
    ['http://[::ffff:8.8.8.8]/a.pdf', undefined],
    ['http://[fe7f::1]/a.pdf', undefined],
    ['http://[64:ff9b::8.8.8.8]/a.pdf', undefined],
  ];
  for (const [address, network] of cases) {
    it(`${address}: ${network ?? 'let by'}`, () => {
      assert.equal(refusal(publicLogin, address), network);
      // The phones read the host alike, so they refuse the same addresses.
      assert.equal(new PhoneUrl(address).hostname, new URL(address).hostname);
    });
  }

  it('names the address asked for, the host and its network', () => {
    const address = 'http://127.0.0.1:9200/internal-admin/delete-all?x=.pdf';
    assert.throws(
      () => localNetworkGuard(publicLogin).checkAddress(address, 'http://[::1]/moved.pdf'),
      {
        name: 'LocalNetworkError',
        message: `${address} is refused: [::1] is on a loopback network, and the login host is not`,
        uri: address,
        host: '[::1]',
      },
    );
  });
});

describe('a login host on a local network', () => {
  // Its own network stays reachable, the others do not.
  const cases: [string, string, LocalNetwork | undefined][] = [
    ['127.0.0.1:8443', 'http://127.0.0.1:9200/a.pdf', undefined],
    ['127.0.0.1:8443', 'http://localhost/a.pdf', undefined],
    ['127.0.0.1:8443', 'http://[::1]/a.pdf', undefined],
    ['127.0.0.1:8443', 'http://169.254.169.254/a.pdf', 'link-local'],
    ['127.0.0.1:8443', 'http://192.168.1.1/a.pdf', 'private'],
    ['127.0.0.1:8443', 'https://documents.example/a.pdf', undefined],
    ['localhost:8443', 'http://127.0.0.1/a.pdf', undefined],
    ['[::1]:8443', 'http://127.0.0.1/a.pdf', undefined],
    ['10.1.2.3', 'http://192.168.1.1/a.pdf', undefined],
    ['10.1.2.3', 'http://[fd00::1]/a.pdf', undefined],
    ['10.1.2.3', 'http://127.0.0.1/a.pdf', 'loopback'],
    ['10.1.2.3', 'http://[fe80::1]/a.pdf', 'link-local'],
  ];
  for (const [loginHost, address, network] of cases) {
    it(`${loginHost}: ${address} ${network === undefined ? 'let by' : `refused (${network})`}`, () => {
      assert.equal(refusal(loginHost, address), network);
    });
  }
});

describe('an address that a name resolved to', () => {
  // As Node's resolver and socket write them.
  const cases: [string, LocalNetwork | undefined][] = [
    ['127.0.1.1', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:192.168.0.7', 'private'],
    ['fe80::1%eth0', 'link-local'],
    ['fd00::7', 'private'],
    ['93.184.215.14', undefined],
    ['2606:2800:21f:cb07:6820:80da:af6b:8b2c', undefined],
  ];
  for (const [ip, network] of cases) {
    it(`${ip}: ${network ?? 'let by'}`, () => {
      const check = () =>
        localNetworkGuard('service.example').checkResolved(
          'http://d.example/a.pdf',
          'd.example',
          ip,
        );
      if (network === undefined) {
        check();
      } else {
        assert.throws(check, { name: 'LocalNetworkError', network, host: `d.example (${ip})` });
      }
    });
  }
});

describe('a document link to a service on loopback', () => {
  let server: DocumentServer;
  let folder: Awaited<ReturnType<typeof makeTempFolder>>;

  beforeEach(async () => {
    server = await startDocumentServer();
    folder = await makeTempFolder();
    server.on('/internal-admin/delete-all', answer(200, {}, await makePdf(1)));
  });

  afterEach(async () => {
    await server.close();
    await folder.remove();
  });

  const load = (loginHost: string, cache: string) => {
    const component = createNodePdfComponent({
      loginHost,
      cacheDir: join(folder.path, cache),
      renderDir: join(folder.path, 'pages'),
    });
    return component.loadDocument(`${server.origin}/internal-admin/delete-all?x=.pdf`);
  };

  it('fails to load, reaching nothing, when the login host is elsewhere', async () => {
    await assert.rejects(load('service.example', 'elsewhere'), { name: 'LocalNetworkError' });
    assert.equal(server.connections.total, 0);
    assert.deepEqual(await cacheFiles(join(folder.path, 'elsewhere')), []);
  });

  it('loads when the login host is on loopback too', async () => {
    const port = new URL(server.origin).port;
    assert.equal((await load(`127.0.0.1:${Number(port) + 1}`, 'beside')).pageCount, 1);
    assert.equal((await load('localhost', 'named')).pageCount, 1);
  });
});
