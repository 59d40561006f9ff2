import assert from 'node:assert/strict';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { test } from 'node:test';

import { makeLoopbackCertificate, spkiPin } from './certificates';
import { makeLoopbackKey } from './loopbackKey';

test('a certificate made on a key made first has the pin the engine was started with', async () => {
  const key = makeLoopbackKey();
  const certificate = await makeLoopbackCertificate(undefined, key);
  assert.equal(certificate.spki, key.spki);
  assert.equal(spkiPin(certificate.pem), key.spki);
  assert.ok(
    new X509Certificate(certificate.pem).checkPrivateKey(createPrivateKey(certificate.key)),
  );
  // Each run has a key of its own.
  assert.notEqual(makeLoopbackKey().spki, key.spki);
});
