import { phoneComponent } from './expo/phoneComponent';
import type { PdfDocument } from './types';
import { DocumentView as SharedDocumentView } from './view/DocumentView';

export type { PdfDocument } from './types';

export function loadDocument(address: string): Promise<PdfDocument> {
  return phoneComponent().loadDocument(address);
}

export function DocumentView({ document }: { readonly document: PdfDocument }) {
  return <SharedDocumentView document={document} renderer={phoneComponent().renderer} />;
}
