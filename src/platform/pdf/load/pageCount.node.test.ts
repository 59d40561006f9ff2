import assert from 'node:assert/strict';
import { it } from 'node:test';

import { pageCountFrom } from './pageCount';

it('reads a page count only from a whole decimal number', () => {
  const cases: [string | number, number | undefined][] = [
    [12, 12],
    ['12', 12],
    ['0', 0],
    ['007', 7],
    [0, 0],
    ['', undefined],
    [' 12', undefined],
    ['12 ', undefined],
    ['+12', undefined],
    ['-1', undefined],
    [-1, undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['12.5', undefined],
    [12.5, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['99999999999999999999', undefined],
    ['١٢', undefined],
  ];
  for (const [answer, count] of cases) {
    assert.equal(pageCountFrom(answer), count, JSON.stringify(answer));
  }
});
