/** A loaded PDF document: never changed after the load. */
export interface PdfDocument {
  /** Path of the downloaded copy in the document cache. */
  readonly localFile: string;
  /** Number of pages, as the renderer reported it during the load. */
  readonly pageCount: number;
}

/** A rendered page: an image file, shown by the platform's image component. */
export interface PageImage {
  /** file:// (phones) or http(s) (preview) address of the image. */
  readonly uri: string;
  /** Size in layout pixels: the page fitted into the asked box, its proportions kept. */
  readonly width: number;
  readonly height: number;
}

/**
 * Who a rendering is for: one key per document view, so that closing one view clears its images
 * and leaves those of another view still open.
 */
export type RenderOwner = string;

export interface PdfRenderer {
  /** The number of pages of a local file, as a decimal text or a number. */
  pageCount(localFile: string): Promise<string | number>;
  /**
   * Renders page `page` (from 1) of a local file to fit `width` × `height` layout pixels, for
   * `owner`; the image stays until that owner's cache is cleared.
   */
  renderPage(
    localFile: string,
    page: number,
    width: number,
    height: number,
    owner: RenderOwner,
  ): Promise<PageImage>;
  /**
   * Drops what the renderer keeps for `owner`'s renderings (image files, open documents) unless
   * another owner still uses it, and what no owner uses any more. The owner is done then: a
   * rendering for it still under way, or asked for later, fails.
   */
  clearCache(owner: RenderOwner): Promise<void>;
}
