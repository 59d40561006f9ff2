import assert from 'node:assert/strict';
import { readdir, readFile, rename, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { loadImage } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';

import { makePdf } from '../testing/pdfFixtures';
import { makeTempFolder } from '../testing/tempFolder';
import { createPdfjsRenderer } from './pdfjsRenderer';

/** Width, height and the RGBA of a pixel of a PNG file, as a decoder reads them. */
async function readPng(file: string, x: number, y: number) {
  const bytes = await readFile(file);
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const image = await loadImage(bytes);
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    pixel: [...context.getImageData(x, y, 1, 1).data],
  };
}

describe('the pdf.js renderer', () => {
  let folder: Awaited<ReturnType<typeof makeTempFolder>>;
  let sevenPages: string;

  before(async () => {
    folder = await makeTempFolder();
    sevenPages = join(folder.path, 'seven.pdf');
    await writeFile(sevenPages, await makePdf(7));
  });

  after(async () => {
    await folder.remove();
  });

  it('counts the pages of a local file', async () => {
    const renderer = createPdfjsRenderer({ renderDir: join(folder.path, 'count') });
    assert.equal(await renderer.pageCount(sevenPages), 7);
  });

  it('renders a page to a PNG file that fits the asked size', async () => {
    const renderDir = join(folder.path, 'pages');
    const renderer = createPdfjsRenderer({ renderDir });
    // The page is 300×400 points with a red box over the lower half of its left half.
    const cases: [number, number, number, number][] = [
      [150, 200, 150, 200],
      [300, 200, 150, 200],
      [150, 1000, 150, 200],
      [30, 40, 30, 40],
    ];
    for (const [width, height, imageWidth, imageHeight] of cases) {
      const image = await renderer.renderPage(sevenPages, 3, width, height, 'view');
      assert.deepEqual([image.width, image.height], [imageWidth, imageHeight]);
      const png = await readPng(fileURLToPath(image.uri), 2, imageHeight - 2);
      assert.deepEqual([png.width, png.height], [imageWidth, imageHeight]);
      assert.deepEqual(png.pixel, [255, 0, 0, 255], 'the red box, lower left');
      const white = await readPng(fileURLToPath(image.uri), imageWidth - 2, imageHeight - 2);
      assert.deepEqual(white.pixel, [255, 255, 255, 255], 'the page, lower right');
    }
    // Three boxes fit the page to the same image, drawn once.
    assert.equal((await readdir(renderDir)).filter((name) => name.endsWith('.png')).length, 2);
  });

  it('draws more pixels for a higher pixel ratio, at the same layout size', async () => {
    const renderer = createPdfjsRenderer({
      renderDir: join(folder.path, 'dense'),
      pixelRatio: 2.5,
    });
    const image = await renderer.renderPage(sevenPages, 1, 150, 200, 'view');
    assert.deepEqual([image.width, image.height], [150, 200]);
    const png = await readPng(fileURLToPath(image.uri), 0, 0);
    assert.deepEqual([png.width, png.height], [375, 500]);
  });

  it('names images by the address it is given', async () => {
    const renderer = createPdfjsRenderer({
      renderDir: join(folder.path, 'served'),
      imageUri: (file) => `http://127.0.0.1:9/pages/${file.split('/').pop() ?? ''}`,
    });
    const image = await renderer.renderPage(sevenPages, 1, 30, 40, 'view');
    assert.match(image.uri, /^http:\/\/127\.0\.0\.1:9\/pages\/[0-9a-f]{64}-1-30x40\.png$/);
  });

  it('clearCache deletes the rendered files, and a new view renders again afterwards', async () => {
    const renderDir = join(folder.path, 'cleared');
    const renderer = createPdfjsRenderer({ renderDir });
    const first = await renderer.renderPage(sevenPages, 1, 60, 80, 'view');
    await renderer.renderPage(sevenPages, 2, 60, 80, 'view');
    await renderer.clearCache('view');
    assert.deepEqual(await readdir(renderDir), []);
    const again = await renderer.renderPage(sevenPages, 1, 60, 80, 'next view');
    assert.equal(again.uri, first.uri);
    assert.equal((await readPng(fileURLToPath(again.uri), 0, 0)).width, 60);
  });

  it("clearing one view's cache keeps the images another view still shows", async () => {
    const renderDir = join(folder.path, 'two-views');
    const renderer = createPdfjsRenderer({ renderDir });
    const other = join(folder.path, 'other.pdf');
    await writeFile(other, await makePdf(2));
    const shared = await renderer.renderPage(sevenPages, 1, 60, 80, 'first');
    const firstOnly = await renderer.renderPage(sevenPages, 2, 60, 80, 'first');
    assert.equal((await renderer.renderPage(sevenPages, 1, 60, 80, 'second')).uri, shared.uri);
    const secondOnly = await renderer.renderPage(other, 1, 60, 80, 'second');
    // Left behind by an earlier run: nobody holds it.
    await writeFile(join(renderDir, `${'0'.repeat(64)}-1-60x80.png`), 'stale');

    await renderer.clearCache('first');
    const pngs = async () =>
      (await readdir(renderDir)).filter((name) => name.endsWith('.png')).sort();
    const nameOf = (image: { uri: string }) => fileURLToPath(image.uri).split('/').pop();
    assert.deepEqual(await pngs(), [nameOf(shared), nameOf(secondOnly)].sort());
    assert.equal((await readPng(fileURLToPath(shared.uri), 0, 0)).width, 60);
    assert.notEqual(nameOf(firstOnly), nameOf(secondOnly));
    // The second view's documents are still open for its next pages.
    assert.equal((await renderer.renderPage(other, 2, 60, 80, 'second')).width, 60);

    await renderer.clearCache('second');
    assert.deepEqual(await pngs(), []);
  });

  it('fails a rendering whose view is closed while it draws, and keeps no file of it', async () => {
    const renderDir = join(folder.path, 'closed-while-drawing');
    const renderer = createPdfjsRenderer({ renderDir });
    const drawing = renderer.renderPage(sevenPages, 4, 60, 80, 'closing');
    const kept = renderer.renderPage(sevenPages, 5, 60, 80, 'staying');
    await renderer.clearCache('closing');
    await assert.rejects(drawing, /cleared while the page was drawn/);
    const image = await kept;
    assert.deepEqual(await readdir(renderDir), [fileURLToPath(image.uri).split('/').pop()]);
  });

  it('draws every page on a blank canvas of its own, one after another and side by side', async () => {
    const renderer = createPdfjsRenderer({ renderDir: join(folder.path, 'canvases') });
    // Same size as the fixture's pages, with nothing drawn where they have their red box.
    const blank = await PDFDocument.create();
    for (let page = 1; page <= 7; page++) blank.addPage([300, 400]);
    const blankFile = join(folder.path, 'blank.pdf');
    await writeFile(blankFile, await blank.save());
    const red = [255, 0, 0, 255];
    const white = [255, 255, 255, 255];
    const lowerLeft = async (image: { uri: string; height: number }) =>
      (await readPng(fileURLToPath(image.uri), 2, image.height - 2)).pixel;
    // One after another: the blank page comes right after a red box at the same pixel size.
    assert.deepEqual(await lowerLeft(await renderer.renderPage(sevenPages, 1, 150, 200, 'v')), red);
    assert.deepEqual(
      await lowerLeft(await renderer.renderPage(blankFile, 1, 150, 200, 'v')),
      white,
    );
    // Side by side: more drawings at once than canvases wait between drawings.
    const sideBySide = [1, 2, 3, 4, 5, 6].map((page) =>
      page % 2 === 0
        ? renderer.renderPage(sevenPages, page, 150, 200, 'v').then(lowerLeft)
        : renderer.renderPage(blankFile, page + 1, 150, 200, 'v').then(lowerLeft),
    );
    assert.deepEqual(await Promise.all(sideBySide), [white, red, white, red, white, red]);
  });

  it('never closes a document while it is drawn or counted, however many are asked for', async () => {
    const renderer = createPdfjsRenderer({
      renderDir: join(folder.path, 'many'),
      openDocuments: 4,
    });
    const files: string[] = [];
    for (let n = 0; n < 20; n++) {
      files.push(join(folder.path, `many-${n}.pdf`));
      await writeFile(files[n] ?? '', await makePdf(2));
    }
    const drawn = await Promise.allSettled(
      files.flatMap((file, n) => [
        renderer.renderPage(file, 1 + (n % 2), 30, 40, `view ${n}`),
        renderer.pageCount(file),
      ]),
    );
    assert.deepEqual(
      drawn.filter((outcome) => outcome.status === 'rejected'),
      [],
    );
  });

  it('sees a file replaced under the same name', async () => {
    const renderer = createPdfjsRenderer({ renderDir: join(folder.path, 'replaced') });
    const file = join(folder.path, 'replaced.pdf');
    await writeFile(file, await makePdf(2));
    assert.equal(await renderer.pageCount(file), 2);
    const before = await renderer.renderPage(file, 1, 30, 40, 'view');
    await writeFile(`${file}.new`, await makePdf(4));
    await rename(`${file}.new`, file);
    assert.equal(await renderer.pageCount(file), 4);
    const after = await renderer.renderPage(file, 4, 30, 40, 'view');
    assert.notEqual(after.uri.replace('-4-', '-1-'), before.uri);
  });

  it("remembers a copy's page count after clearCache, and counts a replaced copy again", async () => {
    const renderer = createPdfjsRenderer({ renderDir: join(folder.path, 'remembered') });
    const file = join(folder.path, 'remembered.pdf');
    const pdf = await makePdf(3);
    // A whole second, which file systems keep exactly.
    const time = new Date(1_700_000_000_000);
    await writeFile(file, pdf);
    await utimes(file, time, time);
    assert.equal(await renderer.pageCount(file), 3);
    await renderer.clearCache('closed');
    // Same file, same size and time, other bytes: only a count from memory still says 3.
    await writeFile(file, Buffer.alloc(pdf.length, 0x20));
    await utimes(file, time, time);
    assert.equal(await renderer.pageCount(file), 3);
    await writeFile(`${file}.new`, await makePdf(5));
    await rename(`${file}.new`, file);
    assert.equal(await renderer.pageCount(file), 5);
    await renderer.clearCache('closed');
    assert.equal(await renderer.pageCount(file), 5);
  });

  it('refuses pages and sizes that do not exist, and files that are not PDFs', async () => {
    const renderer = createPdfjsRenderer({ renderDir: join(folder.path, 'refused') });
    for (const page of [0, 8, 1.5, Number.NaN]) {
      await assert.rejects(
        renderer.renderPage(sevenPages, page, 30, 40, 'view'),
        RangeError,
        `page ${page}`,
      );
    }
    for (const [width, height] of [
      [0, 40],
      [30, -1],
      [Number.POSITIVE_INFINITY, 40],
    ] as const) {
      await assert.rejects(renderer.renderPage(sevenPages, 1, width, height, 'view'), RangeError);
    }
    const notPdf = join(folder.path, 'not.pdf');
    await writeFile(notPdf, 'just text');
    await assert.rejects(renderer.pageCount(notPdf), { name: 'InvalidPDFException' });
    const empty = join(folder.path, 'empty.pdf');
    await writeFile(empty, '');
    await assert.rejects(renderer.pageCount(empty), /empty/);
    await assert.rejects(renderer.pageCount(join(folder.path, 'missing.pdf')), { code: 'ENOENT' });
  });
});
