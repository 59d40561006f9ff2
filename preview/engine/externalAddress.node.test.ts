import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isExternalAddress } from './externalAddress';

test('addresses Chromium hands to other apps, and the ones it loads itself', () => {
  const cases: [string, boolean][] = [
    ['mailto:someone@example.com', true],
    ['MAILTO:someone@example.com', true],
    ['tel:+4912345', true],
    ['whatsapp://send?text=hi', true],
    ['intent://scan/#Intent;scheme=zxing;end', true],
    ['market://details?id=x', true],
    ['http://example.com/', false],
    ['HTTPS://example.com/', false],
    ['about:blank', false],
    ['about:srcdoc', false],
    ['data:text/html,hi', false],
    ['blob:http://example.com/1', false],
    ['javascript:void(0)', false],
    ['chrome-error://chromewebdata/', false],
    ['/relative/path', false],
    ['', false],
  ];
  assert.deepEqual(
    cases.map(([url]) => [url, isExternalAddress(url)]),
    cases,
  );
});
