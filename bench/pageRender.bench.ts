// Page rendering: the first page image against pdf.js drawing that page alone, and memory
// while paging through a long document.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { Canvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { createPdfjsRenderer } from '../src/platform/pdf/node/pdfjsRenderer';
import { encodePng } from '../src/platform/pdf/node/pngEncoding';
import { makePdf } from '../src/platform/pdf/testSupport/pdfFixtures';
import { makeTempFolder } from '../src/platform/pdf/testSupport/tempFolder';
import { mb, median, ms, ratio, report, settle, timed } from './pdfBenchSupport';

const ROUNDS = 8;
// The preview's page area, 412 × 800 layout pixels, at the host's 2 image pixels each.
const BOX: [number, number] = [412, 800];
const PIXEL_RATIO = 2;
const STANDARD_FONTS = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts/');

export async function run(): Promise<void> {
  const folder = await makeTempFolder();
  try {
    const hundred = join(folder.path, 'hundred.pdf');
    await writeFile(hundred, await makePdf(100));
    // pdf.js loads its worker code and fonts on first use; that belongs to no document.
    const warm = createPdfjsRenderer({
      renderDir: join(folder.path, 'warm'),
      pixelRatio: PIXEL_RATIO,
    });
    const image = await warm.renderPage(hundred, 1, ...BOX, 'bench');
    await warm.clearCache('bench');
    // pdf.js alone draws at the size the renderer chose for the box.
    const pixels: [number, number] = [
      Math.round(image.width * PIXEL_RATIO),
      Math.round(image.height * PIXEL_RATIO),
    ];

    const renders: number[] = [];
    const alone: number[] = [];
    const encodings: number[] = [];
    const ours = async (round: number): Promise<void> => {
      const renderer = createPdfjsRenderer({
        renderDir: join(folder.path, `render-${round}`),
        pixelRatio: PIXEL_RATIO,
      });
      const [time] = await timed(() => renderer.renderPage(hundred, 1, ...BOX, 'bench'));
      renders.push(time);
      await renderer.clearCache('bench');
    };
    const theirs = async (): Promise<void> => {
      const { drawing, encoding } = await pdfjsFirstPage(hundred, pixels);
      alone.push(drawing);
      encodings.push(encoding);
    };
    // Each side goes first in half the rounds, so neither inherits the other's garbage.
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        await ours(round);
        await theirs();
      } else {
        await theirs();
        await ours(round);
      }
    }
    const firstShare = median(renders) / median(alone);
    report(
      'first page image of a 100-page document against pdf.js drawing it alone',
      `${ms(median(renders))} vs ${ms(median(alone))} = ${ratio(firstShare)}`,
      '≤ 1.2×',
      firstShare <= 1.2,
    );
    console.log(
      `     of which encoding the ${BOX.join('×')} × ${PIXEL_RATIO} image as PNG: ${ms(median(encodings))}`,
    );

    const fiveHundred = join(folder.path, 'five-hundred.pdf');
    await writeFile(fiveHundred, await makePdf(500));
    const renderer = createPdfjsRenderer({
      renderDir: join(folder.path, 'paging'),
      pixelRatio: PIXEL_RATIO,
    });
    await renderer.renderPage(fiveHundred, 1, ...BOX, 'bench');
    settle();
    const afterFirst = process.memoryUsage.rss();
    for (let page = 2; page <= 200; page++)
      await renderer.renderPage(fiveHundred, page, ...BOX, 'bench');
    settle();
    const growth = process.memoryUsage.rss() - afterFirst;
    report(
      'memory after paging through 200 pages of a 500-page document, over after page 1',
      `${mb(growth)} more`,
      '< 50 MB',
      growth < 50e6,
    );
    await renderer.clearCache('bench');
  } finally {
    await folder.remove();
  }
}

/**
 * What pdf.js alone does for a first page, timed: open the file and draw page 1 on a canvas.
 * Then, timed apart, what encoding that canvas as PNG costs.
 */
async function pdfjsFirstPage(
  file: string,
  [width, height]: [number, number],
): Promise<{ drawing: number; encoding: number }> {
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
  const drawing = performance.now() - start;
  const [encoding] = await timed(() => encodePng(canvas.data(), width, height));
  factory.destroy(drawn);
  await document.destroy();
  return { drawing, encoding };
}
