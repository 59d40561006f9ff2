import type { Clock } from '../load/clock';
import { documentLimits, type DocumentLimits } from '../load/documentLimits';
import { localNetworkGuard } from '../load/localNetworkGuard';
import { createPdfComponent, type PdfComponent } from '../pdfComponent';
import { createNodeFileStore } from './nodeFileStore';
import { createNodeHttpClient, type NodeHttpClientOptions } from './nodeHttpClient';
import { createPdfjsRenderer, type PdfjsRendererOptions } from './pdfjsRenderer';

export interface NodePdfComponentOptions {
  /** The service's login host: documents on a local network are loaded only from its own. */
  readonly loginHost: string;
  /** Folder of the document cache. */
  readonly cacheDir: string;
  /** Folder of rendered page images. */
  readonly renderDir: string;
  /** Certificates trusted for https documents, instead of the system's. */
  readonly tls?: Pick<NodeHttpClientOptions, 'ca'>;
  readonly network?: NodeHttpClientOptions['network'];
  readonly pixelRatio?: PdfjsRendererOptions['pixelRatio'];
  readonly imageUri?: PdfjsRendererOptions['imageUri'];
  readonly clock?: Clock;
  readonly capacity?: number;
  /** In place of DEFAULT_DOCUMENT_LIMITS, as a phone build's settings do. */
  readonly limits?: Partial<DocumentLimits>;
}

/** The PDF document component on Node: the same load as on phones, with pdf.js rendering. */
export function createNodePdfComponent(options: NodePdfComponentOptions): PdfComponent {
  const limits = documentLimits(options.limits);
  return createPdfComponent({
    http: createNodeHttpClient(limits, localNetworkGuard(options.loginHost), {
      ...options.tls,
      network: options.network,
    }),
    store: createNodeFileStore(options.cacheDir),
    renderer: createPdfjsRenderer({
      renderDir: options.renderDir,
      pixelRatio: options.pixelRatio,
      imageUri: options.imageUri,
    }),
    limits,
    clock: options.clock,
    capacity: options.capacity,
  });
}
