import { Directory, Paths } from 'expo-file-system';
import { PixelRatio } from 'react-native';

import { pdfRendererModule } from '../../../modules/pdf-renderer';
import { buildConfig } from '../buildConfig';
import { createExpoFileStore } from './expo/expoFileStore';
import { createFetchHttpClient } from './expo/fetchHttpClient';
import { createNativePdfRenderer } from './expo/nativePdfRenderer';
import { documentLimits } from './load/documentLimits';
import { createPdfComponent, type PdfComponent } from './pdfComponent';
import type { PdfDocument, PdfRenderer } from './types';

let component: PdfComponent | undefined;

// Made on first use, not when the app starts.
function pdfComponent(): PdfComponent {
  if (component === undefined) {
    const limits = documentLimits(buildConfig().documentLimits);
    component = createPdfComponent({
      http: createFetchHttpClient(limits),
      store: createExpoFileStore(new Directory(Paths.cache, 'pdf-documents')),
      renderer: createNativePdfRenderer(pdfRendererModule(), PixelRatio.get()),
      limits,
    });
  }
  return component;
}

export function loadDocument(address: string): Promise<PdfDocument> {
  return pdfComponent().loadDocument(address);
}

export function documentRenderer(): PdfRenderer {
  return pdfComponent().renderer;
}
