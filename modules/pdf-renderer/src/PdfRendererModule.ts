import { requireNativeModule } from 'expo';

import type { PdfRendererNativeModule } from './PdfRenderer.types';

let module: PdfRendererNativeModule | undefined;

/** The native module, looked up on first use so that importing this file needs no native side. */
export function pdfRendererModule(): PdfRendererNativeModule {
  module ??= requireNativeModule<PdfRendererNativeModule>('PdfRenderer');
  return module;
}
