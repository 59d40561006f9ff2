import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, test } from 'node:test';

import { PDFDocument } from 'pdf-lib';
import { chromium } from 'playwright-core';

import { networkConditions } from '../../src/platform/preview/protocol/networkConditions';
import { findChromium } from '../engine/chromiumExecutable';
import { openPreviewSession } from './previewSession';
import type { PreviewPage } from './previewPage';
import { bigLink, html, TestService } from './testService';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A one-page PDF of about `bytes`, most of it a file attached to it that does not compress. */
async function pdfOf(bytes: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.addPage([300, 400]).drawText('Page 1');
  await document.attach(randomBytes(bytes), 'filler.bin', { mimeType: 'application/octet-stream' });
  return document.save();
}

async function start(pages: Parameters<typeof TestService.start>[0], args: readonly string[]) {
  const service = await TestService.start(pages);
  cleanups.push(() => service.close());
  const running = await openPreviewSession(service, args);
  cleanups.push(
    () => running.host.stop(),
    () => running.preview.close(),
  );
  return { service, ...running };
}

/** The Network choice in the page; answers once the web view has taken it up. */
async function chooseNetwork(preview: PreviewPage, label: string): Promise<void> {
  await preview.page.getByRole('radio', { name: label, exact: true }).click();
  await preview.page.getByRole('radio', { name: label, exact: true, checked: true }).waitFor();
}

const pageError = 'onWebResourceError [object WebResourceError]';

describe('network conditions', { timeout: 240_000 }, () => {
  test('offline: pages fail with the page-error line and documents with "Error open pdf", with DevTools attached too; back to normal both load', async () => {
    const { service, host, preview } = await start(
      {
        '/IL/login': html(
          `${bigLink('/IL/docs/one.pdf', 'document')}${bigLink('/IL/next.html', 'next')}`,
        ),
        '/IL/next.html': html('<h1>next</h1>'),
        '/IL/docs/one.pdf': { type: 'application/pdf', body: await pdfOf(1024) },
      },
      ['--network', 'offline', '--inspect'],
    );
    const login = `${service.origin}/IL/login`;
    // Started offline: the login page never reached the service.
    await host.waitForLine(pageError);
    assert.deepEqual(service.requestsFor('/IL/login'), []);
    assert.equal(
      await preview.page
        .getByRole('radio', { name: 'Offline', exact: true })
        .getAttribute('aria-checked'),
      'true',
    );

    // Back on the network, the app's next start loads it.
    await chooseNetwork(preview, 'Normal');
    let from = host.lines.length;
    await preview.page.getByRole('button', { name: 'Home', exact: true }).click();
    await host.waitForLine(`Page finished loading: ${login}`, from);

    // Chromium's own DevTools front end, attached to the page, leaves the network as chosen.
    await preview.page.getByRole('button', { name: 'Inspect', exact: true }).click();
    const opening = await host.waitForStderr(/DevTools for the web view's page: open \S+ in/);
    const address = /open (\S+) in/.exec(opening)?.[1] ?? '';
    const browser = await chromium.launch({ executablePath: findChromium(undefined) });
    cleanups.push(() => browser.close());
    await (await browser.newPage()).goto(address);
    await host.waitForStderr(/DevTools are attached to the web view's page/);

    await chooseNetwork(preview, 'Offline');
    assert.match(host.stderr, /^preview: the phone's network from now on: Offline$/m);
    await preview.tap(100, 100);
    await preview.page.getByText('Error open pdf', { exact: true }).waitFor();
    const pdf = `${service.origin}/IL/docs/one.pdf`;
    assert.match(
      host.stderr,
      new RegExp(
        `^preview: the document ${pdf.replace(/\./g, '\\.')} did not load: connect ENETUNREACH 127\\.0\\.0\\.1:\\d+ \\(the network is offline\\)$`,
        'm',
      ),
    );
    await preview.press('Back');
    await preview.page.getByText('Error open pdf', { exact: true }).waitFor({ state: 'detached' });
    from = host.lines.length;
    await preview.tap(100, 500);
    await host.waitForLine(pageError, from);
    assert.deepEqual(service.requestsFor('/IL/docs/one.pdf'), []);
    assert.deepEqual(service.requestsFor('/IL/next.html'), []);

    await chooseNetwork(preview, 'Normal');
    from = host.lines.length;
    await preview.press('Back');
    await host.waitForLine(`Page finished loading: ${login}`, from);
    await preview.tap(100, 100);
    await preview.page.getByText('1/1', { exact: true }).waitFor();
    assert.equal(service.requestsFor('/IL/docs/one.pdf').length, 1);
  });

  test('slow: the web view and the documents get their bytes no faster than its rate', async () => {
    const { downloadBytesPerSecond: rate, latencyMs } = networkConditions.slow;
    const pageBytes = 256 * 1024;
    const pdf = await pdfOf(1024 * 1024);
    const { service, preview } = await start(
      {
        // The page says when it has loaded, all of it.
        '/IL/login': html(
          `${bigLink('/IL/docs/big.pdf', 'document')}<div hidden>${'x'.repeat(pageBytes)}</div>
<script>addEventListener('load', () => fetch('/IL/loaded'))</script>`,
        ),
        '/IL/loaded': { type: 'text/plain', body: '' },
        '/IL/docs/big.pdf': { type: 'application/pdf', body: pdf },
      },
      ['--network', 'slow'],
    );
    await service.received('/IL/loaded');
    const [page] = service.requestsFor('/IL/login');
    const [loaded] = service.requestsFor('/IL/loaded');
    assert.ok(page && loaded);
    // Lower bounds only: a busy machine is slower still, never faster.
    const pageExpected = (pageBytes / rate) * 1000;
    const pageTook = loaded.at - page.at;
    assert.ok(pageTook >= pageExpected * 0.8, `the page took ${pageTook} ms`);

    await preview.tap(100, 100);
    await preview.page.getByText('1/1', { exact: true }).waitFor();
    const opened = performance.now();
    const [download] = service.requestsFor('/IL/docs/big.pdf');
    assert.ok(download);
    const pdfExpected = latencyMs + (pdf.length / rate) * 1000;
    const pdfTook = opened - download.at;
    assert.ok(pdfTook >= pdfExpected * 0.8, `${pdf.length} bytes took ${pdfTook} ms`);
  });
});
