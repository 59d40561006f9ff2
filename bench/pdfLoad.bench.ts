// The document load: a reopen after the document screen has closed against the first load, a
// first load of a large document of photographs against a plain download, memory during that
// load, and the page count against pdf.js alone.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { createNodePdfComponent } from '../src/platform/pdf/node/nodePdfComponent';
import { createPdfjsRenderer } from '../src/platform/pdf/node/pdfjsRenderer';
import type { PdfComponent } from '../src/platform/pdf/pdfComponent';
import { LOOPBACK_LOGIN_HOST } from '../src/platform/pdf/testing/documentServer';
import { makePdf } from '../src/platform/pdf/testing/pdfFixtures';
import { makeTempFolder } from '../src/platform/pdf/testing/tempFolder';
import { makeImagePdf } from './benchFixtures';
import {
  alternate,
  download,
  inFreshProcess,
  mb,
  median,
  ms,
  ratio,
  report,
  startFileServer,
  timed,
} from './pdfBenchSupport';
import { BOX, PIXEL_RATIO } from './previewScreen';

const ROUNDS = 10;

export async function run(): Promise<void> {
  const folder = await makeTempFolder();
  const served = join(folder.path, 'served');
  const component = createNodePdfComponent({
    loginHost: LOOPBACK_LOGIN_HOST,
    cacheDir: join(folder.path, 'documents'),
    renderDir: join(folder.path, 'pages'),
    pixelRatio: PIXEL_RATIO,
  });
  await mkdir(served);
  const photographs = await makeImagePdf(20_000_000);
  await writeFile(join(served, '20mb.pdf'), photographs.pdf);
  const server = await startFileServer(served);
  const document = `a ${mb(photographs.pdf.length)} document of ${photographs.pages} A4 pages of JPEG photographs`;
  try {
    // pdf.js loads its code on first use; that belongs to no document.
    await component.loadDocument(`${server.origin}/20mb.pdf?warm-up`);
    await component.renderer.clearCache('bench');

    const colds: number[] = [];
    const reopens: number[] = [];
    let reopenRequests = 0;
    const address = (round: number) => `${server.origin}/20mb.pdf?round=${round}`;
    await openAndClose(component, address(0));
    // Each pair: a first load of the next address, and a reopen of this round's, opened before.
    await alternate(
      ROUNDS,
      async (round) => {
        colds.push((await timed(() => component.loadDocument(address(round + 1))))[0]);
        await openAndClose(component, address(round + 1));
      },
      async (round) => {
        const before = await server.served();
        reopens.push((await timed(() => component.loadDocument(address(round))))[0]);
        reopenRequests += (await server.served()) - before;
        await openAndClose(component, address(round));
      },
    );
    const reopenShare = median(reopens) / median(colds);
    report(
      `reopen of ${document} after its document screen has closed`,
      `${reopenRequests} requests, ${ms(median(reopens))} = ${ratio(reopenShare)} the first load's ${ms(median(colds))}`,
      '0 requests, ≤ 0.05×',
      reopenRequests === 0 && reopenShare <= 0.05,
    );

    const loads: number[] = [];
    const downloads: number[] = [];
    await alternate(
      ROUNDS,
      async (round) => {
        loads.push(
          (await timed(() => component.loadDocument(`${server.origin}/20mb.pdf?load=${round}`)))[0],
        );
      },
      async (round) => {
        const plain = join(folder.path, `plain-${round}.bin`);
        downloads.push(
          (await timed(() => download(`${server.origin}/20mb.pdf?plain=${round}`, plain)))[0],
        );
      },
    );
    const loadShare = median(loads) / median(downloads);
    report(
      `first load of ${document} against a plain download`,
      `${ms(median(loads))} vs ${ms(median(downloads))} = ${ratio(loadShare)}`,
      '≤ 1.3×',
      loadShare <= 1.3,
    );

    const memory = await inFreshProcess<{ loads: number[]; downloads: number[] }>([
      'load',
      server.origin,
      String(ROUNDS),
    ]);
    const growth = median(memory.loads);
    report(
      'peak memory growth during that load, in a fresh process',
      `median ${mb(growth)}, worst ${mb(Math.max(...memory.loads))} of ${ROUNDS} = ${ratio(growth / photographs.pdf.length)} the document (plain download: median ${mb(median(memory.downloads))}, worst ${mb(Math.max(...memory.downloads))})`,
      'well under the document size: median < 0.25×',
      growth < photographs.pdf.length / 4,
    );

    const thousand = join(folder.path, 'thousand.pdf');
    await writeFile(thousand, await makePdf(1000));
    const counts: number[] = [];
    const alone: number[] = [];
    await alternate(
      ROUNDS,
      async (round) => {
        const renderer = createPdfjsRenderer({ renderDir: join(folder.path, `count-${round}`) });
        counts.push((await timed(() => renderer.pageCount(thousand)))[0]);
        await renderer.clearCache('bench');
      },
      async () => {
        alone.push(await pdfjsPageCount(thousand));
      },
    );
    const countShare = median(counts) / median(alone);
    report(
      'page count of a 1,000-page document against pdf.js open-and-count alone',
      `${ms(median(counts))} vs ${ms(median(alone))} = ${ratio(countShare)}`,
      '≤ 1.2×',
      countShare <= 1.2,
    );
  } finally {
    await component.renderer.clearCache('bench');
    await server.stop();
    await folder.remove();
  }
}

let screensOpened = 0;

/** The document screen opened on the address's document and closed again, as the app does it. */
async function openAndClose(component: PdfComponent, address: string): Promise<void> {
  // Each screen's view renders as an owner of its own, done with once it has closed.
  screensOpened += 1;
  const owner = `screen-${screensOpened}`;
  const { localFile } = await component.loadDocument(address);
  await component.renderer.renderPage(localFile, 1, ...BOX, owner);
  await component.renderer.clearCache(owner);
}

/** pdf.js alone, timed: read the file, open it, count; closing it is not timed. */
async function pdfjsPageCount(file: string): Promise<number> {
  const start = performance.now();
  const document = await getDocument({ data: new Uint8Array(await readFile(file)) }).promise;
  if (document.numPages < 1) throw new Error('pdf.js counted no pages');
  const time = performance.now() - start;
  await document.destroy();
  return time;
}
