import { systemClock, type Clock } from './load/clock';
import { DocumentCache } from './load/documentCache';
import type { DocumentLimits } from './load/documentLimits';
import type { FileStore } from './load/fileStore';
import type { HttpClient } from './load/httpClient';
import { createDocumentLoader } from './load/loadPdfDocument';
import { reportingShownFiles } from './load/shownFiles';
import { boundTransfers } from './load/transferBound';
import type { PdfDocument, PdfRenderer } from './types';

/** The PDF document component as a platform binding offers it. */
export interface PdfComponent {
  /** Loads a document; an abort of `signal` ends this caller's wait, and the load with it. */
  loadDocument(address: string, signal?: AbortSignal): Promise<PdfDocument>;
  readonly renderer: PdfRenderer;
}

export interface PdfComponentParts {
  /** A client made with the same limits' timeouts and the login host's guard. */
  readonly http: HttpClient;
  /** The cache folder. */
  readonly store: FileStore;
  readonly renderer: PdfRenderer;
  readonly limits: DocumentLimits;
  readonly clock?: Clock;
  /** Copies kept; see DOCUMENT_CACHE_CAPACITY. */
  readonly capacity?: number;
}

/** The component over one cache folder: phones and the preview host both build it here. */
export function createPdfComponent(parts: PdfComponentParts): PdfComponent {
  const cache = new DocumentCache(parts.store, {
    ...(parts.capacity === undefined ? {} : { capacity: parts.capacity }),
    maxBytes: parts.limits.maxCacheBytes,
  });
  // The views render through it, so the cache learns when no view shows a copy any more.
  const renderer = reportingShownFiles(parts.renderer, cache);
  const loadDocument = createDocumentLoader({
    http: boundTransfers(parts.http, parts.limits.maxTransfers),
    cache,
    renderer,
    clock: parts.clock ?? systemClock,
    maxDocumentBytes: parts.limits.maxDocumentBytes,
  });
  return { loadDocument, renderer };
}
