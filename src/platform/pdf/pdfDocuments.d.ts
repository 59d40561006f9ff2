/** The PDF document component of the platform: loading through the file cache, and rendering. */
import type { PdfDocument, PdfRenderer } from './types';

/**
 * Loads a PDF document from an address through the app's one file cache. Rejects with the
 * HTTP, transfer, cache or "Error reading PDF!" error.
 */
export declare function loadDocument(address: string): Promise<PdfDocument>;

/** The page renderer the document view draws with. */
export declare function documentRenderer(): PdfRenderer;
