import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cacheKeyOf } from './cacheKey';

describe('the cache key of an address', () => {
  const kept: [string, string][] = [
    ['https://host/doc.pdf', 'https://host/doc.pdf'],
    ['https://host/doc.pdf#page=2', 'https://host/doc.pdf'],
    ['https://host/doc.pdf?a=1&b=%2F#x?y#z', 'https://host/doc.pdf?a=1&b=%2F'],
    ['HTTPS://Host/Doc.PDF', 'HTTPS://Host/Doc.PDF'],
    ['https://host/a/../b%20c.pdf', 'https://host/a/../b%20c.pdf'],
    ['https://host/at@sign.pdf', 'https://host/at@sign.pdf'],
    ['https://host/doc.pdf?from=a@b', 'https://host/doc.pdf?from=a@b'],
    [' https://host/doc.pdf\t', 'https://host/doc.pdf'],
    ['file:///sdcard/doc.pdf#x', 'file:///sdcard/doc.pdf'],
  ];
  for (const [address, key] of kept) {
    it(`keeps ${JSON.stringify(address)} as ${JSON.stringify(key)}`, () => {
      assert.equal(cacheKeyOf(address), key);
    });
  }

  // Every form in which the parser that makes the request finds credentials.
  const withCredentials = [
    'https://user:secret@host/doc.pdf',
    'https://user@host/doc.pdf#page=1',
    'http://us@er:sec@ret@host:8080/doc.pdf?q=1',
    'https:\\\\user:secret@host\\doc.pdf',
    'https:user:secret@host/doc.pdf',
    'HTTP:///user:secret@host/doc.pdf',
    ' https://us\ter:sec\nret@host/doc.pdf ',
    'https://user:secret@host',
  ];
  for (const address of withCredentials) {
    it(`cuts the credentials out of ${JSON.stringify(address)}`, () => {
      const key = cacheKeyOf(address);
      assert.ok(!/user|us|secret|sec/.test(key.replace(/#credentials=[0-9a-f]{64}$/, '')), key);
      const asRequested = new URL(address);
      asRequested.username = '';
      asRequested.password = '';
      asRequested.hash = '';
      assert.equal(new URL(key.split('#')[0] ?? '').href, asRequested.href);
    });
  }

  it('tells other credentials apart, and the same ones not', () => {
    const keys = [
      'https://alice:one@host/doc.pdf',
      'https://alice:two@host/doc.pdf',
      'https://bob:one@host/doc.pdf',
      'https://host/doc.pdf',
    ].map(cacheKeyOf);
    assert.equal(new Set(keys).size, 4);
    assert.equal(cacheKeyOf('https://alice:one@host/doc.pdf#page=3'), keys[0]);
  });
});
