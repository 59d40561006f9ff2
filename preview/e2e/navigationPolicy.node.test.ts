import assert from 'node:assert/strict';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { PDFDocument } from 'pdf-lib';

import { otherUserAgent } from '../../src/web_screen/userAgents';
import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import {
  bigLink,
  html,
  loopbackOnly,
  placeReporter,
  TestService,
  type PagePlace,
} from './testService';

const video = 'https://www.youtube.com/watch?v=x';
const player = 'https://www.youtube.com/embed/x';
const mail = 'mailto:someone@velnor.test?subject=policy';

const request = (address: string, isForMainFrame: boolean) =>
  `NavigationRequest(url: ${address}, isForMainFrame: ${isForMainFrame})`;

// Taps on the login page: one link in each band, and below them a place to say where it is.
const at = { video: 100, mail: 300, player: 500, nowhere: 700 };

describe('the navigation policy on android', { timeout: 240_000 }, () => {
  let folder: string;
  let videoSite: Server;
  let reachedVideoSite = 0;
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;
  let home: PagePlace;

  const place = async () => {
    const known = service.places().length;
    await preview.tap(100, at.nowhere);
    return service.nextPlace(known);
  };

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velnor-policy-'));
    // Takes every address and writes down what it was given.
    const launcher = join(folder, 'launcher');
    await writeFile(
      launcher,
      `#!/bin/sh\nprintf '%s\\n%s' "$#" "$1" > '${join(folder, 'launched')}'\n`,
    );
    await chmod(launcher, 0o755);
    // Stands in for the video site: counts whoever connects, answers nothing.
    videoSite = createServer((socket) => {
      reachedVideoSite += 1;
      socket.destroy();
    });
    await new Promise<void>((done) => videoSite.listen(0, '127.0.0.1', done));
    const { port } = videoSite.address() as AddressInfo;
    service = await TestService.start({
      '/IL/login': html(
        `${bigLink(video, 'video', 200)}${bigLink(mail, 'mail', 200)}${bigLink('/IL/player', 'player', 200)}<div style="height:1000px"></div>${placeReporter}`,
      ),
      '/IL/player': html(`<iframe src="${player}"></iframe>`),
    });
    host = await HostProcess.start([
      '--login-host',
      service.host,
      '--trust-cert',
      service.certificateFile,
      '--host-resolver-rules',
      `MAP www.youtube.com 127.0.0.1:${port}, ${loopbackOnly}`,
      '--launcher',
      launcher,
    ]);
    preview = await PreviewPage.open(host.url);
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`);
    home = await place();
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
    await new Promise((done) => videoSite?.close(done));
    await rm(folder, { recursive: true, force: true });
  });

  test('a mail link goes to the launcher, with one console line, and the page stays', async () => {
    const lines = host.lines.length;
    await preview.tap(100, at.mail);
    assert.equal(await waitForFile(join(folder, 'launched')), `1\n${mail}`);
    assert.deepEqual(await place(), home);
    assert.deepEqual(host.lines.slice(lines), [` navigation to ${request(mail, true)}`]);
  });

  test('a video-site link is refused with two console lines, and the page stays', async () => {
    const lines = host.lines.length;
    await preview.tap(100, at.video);
    await host.waitForLine(`blocking navigation to ${request(video, true)}`, lines);
    assert.deepEqual(await place(), home);
    assert.deepEqual(host.lines.slice(lines), [
      ` navigation to ${request(video, true)}`,
      `blocking navigation to ${request(video, true)}`,
    ]);
  });

  test('a video-site player in a frame is refused, and its lines say it is no main frame', async () => {
    const lines = host.lines.length;
    await preview.tap(100, at.player);
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/player`, lines);
    assert.deepEqual(
      host.lines.slice(lines).filter((line) => line.includes(player)),
      [
        ` navigation to ${request(player, false)}`,
        `blocking navigation to ${request(player, false)}`,
      ],
    );
  });

  test('nothing reaches the video site for the refused requests', () => {
    assert.equal(reachedVideoSite, 0);
  });
});

describe('the navigation policy on ios', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;

  before(async () => {
    const document = await PDFDocument.create();
    document.addPage([300, 400]).drawText('Paper');
    service = await TestService.start({
      '/IL/login': html(bigLink('/IL/docs/paper.pdf', 'paper')),
      '/IL/docs/paper.pdf': { type: 'application/pdf', body: await document.save() },
    });
    ({ host, preview } = await openPreviewSession(service, ['--platform', 'ios']));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
  });

  test('a PDF link is allowed, and the web view loads the document itself', async () => {
    const paper = `${service.origin}/IL/docs/paper.pdf`;
    const lines = host.lines.length;
    await preview.tap(100, 100);
    await host.waitForLine(`Page finished loading: ${paper}`, lines);
    const written = host.lines.slice(lines);
    assert.deepEqual(written.slice(0, 3), [
      ` navigation to ${request(paper, true)}`,
      `allowing navigation to ${request(paper, true)}`,
      `Page started loading: ${paper}`,
    ]);
    assert.deepEqual(
      service.requestsFor('/IL/docs/paper.pdf').map((received) => received.userAgent),
      [otherUserAgent],
      'one download, by the web view',
    );
    assert.equal(await preview.page.getByTestId('page-area').count(), 0, 'no document screen');
  });
});

/** The file's content once it is there. */
async function waitForFile(file: string): Promise<string> {
  // Long enough for the launcher to run.
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const content = await readFile(file, 'utf8').catch(() => undefined);
    if (content !== undefined) return content;
    await sleep(50);
  }
  throw new Error(`Nothing wrote ${file}`);
}
