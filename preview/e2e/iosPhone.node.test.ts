import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { makePdf } from '../../src/platform/pdf/testing/pdfFixtures';
import type { RunningHost } from './hostProcess';
import type { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { bigLink, html, TestService } from './testService';

describe('--platform ios: an iPhone', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: RunningHost;
  let preview: PreviewPage;
  let folder: string;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velnor-iphone-'));
    service = await TestService.start({
      '/IL/login': html(bigLink('/two', 'Two') + bigLink('/doc.pdf', 'A PDF')),
      '/two': html(bigLink('/three', 'Three')),
      '/three': html('<p>Three</p>'),
      '/doc.pdf': { type: 'application/pdf', body: await makePdf(2) },
    });
    ({ host, preview } = await openPreviewSession(service, [
      '--platform',
      'ios',
      '--screenshot-dir',
      folder,
    ]));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
    await rm(folder, { recursive: true, force: true });
  });

  const finished = (path: string) => `Page finished loading: ${service.origin}${path}`;

  /** A swipe of the mouse, as a finger, from the screen's left edge to the right. */
  async function edgeSwipe(): Promise<void> {
    await preview.drag({ x: 2, y: 600 }, { x: 320, y: 600 });
  }

  test('the frame is the iPhone 17 of the devices, with no Back control', async () => {
    // 874 less the status bar and the Dynamic Island's 62; the web view reaches under the home
    // indicator.
    await preview.surfaceSizeBecomes(402, 812);
    assert.equal(await preview.page.getByRole('button', { name: 'Back' }).count(), 0);
    assert.equal(await preview.page.getByRole('radio', { name: 'iPhone 17' }).isChecked(), true);
  });

  test('the edge swipe goes back, Escape does not, and with no history the app stays', async () => {
    let mark = host.lines.length;
    await preview.tap(200, 100);
    await host.waitForLine(finished('/two'), mark);
    await preview.tap(200, 100);
    await host.waitForLine(finished('/three'), mark);

    // Escape is no back action on an iPhone: the swipe after it goes back to /two, not further.
    await preview.page.keyboard.press('Escape');
    mark = host.lines.length;
    await edgeSwipe();
    await host.waitForLine(finished('/two'), mark);
    await edgeSwipe();
    await host.waitForLine(finished('/IL/login'), mark);

    // Nothing left to go back to: the swipe does nothing, and the app goes on.
    await edgeSwipe();
    mark = host.lines.length;
    await preview.tap(200, 100);
    await host.waitForLine(finished('/two'), mark);
    const lines = host.lines.slice(mark).filter((line) => line.startsWith('Page started'));
    assert.deepEqual(lines, [`Page started loading: ${service.origin}/two`]);
    assert.equal(host.exitStatus, undefined);

    // A drag that starts away from the edge is the page's own.
    mark = host.lines.length;
    await preview.drag({ x: 60, y: 600 }, { x: 380, y: 600 });
    await edgeSwipe();
    await host.waitForLine(finished('/IL/login'), mark);
    assert.deepEqual(
      host.lines.slice(mark).filter((line) => line.startsWith('Page started')),
      [`Page started loading: ${service.origin}/IL/login`],
    );
  });

  test('a PDF shows in the web view, its pages on grey, as WKWebView shows one', async () => {
    const mark = host.lines.length;
    const errors = host.stderr.length;
    await preview.tap(200, 500);
    await host.waitForLine(finished('/doc.pdf'), mark);
    // The policy opens no document screen on iOS.
    assert.doesNotMatch(host.stderr.slice(errors), /document screen/);
    // Page 1 fitted to the width less 8 px each side, 8 px below the top: its red box fills the
    // lower left quarter. iPhone 17 pixels are 3 a CSS px; the web view starts 62 px down.
    const at = (x: number, y: number) => [x * 3, (62 + y) * 3] as const;
    const deadline = Date.now() + 30_000;
    for (;;) {
      const file = await screenshot();
      const red = await colourAt(file, ...at(100, 8 + 515 * 0.9));
      if (isNear(red, [255, 0, 0])) {
        assert.ok(isNear(await colourAt(file, ...at(300, 300)), [255, 255, 255]), 'page white');
        assert.ok(isNear(await colourAt(file, ...at(3, 300)), [142, 142, 147]), 'grey beside it');
        break;
      }
      assert.ok(Date.now() < deadline, `no red box drawn, but ${red}`);
    }
    // Back from the document as from any page.
    await edgeSwipe();
    await host.waitForLine(finished('/IL/login'), mark);
  });

  async function screenshot(): Promise<string> {
    const before = host.stderr.length;
    await preview.page.getByRole('button', { name: 'Screenshot', exact: true }).click();
    const deadline = Date.now() + 30_000;
    for (;;) {
      const file = /^preview: screenshot saved: (.+)$/m.exec(host.stderr.slice(before))?.[1];
      if (file !== undefined) return file;
      assert.ok(Date.now() < deadline, host.stderr.slice(before));
      await sleep(100);
    }
  }
});

async function colourAt(file: string, x: number, y: number): Promise<number[]> {
  const image = await loadImage(file);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

function isNear(colour: readonly number[], expected: readonly number[]): boolean {
  return colour.every((value, index) => Math.abs(value - (expected[index] ?? 0)) <= 24);
}
