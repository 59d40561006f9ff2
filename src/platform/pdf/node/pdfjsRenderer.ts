import { stat } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';

import type { PageImage, PdfRenderer, RenderOwner } from '../types';
import { createCanvasPool, type CanvasFactory } from './canvasPool';
import { createOpenDocuments, type PdfInUse } from './openDocuments';
import { createPageCountMemory } from './pageCountMemory';
import { drawPagePng } from './pagePng';
import { identityOf } from './pdfjsDocuments';
import { createRenderFolder, imageName } from './renderFolder';
import { RenderOwners } from './renderOwners';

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

/** The page renderer on pdf.js, for the preview host and the tests. */
export function createPdfjsRenderer(options: PdfjsRendererOptions): PdfRenderer {
  const { pixelRatio = 1, openDocuments = 4 } = options;
  const imageUri = options.imageUri ?? ((file: string) => pathToFileURL(file).href);
  if (!(pixelRatio > 0) || !Number.isFinite(pixelRatio)) {
    throw new Error(`Not a pixel ratio: ${pixelRatio}`);
  }
  const documents = createOpenDocuments(openDocuments);
  const owners = new RenderOwners();
  const folder = createRenderFolder(options.renderDir);
  // Not cleared with the page images: counting a copy again would parse it again.
  const pageCounts = createPageCountMemory();
  const canvases = createCanvasPool();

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
      const name = imageName(identity, pageNumber, pixelWidth, pixelHeight);
      owners.hold(owner, identity, name);
      if (!(await folder.has(name))) {
        const factory = document.canvasFactory as CanvasFactory;
        const png = await drawPagePng(page, canvases, factory, scale, [pixelWidth, pixelHeight]);
        await folder.store(name, png, () => owners.holds(owner, name));
      }
      if (!owners.holds(owner, name)) {
        throw new Error('The render cache was cleared while the page was drawn');
      }
      return {
        uri: imageUri(folder.pathOf(name)),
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
      const { identity, pdf, done } = await documents.use(file, statted);
      done();
      pageCounts.remember(identity, pdf.document.numPages);
      return pdf.document.numPages;
    },
    async renderPage(file, pageNumber, width, height, owner) {
      if (!Number.isSafeInteger(pageNumber) || pageNumber < 1) {
        throw new RangeError(`Not a page number: ${pageNumber}`);
      }
      if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
        throw new RangeError(`Not a size to render into: ${width}×${height}`);
      }
      const use = await documents.use(file);
      try {
        return await drawPage(use, pageNumber, width, height, owner);
      } finally {
        use.done();
      }
    },
    async clearCache(owner) {
      owners.clear(owner);
      await documents.closeUnheld((identity) => owners.isDocumentHeld(identity));
      await folder.sweep((name) => owners.isImageHeld(name));
    },
  };
}
