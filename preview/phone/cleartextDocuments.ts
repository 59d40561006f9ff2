/**
 * Document downloads as a phone's release build makes them: none over plain http. Android's
 * OkHttp (under Expo's fetch) checks the network security policy before it connects; iOS's
 * URLSession is held to App Transport Security. Both fail the load, so the app shows "Error open
 * pdf", and say why in the words below.
 */
import type { PdfComponent } from '../../src/platform/pdf/pdfComponent';
import type { PreviewConfig } from '../../src/platform/preview/protocol/previewConfig';
import { refusesCleartext } from '../engine/cleartextTraffic';

type Platform = PreviewConfig['platform'];

const refusals: Record<Platform, (host: string) => string> = {
  android: (host) => `CLEARTEXT communication to ${host} not permitted by network security policy`,
  ios: () =>
    'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
};

export function refusingCleartext(component: PdfComponent, platform: Platform): PdfComponent {
  return {
    ...component,
    loadDocument: async (address, signal) => {
      if (refusesCleartext(platform, address))
        throw new Error(refusals[platform](new URL(address).hostname));
      return component.loadDocument(address, signal);
    },
  };
}
