import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, TestService } from './testService';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// The login page tells the service, as part of its load, whether it found the cookie and the
// stored value a visit before left, and then leaves them.
const loginPage = html(`<p style="font-size:30px">login</p>
<script>
const state = (document.cookie.includes('session=kept') ? 'cookie' : 'no-cookie') + '-' +
  (localStorage.getItem('kept') === 'yes' ? 'stored' : 'not-stored');
document.write('<img src="/IL/seen/' + state + '" width="1" height="1">');
document.cookie = 'session=kept; max-age=86400; secure; path=/';
localStorage.setItem('kept', 'yes');
</script>`);

const kept = '/IL/seen/cookie-stored';
const fresh = '/IL/seen/no-cookie-not-stored';

test(
  'cookies and localStorage stay across Home and across runs, in a private folder per login host, until wiped',
  { timeout: 300_000 },
  async () => {
    const service = await TestService.start({ '/IL/login': loginPage });
    cleanups.push(() => service.close());
    const appData = await mkdtemp(join(tmpdir(), 'velnor-kept-app-data-'));
    cleanups.push(() => rm(appData, { recursive: true, force: true }));
    const seen = () =>
      service.requests.filter(({ path }) => path.startsWith('/IL/seen/')).map(({ path }) => path);
    const login = `Page finished loading: ${service.origin}/IL/login`;

    const run = async () => {
      const host = await HostProcess.startFor(service, ['--app-data', appData]);
      const preview = await PreviewPage.open(host.url);
      await host.waitForLine(login);
      return { host, preview };
    };
    const relaunch = async (
      { host, preview }: Awaited<ReturnType<typeof run>>,
      control: 'Home' | 'Wipe data',
    ) => {
      const from = host.lines.length;
      await preview.page.getByRole('button', { name: control, exact: true }).click();
      await host.waitForLine(login, from);
    };

    const first = await run();
    await relaunch(first, 'Home');
    await relaunch(first, 'Home');
    assert.deepEqual(seen(), [fresh, kept, kept], 'kept across Home');
    await first.preview.close();
    await first.host.stop();

    const folder = join(appData, service.host.replace(':', '_'));
    assert.equal((await stat(folder)).mode & 0o777, 0o700, 'private to the user');
    assert.deepEqual(await readdir(folder), ['profile'], 'the profile stays, the lock goes');

    const second = await run();
    assert.deepEqual(seen().slice(3), [kept], 'kept across runs');

    // The same login host's data in a second preview at once: refused in one line.
    const other = await HostProcess.run([
      '--login-host',
      service.host,
      '--app-data',
      appData,
      '--port',
      '0',
    ]);
    assert.equal(other.status, 1);
    assert.match(
      other.stderr,
      new RegExp(
        `the app data of ${service.host} is in use by another preview \\(process \\d+\\): one preview per login host at a time`,
      ),
    );

    await relaunch(second, 'Wipe data');
    assert.deepEqual(seen().slice(4), [fresh], 'the control wipes it');
    await second.preview.close();
    await second.host.stop();

    const third = await HostProcess.startFor(service, ['--app-data', appData, '--wipe-data']);
    cleanups.push(() => third.stop());
    const preview = await PreviewPage.open(third.url);
    cleanups.push(() => preview.close());
    await third.waitForLine(login);
    assert.deepEqual(seen().slice(5), [fresh], '--wipe-data wipes it');
  },
);
