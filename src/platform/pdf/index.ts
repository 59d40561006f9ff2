/**
 * The PDF document component: loading a document through the app's one file cache, and the paged
 * document view. The load operation and the view are shared; the renderer, files and HTTP are
 * bound in `pdfDocuments.native.ts` (the local Expo module, expo-file-system, fetch) and
 * `pdfDocuments.web.ts` (the preview host, which runs the same load operation in Node).
 */
export { loadDocument } from './pdfDocuments';
export { DocumentView } from './view/DocumentView';
export type { PdfDocument } from './types';
