/**
 * A PDF that iOS's web view navigates to is shown in the view itself, as WKWebView shows one: its
 * pages one under another on grey, scrolled and zoomed like any page, with no toolbar. Chromium's
 * own viewer is a desktop's (thumbnails, download, print): so on iOS a document answer that is a
 * PDF reaches the page as a page of the same address that draws it with pdf.js.
 */
import { readFile } from 'node:fs/promises';

import type { Browser, CDPSession } from 'playwright-core';

// pdf.js's browser build: the library and its worker, as the page loads them from blobs.
const pdfjsBuild = (file: string) => readFile(require.resolve(`pdfjs-dist/build/${file}`), 'utf8');

export class InlinePdfs {
  private constructor(
    private readonly session: CDPSession,
    private readonly library: string,
    private readonly worker: string,
  ) {}

  /** Every document answer of the browser's pages is looked at before it reaches its frame. */
  static async install(browser: Browser): Promise<InlinePdfs> {
    const [session, library, worker] = await Promise.all([
      browser.newBrowserCDPSession(),
      pdfjsBuild('pdf.min.mjs'),
      pdfjsBuild('pdf.worker.min.mjs'),
    ]);
    const pdfs = new InlinePdfs(session, library, worker);
    session.on('Fetch.requestPaused', (event) => {
      pdfs
        .answer(event.requestId, event.responseStatusCode, event.responseHeaders ?? [])
        // A request that Chromium dropped meanwhile (its frame went away) needs no answer.
        .catch(() => undefined);
    });
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
    });
    return pdfs;
  }

  private async answer(
    requestId: string,
    status: number | undefined,
    headers: readonly { name: string; value: string }[],
  ): Promise<void> {
    const type = headers.find(({ name }) => name.toLowerCase() === 'content-type')?.value ?? '';
    if (status === undefined || status < 200 || status > 299 || !isPdfType(type)) {
      await this.session.send('Fetch.continueRequest', { requestId });
      return;
    }
    const { body, base64Encoded } = await this.session.send('Fetch.getResponseBody', { requestId });
    const pdf = base64Encoded ? body : Buffer.from(body, 'binary').toString('base64');
    await this.session.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 200,
      responseHeaders: [
        { name: 'content-type', value: 'text/html; charset=utf-8' },
        { name: 'cache-control', value: 'no-store' },
      ],
      body: Buffer.from(this.viewer(pdf)).toString('base64'),
    });
  }

  private viewer(pdfBase64: string): string {
    // As JavaScript string literals; "<" escaped so that no text in them ends the script.
    const literal = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c');
    return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html { background: #8e8e93; }
  body { margin: 0; padding: 8px 0; display: flex; flex-direction: column; align-items: center; gap: 8px; }
  canvas { display: block; width: calc(100vw - 16px); background: #fff; box-shadow: 0 1px 3px rgba(0,0,0,.3); }
</style></head><body><script type="module">
const blobOf = (text) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
await import(blobOf(${literal(this.library)}));
const { getDocument, GlobalWorkerOptions } = globalThis.pdfjsLib;
GlobalWorkerOptions.workerPort = new Worker(blobOf(${literal(this.worker)}), { type: 'module' });
const data = Uint8Array.from(atob(${literal(pdfBase64)}), (c) => c.charCodeAt(0));
const pdf = await getDocument({ data }).promise;
const width = document.documentElement.clientWidth - 16;
const ratio = devicePixelRatio;
const drawn = new Set();
// Pages are laid out at once, drawn as they come into sight.
const sight = new IntersectionObserver((entries) => {
  for (const { target, isIntersecting } of entries) {
    if (!isIntersecting || drawn.has(target)) continue;
    drawn.add(target);
    void draw(target);
  }
}, { rootMargin: '100% 0px' });
const pages = [];
for (let number = 1; number <= pdf.numPages; number += 1) {
  const page = await pdf.getPage(number);
  const viewport = page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * ratio });
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  canvas.style.height = canvas.height / ratio + 'px';
  canvas.dataset.page = String(number);
  pages.push({ canvas, page, viewport });
  document.body.append(canvas);
  sight.observe(canvas);
}
async function draw(canvas) {
  const { page, viewport } = pages[Number(canvas.dataset.page) - 1];
  await page.render({ canvas, viewport }).promise;
  canvas.dataset.drawn = 'true';
}
</script></body></html>`;
  }
}

function isPdfType(contentType: string): boolean {
  return contentType.split(';')[0]?.trim().toLowerCase() === 'application/pdf';
}
