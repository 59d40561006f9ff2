import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PDFDocument } from 'pdf-lib';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { bigLink, html, TestService } from './testService';

async function threePages(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let page = 1; page <= 3; page++) document.addPage([300, 400]).drawText(`Page ${page}`);
  return document.save();
}

describe('PDF documents in the preview', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;

  before(async () => {
    service = await TestService.start({
      '/IL/login': html(
        `${bigLink('/IL/docs/three.pdf', 'three pages')}${bigLink('/IL/docs/gone.pdf', 'gone')}`,
      ),
      '/IL/docs/three.pdf': { type: 'application/pdf', body: await threePages() },
    });
    ({ host, preview } = await openPreviewSession(service));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
  });

  test('a PDF link opens the document screen, drawn from page images the host serves', async () => {
    await preview.tap(100, 100);
    await preview.page.getByText('1/3', { exact: true }).waitFor();
    const image = preview.page.locator(`img[src^="${host.origin}/renders/"]`).first();
    await image.waitFor({ state: 'attached' });
    assert.ok(
      await image.evaluate((element: HTMLImageElement) =>
        element.decode().then(() => element.naturalWidth),
      ),
      'the page image loads',
    );
    // The page's own policy keeps nothing the app needs from it: scripts, styles, frames, images.
    assert.deepEqual(preview.refused, []);
    // Downloaded by the host's own HTTP client, not by the web view.
    const [download] = service.requestsFor('/IL/docs/three.pdf');
    assert.equal(download?.userAgent, undefined);
    await preview.press('Back');
    await preview.page.getByText('1/3', { exact: true }).waitFor({ state: 'detached' });
    assert.match(
      host.stderr,
      new RegExp(
        `^preview: a document screen opens for ${service.origin}/IL/docs/three\\.pdf \\(3 pages\\)$`,
        'm',
      ),
    );
  });

  test('a PDF that cannot be loaded shows the alert and leaves the page as it was', async () => {
    await preview.tap(100, 500);
    await preview.page.getByText('Error open pdf', { exact: true }).waitFor();
    assert.equal(service.requestsFor('/IL/docs/gone.pdf').length, 1);
    // The terminal says why.
    assert.ok(
      host.stderr.includes(
        `preview: the document ${service.origin}/IL/docs/gone.pdf did not load: Invalid statusCode: 404\n`,
      ),
      host.stderr,
    );
    assert.ok(
      !host.lines.some(
        (line) => line.startsWith('Page started loading: ') && line.includes('.pdf'),
      ),
    );
  });
});
