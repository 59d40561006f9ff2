import type { PdfRendererNativeModule, RenderedPageFile } from '../../../../modules/pdf-renderer';

/** A page box in PDF points: left, bottom, right, top. */
type FakeBox = readonly [number, number, number, number];

/** A page by its size in points, or by its boxes when its crop box is not its media box. */
type FakePage =
  readonly [number, number] | { readonly mediaBox: FakeBox; readonly cropBox: FakeBox };

/**
 * What a file on the fake phone holds: its pages, a file PdfRenderer refuses, or a file that
 * exists but cannot be opened for reading.
 */
export type FakeFile = readonly FakePage[] | 'damaged' | 'password-protected' | 'unopenable';

const RENDER_FOLDER = 'file:///data/user/0/com.velnor.shell/cache/pdf-renderer';

// As the module: a view cleared longer ago than this is forgotten.
const MAX_CLEARED_OWNERS = 64;

/**
 * Answers as PdfRendererModule.kt does: the same checks in the same order, the same error
 * codes, the page's crop box fitted into the box with the same rounding, PNG files named alike,
 * written only when whole. Each call runs to its end before the next one starts, in the order
 * made, as on the module's own worker.
 */
export class FakePdfRendererModule implements PdfRendererNativeModule {
  readonly calls: string[] = [];
  /** The page image files in the render folder. */
  readonly images = new Set<string>();
  /** Set to make every write to the render folder fail, as on a full disk. */
  storageFails = false;
  /** Page images held by each view, by owner. */
  private readonly held = new Map<string, Set<string>>();
  /** The views cleared last, oldest first. */
  private readonly cleared: string[] = [];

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
    if (this.cleared.includes(owner)) {
      throw coded('ERR_PDF_CLEARED', `The renderings for ${owner} were cleared`);
    }
    if (!Number.isInteger(width) || !Number.isInteger(height)) {
      throw new TypeError('Cannot convert a fraction to Int');
    }
    if (width < 1 || height < 1) {
      throw coded('ERR_PDF_SIZE', `Cannot render into ${width}×${height} pixels`);
    }
    const pages = this.open(path);
    const pdfPage = pages[page - 1];
    if (!Number.isInteger(page) || pdfPage === undefined) {
      throw coded('ERR_PDF_PAGE', `Page ${page} is not in 1…${pages.length}`);
    }
    const [pageWidth, pageHeight] = rendererSize(pdfPage);
    // Kotlin's roundToInt on floats; the same as Math.round for these positive sizes.
    const scale = Math.min(width / pageWidth, height / pageHeight);
    const pixelWidth = Math.max(1, Math.round(pageWidth * scale));
    const pixelHeight = Math.max(1, Math.round(pageHeight * scale));
    const uri = `${RENDER_FOLDER}/${encodeURIComponent(path)}-${page}-${pixelWidth}x${pixelHeight}.png`;
    let images = this.held.get(owner);
    if (images === undefined) {
      images = new Set();
      this.held.set(owner, images);
    }
    images.add(uri);
    // An image already there is whole and used as it is; a new one is kept only once written.
    if (!this.images.has(uri)) {
      if (this.storageFails) {
        throw coded(
          'ERR_PDF_UNREADABLE',
          `Cannot read the PDF file ${path}: the page image could not be stored`,
        );
      }
      this.images.add(uri);
    }
    return { uri, width: pixelWidth, height: pixelHeight };
  }

  async clearCache(owner: string): Promise<void> {
    this.calls.push(`clearCache ${owner}`);
    this.held.delete(owner);
    if (!this.cleared.includes(owner)) this.cleared.push(owner);
    if (this.cleared.length > MAX_CLEARED_OWNERS) this.cleared.shift();
    const used = new Set([...this.held.values()].flatMap((images) => [...images]));
    for (const uri of this.images) {
      if (!used.has(uri)) this.images.delete(uri);
    }
  }

  private open(path: string): readonly FakePage[] {
    const file = this.files[path];
    if (file === undefined) {
      throw unreadable(path, 'there is no such file');
    }
    if (file === 'unopenable') {
      // ParcelFileDescriptor.open's FileNotFoundException, with the message of the failed open.
      throw unreadable(path, 'open failed: EACCES (Permission denied)');
    }
    if (file === 'damaged') {
      throw unreadable(path, 'file not in PDF format or corrupted');
    }
    if (file === 'password-protected') {
      throw unreadable(path, 'password required or incorrect password');
    }
    return file;
  }
}

/**
 * Page.getWidth() and getHeight(): the crop box as far as it lies within the media box, in
 * whole points (the renderer stores pdfium's size in an int).
 */
function rendererSize(page: FakePage): readonly [number, number] {
  if (!('mediaBox' in page)) return [Math.trunc(page[0]), Math.trunc(page[1])];
  const [mediaLeft, mediaBottom, mediaRight, mediaTop] = page.mediaBox;
  const [cropLeft, cropBottom, cropRight, cropTop] = page.cropBox;
  return [
    Math.trunc(Math.min(cropRight, mediaRight) - Math.max(cropLeft, mediaLeft)),
    Math.trunc(Math.min(cropTop, mediaTop) - Math.max(cropBottom, mediaBottom)),
  ];
}

function unreadable(path: string, reason: string): Error {
  return coded('ERR_PDF_UNREADABLE', `Cannot read the PDF file ${path}: ${reason}`);
}

// Expo hands a native CodedException to JavaScript as an Error carrying its code.
function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
