import type { PdfRendererNativeModule, RenderedPageFile } from '../../../../modules/pdf-renderer';
import { RenderOwners } from '../renderOwners';

/** What a file on the fake phone holds: page sizes in points, or a file PdfRenderer refuses. */
export type FakeFile = readonly [number, number][] | 'damaged' | 'password-protected';

const RENDER_FOLDER = 'file:///data/user/0/com.velnor.shell/cache/pdf-renderer';

/**
 * Answers as PdfRendererModule.kt does: the same checks in the same order, the same error
 * codes, the page fitted into the box with the same rounding, PNG files named alike.
 */
export class FakePdfRendererModule implements PdfRendererNativeModule {
  readonly calls: string[] = [];
  /** The page image files in the render folder. */
  readonly images = new Set<string>();
  private readonly owners = new RenderOwners();

  constructor(private readonly files: Readonly<Record<string, FakeFile>>) {}

  async pageCount(path: string): Promise<number> {
    this.calls.push(`pageCount ${path}`);
    return this.open(path).length;
  }

  async renderPage(
    path: string,
    page: number,
    width: number,
    height: number,
    owner: string,
  ): Promise<RenderedPageFile> {
    this.calls.push(`renderPage ${path} ${page} ${width}×${height} for ${owner}`);
    if (this.owners.isCleared(owner)) {
      throw coded('ERR_PDF_CLEARED', `The renderings for ${owner} were cleared`);
    }
    if (!Number.isInteger(width) || !Number.isInteger(height)) {
      throw new TypeError('Cannot convert a fraction to Int');
    }
    if (width < 1 || height < 1) {
      throw coded('ERR_PDF_SIZE', `Cannot render into ${width}×${height} pixels`);
    }
    const pages = this.open(path);
    const size = pages[page - 1];
    if (!Number.isInteger(page) || size === undefined) {
      throw coded('ERR_PDF_PAGE', `Page ${page} is not in 1…${pages.length}`);
    }
    const [pageWidth, pageHeight] = size;
    // Kotlin's roundToInt on floats; the same as Math.round for these positive sizes.
    const scale = Math.min(width / pageWidth, height / pageHeight);
    const pixelWidth = Math.max(1, Math.round(pageWidth * scale));
    const pixelHeight = Math.max(1, Math.round(pageHeight * scale));
    const uri = `${RENDER_FOLDER}/${encodeURIComponent(path)}-${page}-${pixelWidth}x${pixelHeight}.png`;
    this.owners.hold(owner, path, uri);
    this.images.add(uri);
    return { uri, width: pixelWidth, height: pixelHeight };
  }

  async clearCache(owner: string): Promise<void> {
    this.calls.push(`clearCache ${owner}`);
    this.owners.clear(owner);
    for (const uri of this.images) {
      if (!this.owners.isImageHeld(uri)) this.images.delete(uri);
    }
  }

  private open(path: string): readonly [number, number][] {
    const file = this.files[path];
    if (file === undefined) {
      throw coded('ERR_PDF_UNREADABLE', `Cannot read the PDF file ${path}: there is no such file`);
    }
    if (file === 'damaged') {
      throw coded(
        'ERR_PDF_UNREADABLE',
        `Cannot read the PDF file ${path}: file not in PDF format or corrupted`,
      );
    }
    if (file === 'password-protected') {
      throw coded(
        'ERR_PDF_UNREADABLE',
        `Cannot read the PDF file ${path}: password required or incorrect password`,
      );
    }
    return file;
  }
}

// Expo hands a native CodedException to JavaScript as an Error carrying its code.
function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
