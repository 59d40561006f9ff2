import type { Clock } from '../load/clock';
import { createPdfComponent, type PdfComponent } from '../pdfComponent';
import { createNodeFileStore } from './nodeFileStore';
import { createNodeHttpClient, type NodeHttpClientOptions } from './nodeHttpClient';
import { createPdfjsRenderer, type PdfjsRendererOptions } from './pdfjsRenderer';

export interface NodePdfComponentOptions {
  /** Folder of the document cache. */
  readonly cacheDir: string;
  /** Folder of rendered page images. */
  readonly renderDir: string;
  /** Certificates trusted for https documents, instead of the system's. */
  readonly tls?: NodeHttpClientOptions;
  readonly pixelRatio?: PdfjsRendererOptions['pixelRatio'];
  readonly imageUri?: PdfjsRendererOptions['imageUri'];
  readonly clock?: Clock;
  readonly capacity?: number;
}

/** The PDF document component on Node: the same load as on phones, with pdf.js rendering. */
export function createNodePdfComponent(options: NodePdfComponentOptions): PdfComponent {
  return createPdfComponent({
    http: createNodeHttpClient(options.tls),
    store: createNodeFileStore(options.cacheDir),
    renderer: createPdfjsRenderer({
      renderDir: options.renderDir,
      pixelRatio: options.pixelRatio,
      imageUri: options.imageUri,
    }),
    clock: options.clock,
    capacity: options.capacity,
  });
}
