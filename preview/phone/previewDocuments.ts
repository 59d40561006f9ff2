/**
 * The PDF document component of the preview: the phones' load operation over Node's HTTP and
 * file system, pdf.js rendering, page images served to the preview page by the host.
 */
import { join, relative, resolve, sep } from 'node:path';
import { rootCertificates } from 'node:tls';

import { createNodePdfComponent } from '../../src/platform/pdf/node/nodePdfComponent';
import type { NetworkThrottle } from '../../src/platform/pdf/node/networkThrottle';
import type { PdfComponent } from '../../src/platform/pdf/pdfComponent';
import type { TrustedCertificate } from '../trust/certificates';

export interface PreviewDocumentsOptions {
  readonly dataDir: string;
  /** The service's login host: documents on a local network load only from its own. */
  readonly loginHost: string;
  /** Trusted besides the system's CAs: the demo's and --trust-cert's certificates. */
  readonly trusted: readonly TrustedCertificate[];
  /** Where the preview page finds a file of `renderDir`. */
  readonly renderAddress: (relativePath: string) => string;
  /** The density of the phone played now: pages are drawn at it. */
  readonly pixelRatio: () => number;
  /** The network the phone is on now, for each request. */
  readonly network: () => NetworkThrottle;
}

export interface PreviewDocuments {
  readonly component: PdfComponent;
  readonly renderDir: string;
}

export function createPreviewDocuments(options: PreviewDocumentsOptions): PreviewDocuments {
  const cacheDir = join(options.dataDir, 'documents');
  const renderDir = join(options.dataDir, 'renders');
  const component = createNodePdfComponent({
    loginHost: options.loginHost,
    cacheDir,
    renderDir,
    tls:
      options.trusted.length === 0
        ? {}
        : { ca: [...rootCertificates, ...options.trusted.map((certificate) => certificate.pem)] },
    network: options.network,
    // One image px per unit asked: the page's box is asked for in the phone's device px.
    pixelRatio: 1,
    imageUri: (file) => options.renderAddress(relative(renderDir, file).split(sep).join('/')),
  });
  const { renderer } = component;
  // The page names files by path; only the cache's own are rendered.
  const cached = (localFile: string): string => {
    const file = resolve(localFile);
    if (!file.startsWith(resolve(cacheDir) + sep)) {
      throw new Error(`Not a file of the document cache: ${localFile}`);
    }
    return file;
  };
  return {
    renderDir,
    component: {
      loadDocument: (address, signal) => component.loadDocument(address, signal),
      renderer: {
        pageCount: async (localFile) => renderer.pageCount(cached(localFile)),
        renderPage: async (localFile, page, width, height, owner) => {
          const ratio = options.pixelRatio();
          const image = await renderer.renderPage(
            cached(localFile),
            page,
            width * ratio,
            height * ratio,
            owner,
          );
          return { ...image, width: image.width / ratio, height: image.height / ratio };
        },
        clearCache: (owner) => renderer.clearCache(owner),
      },
    },
  };
}
