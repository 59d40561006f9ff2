import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { it } from 'node:test';

import { sha256Hex } from './sha256';

it('hashes like SHA-256 across block boundaries and for any text', () => {
  const texts = [
    '',
    'abc',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(64),
    'a'.repeat(119),
    'https://service.example/files/report.pdf?id=7',
    'документ ファイル 📄',
    'lone \ud800 surrogate',
    'x'.repeat(100000),
  ];
  for (const text of texts) {
    assert.equal(
      sha256Hex(text),
      createHash('sha256').update(text, 'utf8').digest('hex'),
      text.slice(0, 40),
    );
  }
});
