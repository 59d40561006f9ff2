import type { Canvas } from '@napi-rs/canvas';
import type { PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

import type { CanvasFactory, CanvasPool } from './canvasPool';
import { encodePng } from './pngEncoding';

/**
 * Draws the page at the scale on a canvas of the pool, and encodes it. pdf.js paints the page's
 * white background first, so its premultiplied pixels are plain RGBA.
 */
export async function drawPagePng(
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
