import assert from 'node:assert/strict';
import { test } from 'node:test';

import { reasonOf } from './errorReason';

test('the reason is the message, with its cause where that says more', () => {
  const missing = new Error("ENOENT: no such file or directory, open 'a.pem'");
  const cases: [unknown, string][] = [
    ['a text thrown', 'a text thrown'],
    [undefined, 'undefined'],
    [new Error('fetch failed'), 'fetch failed'],
    [
      new Error('fetch failed', { cause: new Error('connect ECONNREFUSED') }),
      'fetch failed (connect ECONNREFUSED)',
    ],
    [
      new Error('Error reading PDF!', { cause: 'page count "x"' }),
      'Error reading PDF! (page count "x")',
    ],
    [
      new Error(`--trust-cert a.pem: ${missing.message}`, { cause: missing }),
      `--trust-cert a.pem: ${missing.message}`,
    ],
  ];
  for (const [error, reason] of cases) assert.equal(reasonOf(error), reason);
});
