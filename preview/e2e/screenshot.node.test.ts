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
  return [...(await pixelsOf(file, x, y, 1)).slice(0, 3)];
}

/** `width` pixels of a PNG's row `y` from `x` on, as RGBA. */
async function pixelsOf(file: string, x: number, y: number, width: number) {
  const image = await loadImage(file);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return context.getImageData(x, y, width, 1).data;
}

/** The shares of a row's pixels that are near black and near white. */
async function contrastOf(file: string, y: number): Promise<{ dark: number; light: number }> {
  const pixels = await pixelsOf(file, 100, y, 900);
  let dark = 0;
  let light = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const red = pixels[i] ?? 0;
    if (red < 64) dark += 1;
    if (red > 192) light += 1;
  }
  return { dark: dark / 900, light: light / 900 };
}

describe('Screenshot', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: RunningHost;
  let preview: PreviewPage;
  let folder: string;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velnor-screenshots-'));
    // A green page: the web view's part of a picture shows whether the page is in it. Above the
    // green, black and white stripes one CSS px wide: a frame smaller than the screenshot would
    // blur them to grey.
    service = await TestService.start({
      '/IL/login': html(
        '<div style="height:400px;background:repeating-linear-gradient(90deg,#000 0 1px,#fff 1px 2px)"></div>' +
          '<div style="height:3000px;background:#00a000"></div>',
      ),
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
    // Drawn at about 314 px wide, the web view still comes out at the phone's density.
    const stripes = await contrastOf(upright, 600);
    assert.ok(stripes.dark > 0.25 && stripes.light > 0.25, JSON.stringify(stripes));

    await preview.press('Rotate');
    await sleep(500);
    const turned = await loadImage(await screenshot());
    assert.deepEqual([turned.width, turned.height], [2402, 1082]);
  });
});
