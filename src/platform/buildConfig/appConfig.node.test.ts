import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../../../app.config';

function setEnv(env: Record<string, string | undefined>): void {
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) Reflect.deleteProperty(process.env, name);
    else process.env[name] = value;
  }
}

function configFor(env: Record<string, string | undefined>): ExpoConfig {
  setEnv(env);
  return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
}

function extra(config: ExpoConfig): { loginHost: string; trustedOrigins: string[] } {
  return config.extra as { loginHost: string; trustedOrigins: string[] };
}

describe('the build configuration', () => {
  const saved = {
    LOGIN_HOST: process.env.LOGIN_HOST,
    TRUSTED_ORIGINS: process.env.TRUSTED_ORIGINS,
    TEST_TRUST_CERT: process.env.TEST_TRUST_CERT,
  };
  afterEach(() => setEnv(saved));

  // The channel compares the sender's origin exactly, as the web engine writes it.
  const origins: [string, string][] = [
    ['service.example', 'https://service.example'],
    ['Service.Example', 'https://service.example'],
    ['SERVICE.EXAMPLE:443', 'https://service.example'],
    ['service.example:443', 'https://service.example'],
    ['service.example:8443', 'https://service.example:8443'],
    ['service.example:08443', 'https://service.example:8443'],
    ['127.0.0.1:8443', 'https://127.0.0.1:8443'],
    ['service.example.', 'https://service.example.'],
  ];
  for (const [host, origin] of origins) {
    it(`trusts ${origin} for LOGIN_HOST=${host}, and keeps the host as given`, () => {
      const config = configFor({ LOGIN_HOST: host, TRUSTED_ORIGINS: undefined });
      assert.deepEqual(extra(config).trustedOrigins, [origin]);
      assert.equal(extra(config).loginHost, host);
    });
  }

  it('puts the further trusted origins after the login origin, normalised alike', () => {
    const config = configFor({
      LOGIN_HOST: 'Service.Example',
      TRUSTED_ORIGINS: 'https://A.example:443/path, https://b.example:8443',
    });
    assert.deepEqual(extra(config).trustedOrigins, [
      'https://service.example',
      'https://a.example',
      'https://b.example:8443',
    ]);
  });

  const refused: [string | undefined, RegExp][] = [
    [undefined, /LOGIN_HOST is not set/],
    ['  ', /LOGIN_HOST is not set/],
    ['https://service.example', /host name with an optional port/],
    ['service.example/IL', /host name with an optional port/],
    ['service.example:99999', /host name with an optional port, not "service.example:99999"/],
  ];
  for (const [host, message] of refused) {
    it(`refuses to build with LOGIN_HOST=${JSON.stringify(host)}`, () => {
      assert.throws(() => configFor({ LOGIN_HOST: host, TRUSTED_ORIGINS: undefined }), message);
    });
  }

  it('trusts a test authority only in a build that names its PEM file, and refuses a bad one', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'velnor-trust-'));
    try {
      const pem = join(folder, 'ca.pem');
      await writeFile(pem, '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
      const notPem = join(folder, 'ca.der');
      await writeFile(notPem, Buffer.from([0x30, 0x82]));
      const anchors = (file: string | undefined) =>
        (configFor({ LOGIN_HOST: 'service.example', TEST_TRUST_CERT: file }).plugins ?? []).filter(
          (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withTestTrustAnchor',
        );
      assert.deepEqual(anchors(undefined), []);
      assert.deepEqual(anchors(pem), [['./plugins/withTestTrustAnchor', { certificate: pem }]]);
      assert.throws(() => anchors(notPem), /TEST_TRUST_CERT must name a PEM certificate/);
      assert.throws(() => anchors(join(folder, 'missing.pem')), /TEST_TRUST_CERT cannot be read/);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
