import { act, renderHook } from '@testing-library/react-native';

import { createNativePdfRenderer } from '../expo/nativePdfRenderer';
import { FakePdfRendererModule } from '../testing/pdfRendererModule.fake';
import { usePageImages } from './usePageImages';

const REPORT = '/data/user/0/com.velnor.shell/cache/pdf-documents/report.pdf';
const box = { width: 300, height: 400 };

test('closing one document view keeps the page images of another still open', async () => {
  const native = new FakePdfRendererModule({ [REPORT]: [[300, 400]] });
  const renderer = createNativePdfRenderer(native, 1);
  const first = renderHook(() => usePageImages(REPORT, renderer));
  const second = renderHook(() => usePageImages(REPORT, renderer));
  await act(async () => first.result.current.showPage(1, box));
  await act(async () => second.result.current.showPage(1, box));
  const image = second.result.current.slots.get(1);
  expect(image).toBeDefined();
  expect(first.result.current.slots.get(1)).toEqual(image);

  await act(async () => first.unmount());
  expect(native.images.has(image?.uri ?? '')).toBe(true);
  await act(async () => second.unmount());
  expect(native.images.size).toBe(0);
  // Each view cleared its own renderings, once.
  const clearings = native.calls.filter((call) => call.startsWith('clearCache'));
  expect(new Set(clearings).size).toBe(2);
});
