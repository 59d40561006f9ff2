// The document load: a fresh copy against a first load, a first load against a plain
// download, and the page count against pdf.js alone.
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { createNodePdfComponent } from '../src/platform/pdf/node/nodePdfComponent';
import { createPdfjsRenderer } from '../src/platform/pdf/node/pdfjsRenderer';
import { makePdf } from '../src/platform/pdf/testSupport/pdfFixtures';
import { makeTempFolder } from '../src/platform/pdf/testSupport/tempFolder';
import {
  mb,
  median,
  ms,
  peakRssGrowth,
  ratio,
  report,
  startFileServer,
  timed,
} from './pdfBenchSupport';

const ROUNDS = 9;

export async function run(): Promise<void> {
  const folder = await makeTempFolder();
  const served = join(folder.path, 'served');
  const component = createNodePdfComponent({
    cacheDir: join(folder.path, 'documents'),
    renderDir: join(folder.path, 'pages'),
  });
  await mkdir(served);
  const twentyMb = await makePdf(3, { padding: 20_000_000 });
  await writeFile(join(served, '5mb.pdf'), await makePdf(3, { padding: 5_000_000 }));
  await writeFile(join(served, '20mb.pdf'), twentyMb);
  const server = await startFileServer(served);
  try {
    // pdf.js loads its worker code on first use; that belongs to no document.
    await component.loadDocument(`${server.origin}/5mb.pdf?warm-up`);

    const firsts: number[] = [];
    const seconds: number[] = [];
    let requestsOfSeconds = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const address = `${server.origin}/5mb.pdf?round=${round}`;
      firsts.push((await timed(() => component.loadDocument(address)))[0]);
      const before = await server.served();
      seconds.push((await timed(() => component.loadDocument(address)))[0]);
      requestsOfSeconds += (await server.served()) - before;
    }
    const freshShare = median(seconds) / median(firsts);
    report(
      'second load of a fresh 5 MB document',
      `${requestsOfSeconds} requests, ${ms(median(seconds))} = ${ratio(freshShare)} the first load's ${ms(median(firsts))}`,
      '0 requests, < 0.05×',
      requestsOfSeconds === 0 && freshShare < 0.05,
    );

    // Each download writes a new file, as each first load does.
    const plainFile = (round: number | string) => join(folder.path, `plain-${round}.bin`);
    const loads: number[] = [];
    const downloads: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const address = `${server.origin}/20mb.pdf?round=${round}`;
      downloads.push((await timed(() => download(address, plainFile(round))))[0]);
      loads.push((await timed(() => component.loadDocument(address)))[0]);
    }
    const loadShare = median(loads) / median(downloads);
    report(
      'first load of a 20 MB document against a plain download',
      `${ms(median(loads))} vs ${ms(median(downloads))} = ${ratio(loadShare)}`,
      '≤ 1.3×',
      loadShare <= 1.3,
    );

    // Node leaves received chunks to the collector, so single peaks vary: medians of rounds,
    // beside a plain download's, tell what the load itself adds.
    const loadGrowths: number[] = [];
    const downloadGrowths: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const address = `${server.origin}/20mb.pdf?memory=${round}`;
      downloadGrowths.push(
        await peakRssGrowth(() => download(address, plainFile(`memory-${round}`))),
      );
      loadGrowths.push(
        await peakRssGrowth(async () => {
          await component.loadDocument(address);
        }),
      );
    }
    const growth = median(loadGrowths);
    const worst = Math.max(...loadGrowths);
    report(
      'peak memory growth during that load',
      `median ${mb(growth)}, worst ${mb(worst)} of ${ROUNDS}, for a ${mb(twentyMb.length)} document = ${ratio(growth / twentyMb.length)} (plain download: median ${mb(median(downloadGrowths))}, worst ${mb(Math.max(...downloadGrowths))})`,
      'well under the document size: median < 0.25×',
      growth < twentyMb.length / 4,
    );

    const thousand = join(folder.path, 'thousand.pdf');
    await writeFile(thousand, await makePdf(1000));
    const counts: number[] = [];
    const alone: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      alone.push((await timed(() => pdfjsPageCount(thousand)))[0]);
      const renderer = createPdfjsRenderer({ renderDir: join(folder.path, 'count') });
      counts.push((await timed(() => renderer.pageCount(thousand)))[0]);
      await renderer.clearCache('bench');
    }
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

function download(address: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(address, (response) => {
        pipeline(response, createWriteStream(file)).then(resolve, reject);
      })
      .on('error', reject);
  });
}

async function pdfjsPageCount(file: string): Promise<number> {
  const document = await getDocument({ data: new Uint8Array(await readFile(file)) }).promise;
  const count = document.numPages;
  await document.destroy();
  return count;
}
