import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { loadImage } from '@napi-rs/canvas';

import type { RunningHost } from './hostProcess';
import type { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { html, TestService } from './testService';

// A tap writes where it landed, in the page's CSS px, and the page's size and density.
const tapReporter = html(`<div style="height:3000px"></div><script>
  addEventListener('click', (event) => {
    location.hash = [event.clientX, event.clientY, innerWidth, innerHeight, devicePixelRatio]
      .map((n) => Math.round(n * 100) / 100).join(',');
  });
</script>`);

describe('devices', { timeout: 240_000 }, () => {
  let service: TestService;
  let folder: string;
  let running: { host: RunningHost; preview: PreviewPage } | undefined;

  before(async () => {
    service = await TestService.start({ '/IL/login': tapReporter });
    folder = await mkdtemp(join(tmpdir(), 'velnor-devices-'));
  });

  afterEach(async () => {
    await running?.preview.close();
    await running?.host.stop();
    running = undefined;
  });

  after(async () => {
    await service?.close();
    await rm(folder, { recursive: true, force: true });
  });

  async function screenshotSize(host: RunningHost, preview: PreviewPage): Promise<number[]> {
    const before = host.stderr.length;
    await preview.page.getByRole('button', { name: 'Screenshot', exact: true }).click();
    const deadline = Date.now() + 30_000;
    for (;;) {
      const file = /^preview: screenshot saved: (.+)$/m.exec(host.stderr.slice(before))?.[1];
      if (file !== undefined) {
        const image = await loadImage(file);
        return [image.width, image.height];
      }
      assert.ok(Date.now() < deadline, host.stderr.slice(before));
      await sleep(100);
    }
  }

  /** Where a tap at (x, y) of the web view landed in the page, and the page's size and density. */
  async function tapReport(preview: PreviewPage, x: number, y: number): Promise<number[]> {
    await preview.tap(x, y);
    await preview.page.waitForFunction(() =>
      document.querySelector('[aria-label="Web view address"]')?.textContent?.includes('#'),
    );
    const text = (await preview.page.getByLabel('Web view address').textContent()) ?? '';
    return text
      .slice(text.indexOf('#') + 1)
      .split(',')
      .map(Number);
  }

  /** A tap lands within a px of where it was aimed: the mouse moves in whole px of the window. */
  function assertTap(report: number[], expected: number[]): void {
    const [x = NaN, y = NaN, ...page] = report;
    const [ex = NaN, ey = NaN, ...expectedPage] = expected;
    assert.ok(Math.abs(x - ex) <= 1 && Math.abs(y - ey) <= 1, `${report} for ${expected}`);
    assert.deepEqual(page, expectedPage);
  }

  const cases = [
    // The web view: the screen less the status bar and, on a Galaxy, its navigation bar.
    ['galaxy-s24', [360, 708], [1080, 2340], 3],
    ['pixel-9-pro-xl', [448, 973], [1344, 2991], 3],
  ] as const;
  for (const [device, surface, pixels, ratio] of cases) {
    test(`--device ${device}: the web view, its taps and a screenshot follow the phone`, async () => {
      running = await openPreviewSession(service, ['--device', device, '--screenshot-dir', folder]);
      const { host, preview } = running;
      await preview.surfaceSizeBecomes(surface[0], surface[1]);
      // Near the right edge and low, clear of the screen's rounded corner.
      const [width, height] = surface;
      assertTap(await tapReport(preview, width - 5, height - 60), [
        width - 5,
        height - 60,
        width,
        height,
        ratio,
      ]);
      assert.deepEqual(await screenshotSize(host, preview), pixels);
    });
  }

  test('a device chosen in the page starts the app again on it', async () => {
    running = await openPreviewSession(service, ['--screenshot-dir', folder]);
    const { host, preview } = running;
    await preview.surfaceSizeBecomes(412, 891);
    const before = host.lines.length;
    await preview.page.getByRole('radio', { name: 'Galaxy S24', exact: true }).click();
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`, before);
    await preview.surfaceSizeBecomes(360, 708);
    assertTap(await tapReport(preview, 100, 200), [100, 200, 360, 708, 3]);
    assert.deepEqual(await screenshotSize(host, preview), [1080, 2340]);
    // An iPhone is not among an Android run's phones.
    assert.equal(await preview.page.getByRole('radio', { name: /iPhone/ }).count(), 0);
  });
});
