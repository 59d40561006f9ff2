import assert from 'node:assert/strict';
import { test } from 'node:test';

import { HostProcess } from './hostProcess';

test(
  'options that cannot work are refused before anything starts',
  { timeout: 60_000 },
  async () => {
    const cases: [readonly string[], string][] = [
      [['--platform', 'windows'], '--platform must be android or ios, not "windows"'],
      [['--port', '99999'], '--port must be a whole number from 0 to 65535, not "99999"'],
      [['--port', '8o80'], '--port must be a whole number from 0 to 65535, not "8o80"'],
      [['--top-inset', '-3'], "Option '--top-inset' argument is ambiguous"],
      [['--top-inset', '2.5'], '--top-inset must be a whole number from 0 to 400, not "2.5"'],
      [['--device', 'nexus-5'], '--device must be one of pixel-8, galaxy-s24,'],
      [
        ['--platform', 'android', '--device', 'iphone-17'],
        '--device iphone-17 is not a phone of --platform android',
      ],
      [['--login-host', 'https://service.example'], '--login-host must be a host name'],
      [['--login-host', 'service.example:0'], '--login-host must be a host name'],
      [['--login-host', 'service.example/IL'], '--login-host must be a host name'],
      [['--network', 'fast'], '--network must be one of normal, slow, offline, not "fast"'],
      [['--launcher', ''], '--launcher must name a program'],
      [['--screenshot-dir', ' '], '--screenshot-dir must name a folder'],
      [
        ['--trust-cert', '/nonexistent/service.pem'],
        '--trust-cert /nonexistent/service.pem: ENOENT',
      ],
      [['--trust-cert', __filename], `--trust-cert ${__filename}: no PEM certificate in the file`],
      [['--verbose'], "Unknown option '--verbose'"],
      [['service.example'], "Unexpected argument 'service.example'"],
      [['--headless=yes'], "Option '--headless' does not take an argument"],
    ];
    const results = await Promise.all(
      cases.map(async ([args, message]) => ({ args, message, ...(await HostProcess.run(args)) })),
    );
    results.forEach(({ args, message, status, stdout, stderr }) => {
      assert.equal(status, 2, `${args.join(' ')}: ${stderr}`);
      assert.ok(stderr.startsWith(`preview: ${message}`), `${args.join(' ')}: ${stderr}`);
      assert.ok(stderr.includes('npm start -- --help'));
      assert.equal(stdout, '');
    });
  },
);

test('--help lists every option', { timeout: 30_000 }, async () => {
  const { status, stdout } = await HostProcess.run(['--help']);
  assert.equal(status, 0);
  for (const option of [
    '--login-host HOST[:PORT]',
    '--trust-cert PEM',
    '--platform android|ios',
    '--top-inset N',
    '--device NAME',
    '--port N',
    '--headless',
    '--launcher CMD',
    '--host-resolver-rules',
    '--screenshot-dir DIR',
    '--watch',
    '--network normal|slow|offline',
    // The keys of the controls.
    'Escape',
    'Ctrl+F11',
  ]) {
    assert.ok(stdout.includes(option), option);
  }
});
