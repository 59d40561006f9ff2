import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_FRESHNESS_SECONDS, forbidsStoring, freshnessSeconds } from './cacheControl';

describe('the freshness period of a cache-control header', () => {
  const cases: [string | undefined, number][] = [
    [undefined, DEFAULT_FRESHNESS_SECONDS],
    ['', 604800],
    ['public', 604800],
    ['no-cache', 0],
    ['max-age=60', 60],
    ['  MAX-AGE=60  ', 60],
    ['No-Cache', 0],
    ['max-age=0', 0],
    ['max-age=60, no-cache', 0],
    ['no-cache, max-age=60', 60],
    ['max-age=60,max-age=5', 5],
    ['max-age=60, max-age=oops', 60],
    ['max-age=-5', 604800],
    ['max-age=1.5', 604800],
    ['max-age="60"', 604800],
    ['max-age = 60', 604800],
    ['max-age=', 604800],
    ['s-maxage=60', 604800],
    ['no-cache="set-cookie"', 604800],
    ['private, max-age=3600, must-revalidate', 3600],
    [',,max-age=7,,', 7],
    ['max-age=99999999999999999999', 2147483648],
  ];
  for (const [header, seconds] of cases) {
    it(`${JSON.stringify(header)} gives ${seconds} s`, () => {
      assert.equal(freshnessSeconds(header), seconds);
    });
  }
});

describe('whether a cache-control header forbids keeping the answer', () => {
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['no-cache', false],
    ['no-store', true],
    [' No-Store ', true],
    ['max-age=60, no-store', true],
    ['no-store, max-age=60', true],
    ['private,no-store,max-age=0', true],
    ['no-storex', false],
    ['x-no-store', false],
    ['no-store="x"', false],
  ];
  for (const [header, forbidden] of cases) {
    it(`${JSON.stringify(header)}: ${forbidden ? 'not kept' : 'may be kept'}`, () => {
      assert.equal(forbidsStoring(header), forbidden);
    });
  }
});
