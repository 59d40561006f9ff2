import type { PdfRendererNativeModule } from '../../../../modules/pdf-renderer';
import type { PageImage, PdfRenderer } from '../types';

/**
 * The renderer over the app's native module: local files go to it as plain paths, layout sizes
 * as image pixels at the screen's density, and images come back sized in layout pixels.
 */
export function createNativePdfRenderer(
  native: PdfRendererNativeModule,
  pixelRatio: number,
): PdfRenderer {
  return {
    pageCount: (localFile) => native.pageCount(pathOf(localFile)),
    async renderPage(localFile, page, width, height, owner): Promise<PageImage> {
      if (!Number.isSafeInteger(page) || page < 1) {
        throw new RangeError(`Not a page number: ${page}`);
      }
      if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
        throw new RangeError(`Not a size to render into: ${width}×${height}`);
      }
      const image = await native.renderPage(
        pathOf(localFile),
        page,
        Math.max(1, Math.round(width * pixelRatio)),
        Math.max(1, Math.round(height * pixelRatio)),
        owner,
      );
      return { uri: image.uri, width: image.width / pixelRatio, height: image.height / pixelRatio };
    },
    clearCache: (owner) => native.clearCache(owner),
  };
}

function pathOf(localFile: string): string {
  return localFile.startsWith('file://')
    ? decodeURIComponent(localFile.slice('file://'.length))
    : localFile;
}
