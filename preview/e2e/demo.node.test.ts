import assert from 'node:assert/strict';
import { test } from 'node:test';

import { HostProcess } from './hostProcess';

test('npm start --headless runs the app on the demo service', { timeout: 180_000 }, async () => {
  const host = await HostProcess.start(['--headless']);
  try {
    const login = /login page: (https:\/\/127\.0\.0\.1:\d+\/IL\/login) \(the demo service\)/.exec(
      host.stderr,
    )?.[1];
    assert.ok(login, host.stderr);
    await host.waitForLine(`Page finished loading: ${login}`);
    assert.ok(
      !host.lines.some((line) => line.startsWith('onWebResourceError')),
      'the demo certificate is trusted',
    );
  } finally {
    await host.stop();
  }
});
