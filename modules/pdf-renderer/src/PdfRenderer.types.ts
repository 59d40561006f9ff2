/** A page image file the native side wrote. Sizes are in image pixels. */
export interface RenderedPageFile {
  /** file:// address of a PNG file in the app's cache folder. */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** The calls of the native module, as Kotlin and Swift define them. */
export interface PdfRendererNativeModule {
  /** Pages of the PDF file at a local path; rejects when the file cannot be opened. */
  pageCount(path: string): Promise<number>;
  /**
   * Renders page `page` (from 1) to fit `width` × `height` pixels, keeping its proportions, for
   * the view `owner`.
   */
  renderPage(
    path: string,
    page: number,
    width: number,
    height: number,
    owner: string,
  ): Promise<RenderedPageFile>;
  /**
   * Forgets `owner`'s renderings, then deletes the page images and closes the documents that no
   * other owner uses.
   */
  clearCache(owner: string): Promise<void>;
}
