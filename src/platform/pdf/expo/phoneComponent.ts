import { Directory, Paths } from 'expo-file-system';
import { PixelRatio } from 'react-native';

import { pdfRendererModule } from '../../../../modules/pdf-renderer';
import { buildConfig } from '../../buildConfig';
import { documentLimits } from '../load/documentLimits';
import { localNetworkGuard } from '../load/localNetworkGuard';
import { createPdfComponent, type PdfComponent } from '../pdfComponent';
import { createExpoFileStore } from './expoFileStore';
import { createFetchHttpClient } from './fetchHttpClient';
import { createNativePdfRenderer } from './nativePdfRenderer';

let component: PdfComponent | undefined;

/** The phones' PDF document component, made on first use, not when the app starts. */
export function phoneComponent(): PdfComponent {
  if (component === undefined) {
    const { documentLimits: given, loginHost } = buildConfig();
    const limits = documentLimits(given);
    component = createPdfComponent({
      http: createFetchHttpClient(limits, localNetworkGuard(loginHost)),
      store: createExpoFileStore(new Directory(Paths.cache, 'pdf-documents')),
      renderer: createNativePdfRenderer(pdfRendererModule(), PixelRatio.get()),
      limits,
    });
  }
  return component;
}
