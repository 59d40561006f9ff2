import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { webViewGoneLine } from '../../src/web_screen/webViewGone';
import type { HostProcess } from './hostProcess';
import type { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { allProcesses, processTree, type RunProcess } from './runProcesses';
import { html, TestService } from './testService';

// Chromium puts all its arguments in its first, space-joined.
const line = ({ command }: RunProcess): string => command.join(' ');

/** The web view's browsers: Chromium's first processes below the host, its window's left out. */
async function engineBrowsers(): Promise<RunProcess[]> {
  const hosts = (await allProcesses()).filter(
    (running) => running.parent === process.pid && line(running).includes('hostBundle.mjs'),
  );
  const below = (await Promise.all(hosts.map((host) => processTree(host.pid)))).flat();
  return below.filter(
    (running) =>
      /chrom/i.test(running.command[0] ?? '') &&
      !/ --type=/.test(line(running)) &&
      !/ --user-data-dir=\S*\/window( |$)/.test(line(running)),
  );
}

// A phone's engine ends either way: Android's renderer crashes or is killed, iOS's content
// process ends; the preview's engine ends with its page's renderer or its whole browser.
const ends = [
  {
    what: 'its browser',
    cause: 'its browser ended',
    victims: (browser: RunProcess) => Promise.resolve([browser.pid]),
  },
  {
    what: "its page's renderer",
    cause: 'its page crashed',
    // Renderers are forked by a zygote; until one has named itself, it bears the zygote's name.
    victims: async (browser: RunProcess) => {
      const tree = await processTree(browser.pid);
      const zygotes = new Set(
        tree.filter((running) => / --type=zygote/.test(line(running))).map(({ pid }) => pid),
      );
      return tree
        .filter(
          (running) =>
            zygotes.has(running.parent) && !/ --type=(gpu-process|utility)/.test(line(running)),
        )
        .map(({ pid }) => pid);
    },
  },
];

describe('a web view whose engine is killed', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.startFor>>;
  let preview: PreviewPage;

  before(async () => {
    service = await TestService.start({ '/IL/login': html('<p>Login</p>') });
    ({ host, preview } = await openPreviewSession(service));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
  });

  for (const { what, cause, victims } of ends) {
    test(`with ${what} is made anew at the login page, with the app's line and the host's`, async () => {
      const [browser, ...others] = await engineBrowsers();
      assert.ok(browser, 'the web view has its browser');
      assert.deepEqual(others, [], 'one browser');
      const from = host.lines.length;
      const said = host.stderr.length;
      const pids = await victims(browser);
      assert.notDeepEqual(pids, []);
      for (const pid of pids) process.kill(pid, 'SIGKILL');

      await host.waitForLine(webViewGoneLine, from);
      const login = `${service.origin}/IL/login`;
      await host.waitForLine(`Page finished loading: ${login}`, from);
      assert.deepEqual(
        host.lines.slice(from).filter((line) => !line.startsWith('WebView is loading')),
        [webViewGoneLine, `Page started loading: ${login}`, `Page finished loading: ${login}`],
      );
      assert.equal(
        host.stderr.slice(said),
        `preview: the web view's engine has gone (${cause}): the app makes its web view anew\n`,
      );
      const [again] = await engineBrowsers();
      assert.ok(again !== undefined && again.pid !== browser.pid, 'a browser of its own');
    });
  }
});
