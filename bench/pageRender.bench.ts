// Page rendering: the first page image of a document against pdf.js drawing that page and
// reading its pixels back, and memory while paging through a long document.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { Canvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { createPdfjsRenderer } from '../src/platform/pdf/node/pdfjsRenderer';
import { makePdf } from '../src/platform/pdf/testing/pdfFixtures';
import { makeTempFolder } from '../src/platform/pdf/testing/tempFolder';
import { makeTextPdf } from './benchFixtures';
import { alternate, inFreshProcess, mb, median, ms, ratio, report, timed } from './pdfBenchSupport';
import { BOX, PIXEL_RATIO } from './previewScreen';

const ROUNDS = 10;
const STANDARD_FONTS = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts/');

export async function run(): Promise<void> {
  const folder = await makeTempFolder();
  try {
    const text = join(folder.path, 'text.pdf');
    const small = join(folder.path, 'small.pdf');
    await writeFile(text, await makeTextPdf(100));
    await writeFile(small, await makePdf(100));
    await firstPage(
      folder.path,
      text,
      'a 100-page document of A4 text pages in four fonts',
      '≤ 1.2×',
      1.2,
    );
    await firstPage(
      folder.path,
      small,
      'a 100-page document of small one-line pages',
      'as close to 1× as can be',
      1.3,
    );

    for (const [make, name, fileName] of [
      [makePdf, 'small one-line pages', 'long-small.pdf'],
      [makeTextPdf, 'A4 text pages', 'long-text.pdf'],
    ] as const) {
      const long = join(folder.path, fileName);
      await writeFile(long, await make(500));
      const { growth } = await inFreshProcess<{ growth: number }>(['paging', long, '200']);
      report(
        `memory after paging through 200 pages of a 500-page document of ${name}, over after page 1, in a fresh process`,
        `${mb(growth)} more`,
        '< 50 MB',
        growth < 50e6,
      );
    }
  } finally {
    await folder.remove();
  }
}

async function firstPage(
  folder: string,
  file: string,
  name: string,
  target: string,
  limit: number,
): Promise<void> {
  // pdf.js alone draws at the size the renderer chose for the box. This first drawing also loads
  // pdf.js's code and standard fonts, which belong to no document.
  const sizing = createPdfjsRenderer({
    renderDir: join(folder, 'sizing'),
    pixelRatio: PIXEL_RATIO,
  });
  const image = await sizing.renderPage(file, 1, ...BOX, 'bench');
  await sizing.clearCache('bench');
  const size: [number, number] = [
    Math.round(image.width * PIXEL_RATIO),
    Math.round(image.height * PIXEL_RATIO),
  ];
  const renders: number[] = [];
  const floors: number[] = [];
  await alternate(
    ROUNDS,
    async (round) => {
      const renderer = createPdfjsRenderer({
        renderDir: join(folder, `render-${round}`),
        pixelRatio: PIXEL_RATIO,
      });
      renders.push((await timed(() => renderer.renderPage(file, 1, ...BOX, 'bench')))[0]);
      await renderer.clearCache('bench');
    },
    async () => {
      floors.push(await pdfjsFirstPage(file, size));
    },
  );
  const share = median(renders) / median(floors);
  report(
    `first page image of ${name}, against pdf.js opening it, drawing page 1 and reading its pixels back`,
    `${ms(median(renders))} vs ${ms(median(floors))} = ${ratio(share)}`,
    target,
    share <= limit,
  );
}

/**
 * pdf.js alone, timed: read the file, open it, draw page 1 on a canvas and read the pixels back
 * (the canvas draws only then). Closing the canvas and the document is not timed.
 */
async function pdfjsFirstPage(file: string, [width, height]: [number, number]): Promise<number> {
  const start = performance.now();
  const data = new Uint8Array(await readFile(file));
  const document = await getDocument({ data, standardFontDataUrl: STANDARD_FONTS }).promise;
  const page = await document.getPage(1);
  const base = page.getViewport({ scale: 1 });
  const factory = document.canvasFactory as {
    create(w: number, h: number): { canvas: Canvas | null };
    destroy(drawing: { canvas: Canvas | null }): void;
  };
  const drawn = factory.create(width, height);
  const canvas = drawn.canvas as Canvas;
  await page.render({
    canvas: canvas as unknown as HTMLCanvasElement,
    viewport: page.getViewport({ scale: width / base.width }),
  }).promise;
  const pixels = canvas.data();
  const time = performance.now() - start;
  if (pixels.length !== width * height * 4) throw new Error('pdf.js drew no pixels');
  factory.destroy(drawn);
  await document.destroy();
  return time;
}
