export { pdfRendererModule } from './src/PdfRendererModule';
export type { PdfRendererNativeModule, RenderedPageFile } from './src/PdfRenderer.types';
