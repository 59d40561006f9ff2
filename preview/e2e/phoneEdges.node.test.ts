import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningHost } from './hostProcess';
import type { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { html, TestService } from './testService';

// A button whose confirm's answer becomes the page's fragment, which the address line shows.
const confirmPage = html(
  '<button style="width:100%;height:300px;font-size:40px" ' +
    "onclick=\"location.hash = confirm('Sure?') ? 'yes' : 'no'\">Ask</button>",
);

describe('the phone as a phone draws it', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: RunningHost;
  let preview: PreviewPage;

  before(async () => {
    service = await TestService.start({ '/IL/login': confirmPage });
    // A window whose phone is drawn at a scale that ends inside a px.
    ({ host, preview } = await openPreviewSession(service));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
  });

  const address = () => preview.page.getByLabel('Web view address').textContent();

  /** The focused element on the phone screen, and whether any ring is drawn around it. */
  const focused = () =>
    preview.page.evaluate(() => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement)) return null;
      const style = getComputedStyle(element);
      return {
        label: element.getAttribute('aria-label'),
        ring: style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
      };
    });

  test('dialog buttons take the keys with no focus ring, before and after a key', async () => {
    await preview.tap(200, 100);
    await preview.page.getByRole('alertdialog').waitFor();
    assert.deepEqual(await focused(), { label: 'OK', ring: false });
    // The keyboard still works the dialog: Escape cancels it, Enter presses OK.
    await preview.page.keyboard.press('Escape');
    await preview.page.waitForFunction(
      () => location !== null && !document.querySelector('[role="alertdialog"]'),
    );
    await preview.page.waitForFunction(() =>
      document.querySelector('[aria-label="Web view address"]')?.textContent?.endsWith('#no'),
    );
    await preview.tap(200, 100);
    await preview.page.getByRole('alertdialog').waitFor();
    // After a key press too, when the browser would draw its ring.
    assert.deepEqual(await focused(), { label: 'OK', ring: false });
    await preview.page.keyboard.press('Enter');
    await preview.page.waitForFunction(() =>
      document.querySelector('[aria-label="Web view address"]')?.textContent?.endsWith('#yes'),
    );
    assert.match((await address()) ?? '', /#yes$/);
  });

  test('the phone ends on a whole px of the window, so no layer shows a stripe at its edge', async () => {
    const edges = await preview.page.evaluate(() => {
      const box = document
        .querySelector('[aria-label="Phone screen"]')
        ?.parentElement?.getBoundingClientRect();
      return box === undefined
        ? []
        : [box.left, box.top, box.right, box.bottom].map((edge) => edge * devicePixelRatio);
    });
    assert.equal(edges.length, 4);
    for (const edge of edges) assert.ok(Math.abs(edge - Math.round(edge)) < 1e-3, `${edges}`);
  });
});
