import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { PDFDocument } from 'pdf-lib';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { bigLink, html, placeReporter, TestService, type PagePlace } from './testService';

// Each page its own shape, so a page's image tells which page it is.
const pageSizes: readonly [number, number][] = [
  [300, 400],
  [400, 300],
  [300, 300],
];

async function threePages(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (const [page, size] of pageSizes.entries()) {
    document.addPage(size).drawText(`Page ${page + 1}`);
  }
  return document.save();
}

type Control = 'First' | 'Previous' | 'Next' | 'Last';

// Each press, and the page and the enabled controls that follow from it.
const paging: readonly {
  readonly press: Control | undefined;
  readonly page: number;
  readonly enabled: readonly Control[];
}[] = [
  { press: undefined, page: 1, enabled: ['Next', 'Last'] },
  { press: 'Next', page: 2, enabled: ['First', 'Previous', 'Next', 'Last'] },
  { press: 'Last', page: 3, enabled: ['First', 'Previous'] },
];

const scrolledBy = 1200;

describe('the document screen in the preview', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;
  let scrolled: PagePlace;

  const button = (name: string) => preview.page.getByRole('button', { name, exact: true });
  const wheel = () => preview.page.getByTestId('page-wheel');
  const indicator = () => preview.page.getByText(/^\d+\/3$/);

  before(async () => {
    service = await TestService.start({
      // The document's link lies below the first screen: the page is scrolled to reach it.
      '/IL/login': html(
        `<div style="height:${scrolledBy}px"></div>${bigLink('/IL/docs/three.pdf', 'three pages')}<div style="height:2000px"></div>${placeReporter}`,
      ),
      '/IL/docs/three.pdf': { type: 'application/pdf', body: await threePages() },
    });
    ({ host, preview } = await openPreviewSession(service));
    await preview.wheel(100, 100, scrolledBy);
    scrolled = await service.nextPlace(0);
    assert.equal(scrolled.scrollY, scrolledBy);
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
  });

  test('the document opens on page 1; the buttons turn to each page and enable what fits', async () => {
    await preview.tap(100, 100);
    for (const { press, page, enabled } of paging) {
      if (press !== undefined) await button(press).click();
      await preview.page.getByText(`${page}/3`, { exact: true }).waitFor();
      await pageInView(page);
      for (const control of ['First', 'Previous', 'Next', 'Last'] as const) {
        assert.equal(
          await button(control).isEnabled(),
          enabled.includes(control),
          `${control} on page ${page}`,
        );
      }
    }
  });

  test('the picker opens on the current page, and closing it leaves that page current', async () => {
    await button('Jump').click();
    await wheel().waitFor();
    assert.equal(await wheel().getAttribute('aria-valuenow'), '3');
    await preview.page.keyboard.press('Escape');
    await wheel().waitFor({ state: 'detached' });
    // Time for a late report of the wheel to arrive.
    await sleep(500);
    assert.equal(await indicator().textContent(), '3/3');
    await pageInView(3);
  });

  test('the page picker is drawn on the phone screen, and the Back control closes it', async () => {
    await button('Jump').click();
    try {
      await wheel().waitFor();
      const screen = await preview.page.getByLabel('Phone screen').boundingBox();
      assert.ok(screen);
      for (const part of ['page-picker-scrim', 'page-wheel']) {
        const box = await preview.page.getByTestId(part).boundingBox();
        assert.ok(box, part);
        assert.ok(
          box.x >= screen.x &&
            box.y >= screen.y &&
            box.x + box.width <= screen.x + screen.width &&
            box.y + box.height <= screen.y + screen.height,
          `${part} at ${JSON.stringify(box)} lies outside the phone screen at ${JSON.stringify(screen)}`,
        );
      }
      await preview.press('Back');
      await wheel().waitFor({ state: 'detached' });
      assert.equal(await preview.page.getByTestId('page-area').count(), 1);
    } finally {
      if ((await wheel().count()) > 0) await preview.page.keyboard.press('Escape');
      await wheel().waitFor({ state: 'detached' });
    }
  });

  test('back closes the picker, then the screen; the web page is as it was', async () => {
    const lines = host.lines.length;
    await button('Jump').click();
    await wheel().waitFor();
    await preview.press('Back');
    await wheel().waitFor({ state: 'detached' });
    assert.ok(await indicator().isVisible(), 'the document screen stays');

    await preview.press('Back');
    await preview.page.getByTestId('page-area').waitFor({ state: 'detached' });
    const known = service.places().length;
    await preview.tap(100, 600);
    assert.deepEqual(await service.nextPlace(known), scrolled);
    assert.equal(service.requestsFor('/IL/login').length, 1, 'the page was not loaded again');
    assert.deepEqual(host.lines.slice(lines), [], 'no navigation and no page events');
    assert.equal(host.lines.filter((line) => line.startsWith('Page started')).length, 1);
  });

  /** Waits until page `page` fills the page area and shows its own image. */
  async function pageInView(page: number): Promise<void> {
    const size = pageSizes[page - 1];
    if (size === undefined) throw new RangeError(`The document has no page ${page}`);
    const [width, height] = size;
    await preview.page
      .waitForFunction(
        ({ shown, shape }) => {
          const area = document.querySelector('[data-testid="page-area"]')?.getBoundingClientRect();
          const slot = document.querySelector(`[data-testid="page-${shown}"]`);
          const box = slot?.getBoundingClientRect();
          const image = slot?.querySelector('img');
          return (
            area !== undefined &&
            box !== undefined &&
            Math.abs(box.x - area.x) < 1 &&
            image instanceof HTMLImageElement &&
            image.complete &&
            Math.abs(image.naturalWidth / image.naturalHeight - shape) < 0.02
          );
        },
        { shown: page, shape: width / height },
        { timeout: 10_000 },
      )
      .catch((error: Error) => {
        throw new Error(`Page ${page} is not in view with its own image: ${error.message}`);
      });
  }
});
