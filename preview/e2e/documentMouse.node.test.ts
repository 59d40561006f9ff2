/**
 * The document view used with a mouse, as a person tries the preview: drags turn and pan pages,
 * wheels turn pages and the page wheel, Ctrl+wheel zooms, and the picker settles on a row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { makePdf } from '../../src/platform/pdf/testing/pdfFixtures';
import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { bigLink, html, TestService } from './testService';

const pageCount = 6;

interface Point {
  readonly x: number;
  readonly y: number;
}

describe('the document view with a mouse', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;

  const button = (name: string) => preview.page.getByRole('button', { name, exact: true });
  const wheel = () => preview.page.getByTestId('page-wheel');

  before(async () => {
    service = await TestService.start({
      '/IL/login': html(bigLink('/IL/docs/six.pdf', 'six pages')),
      '/IL/docs/six.pdf': { type: 'application/pdf', body: await makePdf(pageCount) },
    });
    ({ host, preview } = await openPreviewSession(service));
    await preview.tap(100, 100);
    await pageInView(1);
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
  });

  test('a drag across the page turns to the next page and back, and a drag up or down does not', async () => {
    await drag(await pageCentre(), -250, 0);
    await pageInView(2);
    await drag(await pageCentre(), 250, 0);
    await pageInView(1);
    await drag(await pageCentre(), 0, -250);
    await pageInView(1);
  });

  test('drawn at 0.6 of its size, as the preview may fit the phone, the pages follow the mouse exactly', async () => {
    await startOn(1);
    const area = preview.page.getByTestId('page-area');
    // The phone's own scale in the window comes on top.
    const phoneScale = await area.evaluate(
      (node: HTMLElement) => node.getBoundingClientRect().width / node.offsetWidth,
    );
    await area.evaluate((node) => {
      node.style.transformOrigin = 'top left';
      node.style.transform = 'scale(0.6)';
    });
    try {
      const from = await pageCentre();
      const { mouse } = preview.page;
      await mouse.move(from.x, from.y);
      await mouse.down();
      await mouse.move(from.x - 60, from.y, { steps: 6 });
      const scrolled = await preview.page
        .getByTestId('page-list')
        .evaluate((node) => node.scrollLeft);
      // Back where it started: the page falls back rather than turning.
      await mouse.move(from.x, from.y, { steps: 6 });
      await mouse.up();
      const expected = 60 / (0.6 * phoneScale);
      assert.ok(
        Math.abs(scrolled - expected) <= 1,
        `60 px of the window moved the pages ${scrolled}, not ${expected}`,
      );
      await pageInView(1);
    } finally {
      await area.evaluate((node) => (node.style.transform = ''));
    }
  });

  test('a zoomed page pans under a drag; zoomed back to 1 by double clicks, it turns again', async () => {
    await startOn(3);
    const centre = await pageCentre();
    await preview.page.mouse.dblclick(centre.x, centre.y);
    await zoomBecomes(3, 7 / 3 - 1e-3, 7 / 3 + 1e-3);
    await drag(centre, -150, 0);
    await pageInView(3);
    assert.ok((await drawn(3)).translateX < -50, 'the page moved with the mouse');
    // 2⅓ → 3⅔ → 5 → 1
    for (let click = 0; click < 3; click++) {
      await preview.page.mouse.dblclick(centre.x, centre.y);
    }
    await zoomBecomes(3, 1, 1);
    await drag(centre, -250, 0);
    await pageInView(4);
  });

  test('Ctrl+wheel zooms the page under the pointer and back, and zoomed it does not turn', async () => {
    await startOn(2);
    const centre = await pageCentre();
    await ctrlWheel(centre, -200);
    await zoomBecomes(2, 1.5, 5);
    await drag(centre, -250, 0);
    await pageInView(2);
    await ctrlWheel(centre, 2000);
    await zoomBecomes(2, 1, 1);
    await drag(centre, -250, 0);
    await pageInView(3);
  });

  test('each turn of a horizontal wheel turns one page', async () => {
    await startOn(1);
    const centre = await pageCentre();
    await preview.page.mouse.move(centre.x, centre.y);
    await preview.page.mouse.wheel(100, 0);
    await pageInView(2);
    await preview.page.mouse.wheel(100, 0);
    await pageInView(3);
    await preview.page.mouse.wheel(-100, 0);
    await pageInView(2);
  });

  test('Next turns the page through the positions between, and two quick presses move two pages', async () => {
    await startOn(1);
    const width = (await preview.page.getByTestId('page-area').boundingBox())?.width ?? 0;
    const positions = listPositionsUntil(width);
    await button('Next').click();
    const turn = await positions;
    assert.ok(
      turn.some((x) => x > 1 && x < width - 1),
      `the turn went by ${JSON.stringify(turn)}`,
    );
    assert.ok(
      turn.every((x, i) => i === 0 || x >= (turn[i - 1] ?? 0)),
      `the turn went one way: ${JSON.stringify(turn)}`,
    );
    await pageInView(2);
    await button('Next').click();
    await button('Next').click();
    await pageInView(4);
  });

  test('the picker settles with the selected number in the middle row after a wheel and after a drag', async () => {
    await startOn(1);
    await button('Jump').click();
    await wheel().waitFor();
    try {
      const box = await wheel().boundingBox();
      assert.ok(box);
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await preview.page.mouse.move(centre.x, centre.y);
      // A turn that stops between rows: 100 px over rows 48 high.
      await wheelSettles(() => preview.page.mouse.wheel(0, 100));
      await wheelSettles(() => preview.page.mouse.wheel(0, -30));
      await wheelSettles(() => drag(centre, 0, -70));
      await wheelSettles(() => drag(centre, 0, 50));
      assert.equal(
        await preview.page.evaluate(() => getSelection()?.toString()),
        '',
        'no text was selected',
      );
    } finally {
      await preview.page.keyboard.press('Escape');
      await wheel().waitFor({ state: 'detached' });
    }
  });

  test('each notch of the wheel moves the picker one row, and it always comes to rest on a row', async () => {
    await startOn(2);
    await button('Jump').click();
    await wheel().waitFor();
    try {
      const box = await wheel().boundingBox();
      assert.ok(box);
      const { mouse } = preview.page;
      await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (const [delta, page] of [
        [100, 3],
        [100, 4],
        [-100, 3],
      ] as const) {
        await wheelSettles(() => mouse.wheel(0, delta), page);
      }
      // Notches quicker than the wheel moves: still a row each, from 3 to 6, the last.
      await wheelSettles(async () => {
        for (let notch = 0; notch < 3; notch++) await mouse.wheel(0, 100);
      }, 6);
      // A touchpad's small steps: a row for each row's height they add up to.
      await wheelSettles(async () => {
        for (let step = 0; step < 10; step++) await mouse.wheel(0, -10);
      }, 4);
    } finally {
      await preview.page.keyboard.press('Escape');
      await wheel().waitFor({ state: 'detached' });
    }
    await pageInView(4);
  });

  test('held down, a button shows its tooltip and is not pressed; disabled First and Previous too', async () => {
    await startOn(1);
    const { mouse } = preview.page;
    for (const name of ['Next', 'First', 'Previous']) {
      const box = await button(name).boundingBox();
      assert.ok(box);
      await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await mouse.down();
      const tooltip = preview.page.getByText(name, { exact: true });
      try {
        await tooltip.waitFor();
      } finally {
        await mouse.up();
      }
      // It stays a moment after the button is let go.
      await tooltip.waitFor({ state: 'detached' });
      await pageInView(1);
      assert.ok(await button('First').isDisabled(), `after holding ${name}, First is disabled`);
      assert.ok(await button('Previous').isDisabled(), `after holding ${name}, so is Previous`);
    }
  });

  /** Goes to `page` by the navigation bar, unless it is already in view. */
  async function startOn(page: number): Promise<void> {
    if (await preview.page.getByText(`${page}/${pageCount}`, { exact: true }).isVisible()) return;
    if (await button('First').isEnabled()) await button('First').click();
    await pageInView(1);
    for (let next = 1; next < page; next++) await button('Next').click();
    await pageInView(page);
  }

  async function pageCentre(): Promise<Point> {
    const box = await preview.page.getByTestId('page-area').boundingBox();
    assert.ok(box, 'the page area is on the screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Presses the left button at `from`, moves by (dx, dy) in steps and lets go. */
  async function drag(from: Point, dx: number, dy: number): Promise<void> {
    const { mouse } = preview.page;
    await mouse.move(from.x, from.y);
    await mouse.down();
    await mouse.move(from.x + dx, from.y + dy, { steps: 10 });
    await mouse.up();
  }

  /** A turn of the wheel with Ctrl held, the pointer at `at`. */
  async function ctrlWheel(at: Point, deltaY: number): Promise<void> {
    await preview.page.mouse.move(at.x, at.y);
    await preview.page.keyboard.down('Control');
    try {
      await preview.page.mouse.wheel(0, deltaY);
    } finally {
      await preview.page.keyboard.up('Control');
    }
  }

  /** Waits until page `page` lies exactly in the page area and the indicator names it. */
  async function pageInView(page: number): Promise<void> {
    await preview.page
      .waitForFunction(
        ({ shown, count }) => {
          const area = document.querySelector('[data-testid="page-area"]')?.getBoundingClientRect();
          const slot = document.querySelector(`[data-testid="page-${shown}"]`);
          const box = slot?.getBoundingClientRect();
          const indicator = [...document.querySelectorAll('[data-testid="page-area"] *')].some(
            (element) =>
              element.childElementCount === 0 && element.textContent === `${shown}/${count}`,
          );
          return (
            area !== undefined &&
            box !== undefined &&
            Math.abs(box.x - area.x) < 0.5 &&
            slot?.querySelector('img') !== null &&
            indicator
          );
        },
        { shown: page, count: pageCount },
        { timeout: 10_000 },
      )
      .catch((error: Error) => {
        throw new Error(`Page ${page} is not in view: ${error.message}`);
      });
  }

  /** How page `page` is drawn now: its zoom factor and how far it is moved across. */
  async function drawn(page: number): Promise<{ scale: number; translateX: number }> {
    return preview.page.evaluate(drawnInPage, page);
  }

  /** Waits until page `page` is drawn at a factor from `min` to `max`. */
  async function zoomBecomes(page: number, min: number, max: number): Promise<void> {
    await preview.page
      .waitForFunction(
        ({ shown, low, high }) => {
          const content = document.querySelector(`[data-testid="page-${shown}-content"]`);
          if (!(content instanceof HTMLElement)) return false;
          const scale = new DOMMatrix(getComputedStyle(content).transform).a;
          return scale >= low && scale <= high;
        },
        { shown: page, low: min, high: max },
        { timeout: 10_000 },
      )
      .catch(async (error: Error) => {
        throw new Error(
          `Page ${page} is drawn at ${JSON.stringify(await drawn(page))}: ${error.message}`,
        );
      });
  }

  /** The page list's horizontal position at every display frame until it rests on `until`. */
  function listPositionsUntil(until: number): Promise<number[]> {
    return preview.page.evaluate(async (target) => {
      const list = document.querySelector('[data-testid="page-list"]');
      if (list === null) throw new Error('there is no page list');
      const positions: number[] = [];
      // A turn that never comes is over after some hundred frames.
      while (positions.length < 300) {
        await new Promise((next) => requestAnimationFrame(next));
        positions.push(list.scrollLeft);
        const resting = positions.slice(-5);
        if (resting.length === 5 && resting.every((x) => Math.abs(x - target) < 0.5)) break;
      }
      return positions;
    }, until);
  }

  /**
   * Does `act` to the page wheel, then waits until it has moved and come to rest with the
   * selected number (`page`, when given) exactly in the middle row, the indicator naming it.
   */
  async function wheelSettles(act: () => Promise<void>, page?: number): Promise<void> {
    const before = await wheel().evaluate((node) => node.scrollTop);
    await act();
    await preview.page
      .waitForFunction(
        ({ start, count, wanted }) => {
          const node = document.querySelector('[data-testid="page-wheel"]');
          if (!(node instanceof HTMLElement) || Math.abs(node.scrollTop - start) < 1) return false;
          const selected = node.getAttribute('aria-valuenow');
          if (wanted !== null && selected !== wanted) return false;
          const row = [...node.querySelectorAll('*')].find(
            (element) => element.childElementCount === 0 && element.textContent === selected,
          );
          const indicator = [...document.querySelectorAll('*')].some(
            (element) =>
              element.childElementCount === 0 && element.textContent === `${selected}/${count}`,
          );
          if (row === undefined || !indicator) return false;
          const wheelBox = node.getBoundingClientRect();
          const rowBox = row.getBoundingClientRect();
          const offCentre = rowBox.top + rowBox.height / 2 - (wheelBox.top + wheelBox.height / 2);
          // Centred, and still there on the next look: at rest, not passing by.
          const at = `${node.scrollTop}`;
          const seen = node.dataset.settledAt === at;
          node.dataset.settledAt = at;
          return Math.abs(offCentre) < 0.5 && seen;
        },
        { start: before, count: pageCount, wanted: page === undefined ? null : `${page}` },
        { polling: 100, timeout: 10_000 },
      )
      .catch(async (error: Error) => {
        const state = await wheel().evaluate((node) => {
          const selected = node.getAttribute('aria-valuenow');
          const row = [...node.querySelectorAll('*')].find(
            (element) => element.childElementCount === 0 && element.textContent === selected,
          );
          const box = row?.getBoundingClientRect();
          const wheelBox = node.getBoundingClientRect();
          return `scrollTop ${node.scrollTop}, selected ${selected}, its row from ${box?.top} to ${box?.bottom} in a wheel from ${wheelBox.top} to ${wheelBox.bottom}`;
        });
        const on = page === undefined ? 'a row' : `row ${page}`;
        throw new Error(`The page wheel did not settle on ${on} (${state}): ${error.message}`);
      });
  }
});

// Runs in the preview page.
function drawnInPage(page: number): { scale: number; translateX: number } {
  const content = document.querySelector(`[data-testid="page-${page}-content"]`);
  if (!(content instanceof HTMLElement)) throw new Error(`page ${page} has no content`);
  const matrix = new DOMMatrix(getComputedStyle(content).transform);
  return { scale: matrix.a, translateX: matrix.e };
}
