// Memory figures, each measured in a process of its own (see inFreshProcess): in a process that
// has done other work first, the allocator's spare room hides what the measured work holds.
//   paging FILE PAGES      growth of the resident set while paging from page 1 to PAGES
//   load ORIGIN ROUNDS     peak growth during first loads of ORIGIN/20mb.pdf and plain downloads
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodePdfComponent } from '../src/platform/pdf/node/nodePdfComponent';
import { createPdfjsRenderer } from '../src/platform/pdf/node/pdfjsRenderer';
import { LOOPBACK_LOGIN_HOST } from '../src/platform/pdf/testing/documentServer';
import { alternate, download, peakRssGrowth, settle } from './pdfBenchSupport';
import { BOX, PIXEL_RATIO } from './previewScreen';

async function paging(file: string, pages: number, folder: string): Promise<unknown> {
  const renderer = createPdfjsRenderer({
    renderDir: join(folder, 'pages'),
    pixelRatio: PIXEL_RATIO,
  });
  await renderer.renderPage(file, 1, ...BOX, 'bench');
  settle();
  const afterFirst = process.memoryUsage.rss();
  for (let page = 2; page <= pages; page++) await renderer.renderPage(file, page, ...BOX, 'bench');
  settle();
  const growth = process.memoryUsage.rss() - afterFirst;
  await renderer.clearCache('bench');
  return { growth };
}

async function load(origin: string, rounds: number, folder: string): Promise<unknown> {
  const component = createNodePdfComponent({
    loginHost: LOOPBACK_LOGIN_HOST,
    cacheDir: join(folder, 'documents'),
    renderDir: join(folder, 'pages'),
  });
  // pdf.js's code is loaded once for the process; that belongs to no document.
  await component.loadDocument(`${origin}/20mb.pdf?warm-up`);
  const loads: number[] = [];
  const downloads: number[] = [];
  await alternate(
    rounds,
    async (round) => {
      loads.push(
        await peakRssGrowth(() =>
          component.loadDocument(`${origin}/20mb.pdf?memory=${round}`).then(() => undefined),
        ),
      );
    },
    async (round) => {
      downloads.push(
        await peakRssGrowth(() =>
          download(`${origin}/20mb.pdf?plain=${round}`, join(folder, `plain-${round}`)),
        ),
      );
    },
  );
  await component.renderer.clearCache('bench');
  return { loads, downloads };
}

async function main([kind, ...args]: string[]): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'velnor-memory-'));
  try {
    const result =
      kind === 'paging'
        ? await paging(args[0] ?? '', Number(args[1]), folder)
        : kind === 'load'
          ? await load(args[0] ?? '', Number(args[1]), folder)
          : undefined;
    if (result === undefined) throw new Error(`No such memory probe: ${kind}`);
    process.stdout.write(JSON.stringify(result));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

if (require.main === module) void main(process.argv.slice(2));
