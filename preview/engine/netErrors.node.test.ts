import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isCancellation, netErrorCode } from './netErrors';

test('Chromium error texts become its error numbers; unknown ones a generic failure', () => {
  const cases: [string, number][] = [
    ['net::ERR_NAME_NOT_RESOLVED', -105],
    ['net::ERR_CONNECTION_REFUSED', -102],
    ['net::ERR_CERT_AUTHORITY_INVALID', -202],
    ['net::ERR_TOO_MANY_REDIRECTS', -310],
    ['net::ERR_ABORTED', -3],
    [' net::ERR_TIMED_OUT ', -7],
    ['net::ERR_SOMETHING_NEW', -2],
    ['net::ERR_toString', -2],
    ['Connection refused', -2],
    ['', -2],
  ];
  assert.deepEqual(
    cases.map(([text]) => [text, netErrorCode(text)]),
    cases,
  );
});

test('only an aborted request counts as cancelled', () => {
  assert.equal(isCancellation('net::ERR_ABORTED'), true);
  assert.equal(isCancellation('net::ERR_FAILED'), false);
  assert.equal(isCancellation('net::ERR_NAME_NOT_RESOLVED'), false);
});
