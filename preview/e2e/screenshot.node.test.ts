import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import type { RunningHost } from './hostProcess';
import type { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { html, TestService } from './testService';

/** The colour at a point of a PNG, as [r, g, b]. */
async function colourAt(file: string, x: number, y: number): Promise<number[]> {
  const image = await loadImage(file);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

describe('Screenshot', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: RunningHost;
  let preview: PreviewPage;
  let folder: string;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velnor-screenshots-'));
    // A green page: the web view's part of a picture shows whether the page is in it.
    service = await TestService.start({
      '/IL/login': html('<div style="height:3000px;background:#00a000"></div>'),
    });
    // A page opened by hand, with the phone scaled to its window.
    ({ host, preview } = await openPreviewSession(service, ['--screenshot-dir', folder]));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
    await rm(folder, { recursive: true, force: true });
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

  test('any preview page saves the phone screen at its size in device pixels', async () => {
    // The page's first picture on the web view.
    await preview.page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((image) => image.src.startsWith('blob:')),
    );
    const upright = await screenshot();
    const image = await loadImage(upright);
    assert.deepEqual([image.width, image.height], [1082, 2402]);
    // The band over the web view is the screen's own white; below it, the page's green.
    assert.deepEqual(await colourAt(upright, 541, 20), [255, 255, 255]);
    const [red = 0, green = 0, blue = 0] = await colourAt(upright, 541, 1200);
    assert.ok(
      green > 120 && red < 40 && blue < 40,
      `green in the web view, not ${red},${green},${blue}`,
    );

    await preview.press('Rotate');
    await sleep(500);
    const turned = await loadImage(await screenshot());
    assert.deepEqual([turned.width, turned.height], [2402, 1082]);
  });
});
