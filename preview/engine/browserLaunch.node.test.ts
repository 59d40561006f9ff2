import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { allProcesses } from '../e2e/runProcesses';
import { makeLoopbackCertificate, type ServerCertificate } from '../trust/certificates';
import { closeSpareBrowser, launchBrowserContext, prepareSpareBrowser } from './browserLaunch';
import { pageFinished, startEngine, type TestEngine } from './testEngine';
import { html } from './testSite';

const LIMIT = { timeout: 10_000 };

async function serveOverHttps(certificate: ServerCertificate, body: string): Promise<Server> {
  const server = createServer({ cert: certificate.pem, key: certificate.key }, (_, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const origin = (server: Server): string =>
  `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

describe('the browser the engine starts', () => {
  let trusted: Server;
  let untrusted: Server;
  let running: TestEngine;
  let dataDir: string;

  before(async () => {
    const [pinned, other] = await Promise.all([
      makeLoopbackCertificate(),
      makeLoopbackCertificate(),
    ]);
    untrusted = await serveOverHttps(other, 'not an image');
    trusted = await serveOverHttps(
      pinned,
      html('Pinned', `<img src="${origin(untrusted)}/x.png">`),
    );
    running = await startEngine({ trustedCertificateSpki: [pinned.spki] });
    dataDir = running.dataDir;
  });

  after(async () => {
    await running.stop();
    trusted.close();
    untrusted.close();
  });

  test('trusts exactly the pinned certificate', LIMIT, async () => {
    const url = `${origin(trusted)}/`;
    await running.engine.load(url);
    await running.log.next(pageFinished(url), 0);
    assert.deepEqual(
      running.log.events.filter((event) => event.type === 'resourceError'),
      [
        {
          type: 'resourceError',
          error: {
            errorCode: -202,
            description: 'net::ERR_CERT_AUTHORITY_INVALID',
            failingUrl: `${origin(untrusted)}/x.png`,
            isForMainFrame: false,
          },
        },
      ],
    );
  });

  test('keeps its config, cache and the desktop stand-ins in the data folder', () => {
    for (const path of ['config', 'cache', 'bin/xdg-open', 'bin/xdg-settings']) {
      assert.ok(existsSync(join(dataDir, path)), path);
    }
  });
});

describe('a browser started ahead', () => {
  let folder: string;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velnor-spare-'));
  });

  after(async () => {
    await closeSpareBrowser();
    await rm(folder, { recursive: true, force: true });
  });

  const profileNames = async (dataDir: string): Promise<string[]> =>
    (await readdir(dataDir)).filter((name) => name.startsWith('profile-'));
  const profiles = async (dataDir: string): Promise<number> => (await profileNames(dataDir)).length;

  const startedAhead = async (dataDir: string): Promise<void> => {
    while ((await profiles(dataDir).catch(() => 0)) === 0) await sleep(20);
  };

  test("serves the next launch with the last run's options, and only that", LIMIT, async () => {
    const memory = join(folder, 'launch.json');
    const context = { viewport: { width: 412, height: 891 }, userAgent: 'test velnorAgent' };
    const run = (name: string) => ({ dataDir: join(folder, name), trustedCertificateSpki: [] });
    // A first run has nothing to go by: it launches, and remembers how.
    await prepareSpareBrowser(run('first'), memory);
    const first = await launchBrowserContext(
      { ...run('first'), mediaRequiresUserAction: true },
      context,
    );
    assert.equal(await profiles(join(folder, 'first')), 1);
    await first.close();

    await prepareSpareBrowser(run('second'), memory);
    await startedAhead(join(folder, 'second'));
    const second = await launchBrowserContext(
      { ...run('second'), mediaRequiresUserAction: true },
      context,
    );
    assert.equal(await profiles(join(folder, 'second')), 1, 'the browser started ahead');
    assert.equal(await second.pages()[0]?.evaluate(() => navigator.userAgent), 'test velnorAgent');
    await second.close();

    await prepareSpareBrowser(run('third'), memory);
    await startedAhead(join(folder, 'third'));
    const [ahead] = await profileNames(join(folder, 'third'));
    const other = await launchBrowserContext(
      { ...run('third'), mediaRequiresUserAction: true },
      { ...context, userAgent: 'another velnorAgent' },
    );
    const own = (await profileNames(join(folder, 'third'))).filter((name) => name !== ahead);
    assert.equal(own.length, 1, 'one of its own');
    // The one ahead is closed, and its profile goes with it.
    while ((await profileNames(join(folder, 'third'))).includes(ahead ?? '')) await sleep(20);
    assert.equal(
      await other.pages()[0]?.evaluate(() => navigator.userAgent),
      'another velnorAgent',
    );
    await other.close();
  });
});

describe("a browser's profile", () => {
  let folder: string;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velnor-profiles-'));
  });

  after(() => rm(folder, { recursive: true, force: true }));

  const launch = (dataDir: string, profile?: string) =>
    launchBrowserContext(
      { dataDir: join(folder, dataDir), profile, mediaRequiresUserAction: true },
      { viewport: { width: 412, height: 891 } },
    );
  const ownProfile = async (dataDir: string): Promise<string> => {
    const [name, ...more] = (await readdir(join(folder, dataDir))).filter((entry) =>
      entry.startsWith('profile-'),
    );
    assert.ok(name !== undefined && more.length === 0, 'one profile of its own');
    return join(folder, dataDir, name);
  };
  const goes = async (path: string): Promise<void> => {
    while (existsSync(path)) await sleep(20);
  };

  test(
    'of its own goes when its browser is closed or ends, a kept one stays',
    { timeout: 60_000 },
    async () => {
      const kept = join(folder, 'kept-profile');
      const keeping = await launch('keeping', kept);
      await keeping.close();

      const closed = await launch('closed');
      const closedProfile = await ownProfile('closed');
      await closed.close();
      await goes(closedProfile);

      // Killed, as when the browser crashes.
      await launch('ending');
      const endingProfile = await ownProfile('ending');
      const browser = (await allProcesses()).find((process) =>
        process.command.includes(`--user-data-dir=${endingProfile}`),
      );
      assert.ok(browser, 'the browser runs in its profile');
      process.kill(browser.pid, 'SIGKILL');
      await goes(endingProfile);

      assert.ok(existsSync(join(kept, 'Default', 'Preferences')), 'the kept profile stays');
    },
  );
});

describe('a file a launch writes, when the write fails', () => {
  let folder: string;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velnor-failed-writes-'));
  });

  after(() => rm(folder, { recursive: true, force: true }));

  /** Every file under `path` named as a draft. */
  const drafts = async (path: string): Promise<string[]> =>
    (await readdir(path, { recursive: true })).filter((name) => name.endsWith('.part'));

  // A launch of a Chromium that is not there fails once it has written what it remembers.
  const failingLaunch = `
const { launchBrowserContext, prepareSpareBrowser } = require(${JSON.stringify(join(__dirname, 'browserLaunch.ts'))});
const [memory, dataDir] = process.argv.slice(1);
prepareSpareBrowser({ dataDir }, memory)
  .then(() => launchBrowserContext({ dataDir, executablePath: '/nowhere/chromium', mediaRequiresUserAction: true }, {}))
  .catch(() => undefined);
`;

  test(
    'leaves no draft, when the disk is full or a folder is in the way',
    { timeout: 30_000 },
    async () => {
      // No room: a process that may write no byte (root as any other user).
      const full = join(folder, 'full');
      await mkdir(full);
      const child = spawn(
        'sh',
        [
          '-c',
          'ulimit -f 0; exec "$0" --import tsx -e "$1" "$2" "$3"',
          process.execPath,
          failingLaunch,
          join(full, 'launch.json'),
          join(full, 'engine'),
        ],
        { stdio: 'ignore' },
      );
      assert.equal(await new Promise((done) => child.once('close', done)), 0);
      assert.deepEqual(await drafts(full), [], 'the launch memory, no room');

      // A folder where the file goes: it cannot be renamed onto.
      const blocked = join(folder, 'blocked');
      const memory = join(blocked, 'launch.json');
      const profile = join(blocked, 'profile');
      await mkdir(memory, { recursive: true });
      await mkdir(join(profile, 'Default', 'Preferences'), { recursive: true });
      await prepareSpareBrowser({ dataDir: join(blocked, 'engine') }, memory);
      await assert.rejects(
        launchBrowserContext(
          { dataDir: join(blocked, 'engine'), profile, mediaRequiresUserAction: true },
          { viewport: { width: 412, height: 891 } },
        ),
        /EISDIR/,
        "a kept profile's preferences that cannot be written fail its launch",
      );
      assert.deepEqual(await drafts(blocked), [], 'the launch memory and the preferences, blocked');
    },
  );
});
