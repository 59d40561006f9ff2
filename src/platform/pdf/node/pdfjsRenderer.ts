import { createHash } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Canvas } from '@napi-rs/canvas';
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { RenderOwners } from './renderOwners';
import type { PageImage, PdfRenderer, RenderOwner } from '../types';
import { createCanvasPool, type CanvasFactory, type CanvasPool } from './canvasPool';
import { createPageCountMemory } from './pageCountMemory';
import { identityOf, openLocalFile, openPdf, type OpenPdf } from './pdfjsDocuments';
import { encodePng } from './pngEncoding';

export interface PdfjsRendererOptions {
  /** The renderer's own folder for page images; clearCache deletes those nobody holds. */
  readonly renderDir: string;
  /** Image pixels per layout pixel. */
  readonly pixelRatio?: number;
  /** The address under which the app can show an image file; file:// by default. */
  readonly imageUri?: (file: string) => string;
  /** Documents kept open between calls, the least recently used closed first. */
  readonly openDocuments?: number;
}

/** An open document taken into use by a call; `done` ends the use. */
interface PdfInUse {
  readonly identity: string;
  readonly pdf: OpenPdf;
  done(): void;
}

/** The page renderer on pdf.js, for the preview host and the tests. */
export function createPdfjsRenderer(options: PdfjsRendererOptions): PdfRenderer {
  const { renderDir, pixelRatio = 1, openDocuments = 4 } = options;
  const imageUri = options.imageUri ?? ((file: string) => pathToFileURL(file).href);
  if (!(pixelRatio > 0) || !Number.isFinite(pixelRatio)) {
    throw new Error(`Not a pixel ratio: ${pixelRatio}`);
  }
  // Keyed by the file's identity, so a download counted before its rename is still open after.
  const opened = new Map<string, Promise<OpenPdf>>();
  // Calls under way per document: a document in use is closed neither by the bound nor by a
  // clearing, which both wait for its last use to end.
  const uses = new Map<string, number>();
  const owners = new RenderOwners();
  // Looking for an image file, storing one and sweeping the folder take turns, so that a sweep
  // never deletes a file between another owner's finding it and showing it.
  let fileTurn = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = fileTurn.then(work);
    fileTurn = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }
  // Not cleared with the page images: counting a copy again would parse it again.
  const pageCounts = createPageCountMemory();
  const canvases = createCanvasPool();

  /**
   * The file's document, in use until `done` is called; `statted` is its identity when the
   * caller has just read it.
   */
  async function usePdf(path: string, statted?: string): Promise<PdfInUse> {
    const identity = statted ?? identityOf(await stat(path));
    const known = opened.get(identity);
    if (known !== undefined) return inUse(identity, known);
    const file = await openLocalFile(path);
    const raced = opened.get(file.identity);
    if (raced !== undefined) {
      file.handle.close().catch(() => undefined);
      return inUse(file.identity, raced);
    }
    const pdf = openPdf(file);
    opened.set(file.identity, pdf);
    pdf.catch(() => {
      if (opened.get(file.identity) === pdf) opened.delete(file.identity);
    });
    const use = inUse(file.identity, pdf);
    keepBound();
    return use;
  }

  /** Takes an open document into use, as the most recently used one. */
  function inUse(identity: string, pdf: Promise<OpenPdf>): Promise<PdfInUse> {
    opened.delete(identity);
    opened.set(identity, pdf);
    uses.set(identity, (uses.get(identity) ?? 0) + 1);
    let ended = false;
    const done = (): void => {
      if (ended) return;
      ended = true;
      const left = (uses.get(identity) ?? 1) - 1;
      if (left > 0) uses.set(identity, left);
      else uses.delete(identity);
      keepBound();
    };
    return pdf.then(
      (open) => ({ identity, pdf: open, done }),
      (error: unknown) => {
        done();
        throw error;
      },
    );
  }

  /** Closes the least recently used documents beyond the bound that nothing uses now. */
  function keepBound(): void {
    for (const [identity, pdf] of opened) {
      if (opened.size <= openDocuments) break;
      if (uses.has(identity)) continue;
      opened.delete(identity);
      void closeQuietly(pdf);
    }
  }

  async function renderPage(
    file: string,
    pageNumber: number,
    width: number,
    height: number,
    owner: RenderOwner,
  ): Promise<PageImage> {
    if (!Number.isSafeInteger(pageNumber) || pageNumber < 1) {
      throw new RangeError(`Not a page number: ${pageNumber}`);
    }
    if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
      throw new RangeError(`Not a size to render into: ${width}×${height}`);
    }
    const use = await usePdf(file);
    try {
      return await drawPage(use, pageNumber, width, height, owner);
    } finally {
      use.done();
    }
  }

  async function drawPage(
    { identity, pdf: { document } }: PdfInUse,
    pageNumber: number,
    width: number,
    height: number,
    owner: RenderOwner,
  ): Promise<PageImage> {
    if (pageNumber > document.numPages) {
      throw new RangeError(`Page ${pageNumber} is not in 1…${document.numPages}`);
    }
    owners.hold(owner, identity);
    const page = await document.getPage(pageNumber);
    try {
      const base = page.getViewport({ scale: 1 });
      const scale = Math.min(width / base.width, height / base.height) * pixelRatio;
      const pixelWidth = Math.max(1, Math.round(base.width * scale));
      const pixelHeight = Math.max(1, Math.round(base.height * scale));
      const key = createHash('sha256').update(identity).digest('hex');
      const name = `${key}-${pageNumber}-${pixelWidth}x${pixelHeight}.png`;
      const image = join(renderDir, name);
      owners.hold(owner, identity, name);
      if (!(await inTurn(() => isFile(image)))) {
        const factory = document.canvasFactory as CanvasFactory;
        const png = await drawPng(page, canvases, factory, scale, [pixelWidth, pixelHeight]);
        await inTurn(async () => {
          if (!owners.holds(owner, name)) return;
          await mkdir(renderDir, { recursive: true });
          const draft = `${image}.${process.pid}-${Math.random().toString(36).slice(2)}.part`;
          await writeFile(draft, png);
          await rename(draft, image);
        });
      }
      if (!owners.holds(owner, name)) {
        throw new Error('The render cache was cleared while the page was drawn');
      }
      return {
        uri: imageUri(image),
        width: pixelWidth / pixelRatio,
        height: pixelHeight / pixelRatio,
      };
    } finally {
      page.cleanup();
    }
  }

  return {
    async pageCount(file) {
      const statted = identityOf(await stat(file));
      const remembered = pageCounts.recall(statted);
      if (remembered !== undefined) return remembered;
      const { identity, pdf, done } = await usePdf(file, statted);
      done();
      pageCounts.remember(identity, pdf.document.numPages);
      return pdf.document.numPages;
    },
    renderPage,
    async clearCache(owner) {
      owners.clear(owner);
      const closing: Promise<void>[] = [];
      for (const [identity, pdf] of opened) {
        if (owners.isDocumentHeld(identity) || uses.has(identity)) continue;
        opened.delete(identity);
        closing.push(closeQuietly(pdf));
      }
      await Promise.all(closing);
      // Also what an earlier run left behind: every image no owner holds now, and drafts.
      await inTurn(async () => {
        const names = await readdir(renderDir).catch(() => []);
        const unheld = names.filter((name) =>
          name.endsWith('.png') ? !owners.isImageHeld(name) : name.endsWith('.part'),
        );
        await Promise.all(unheld.map((name) => rm(join(renderDir, name), { force: true })));
      });
    },
  };
}

// pdf.js paints the page's white background first, so its premultiplied pixels are plain RGBA.
async function drawPng(
  page: PDFPageProxy,
  canvases: CanvasPool,
  factory: CanvasFactory,
  scale: number,
  [width, height]: [number, number],
): Promise<Buffer> {
  const drawing = canvases.take(factory, width, height);
  try {
    const canvas = drawing.canvas as Canvas;
    await page.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      viewport: page.getViewport({ scale }),
    }).promise;
    return await encodePng(canvas.data(), width, height);
  } finally {
    canvases.give(factory, drawing);
  }
}

async function closeQuietly(pdf: Promise<OpenPdf>): Promise<void> {
  try {
    await (await pdf).close();
  } catch {
    // A document that failed to open or is already gone has nothing left to close.
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
