import { previewBridge } from '../preview/previewBridge';
import type { PdfDocument, PdfRenderer } from './types';
import { DocumentView as SharedDocumentView } from './view/DocumentView';

export type { PdfDocument } from './types';

// The preview host runs the phones' load operation and renders with pdf.js; page images come
// back as addresses the host serves.
export function loadDocument(address: string): Promise<PdfDocument> {
  return previewBridge().call('loadDocument', { address });
}

const renderer: PdfRenderer = {
  pageCount: (localFile) => previewBridge().call('pageCount', { localFile }),
  renderPage: (localFile, page, width, height, owner) =>
    previewBridge().call('renderPage', { localFile, page, width, height, owner }),
  clearCache: async (owner) => {
    await previewBridge().call('clearRenderCache', { owner });
  },
};

export function DocumentView({ document }: { readonly document: PdfDocument }) {
  return <SharedDocumentView document={document} renderer={renderer} />;
}
