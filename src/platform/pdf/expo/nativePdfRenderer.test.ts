import { createNativePdfRenderer } from './nativePdfRenderer';
import { FakePdfRendererModule } from '../testing/pdfRendererModule.fake';

const CACHE = '/data/user/0/com.velnor.shell/cache/pdf-documents';
const REPORT = `${CACHE}/${'a'.repeat(64)}.pdf`;
// A letter sheet whose crop box reaches past it on the left and right.
const CROPPED = `${CACHE}/cropped.pdf`;

function makeRenderer(pixelRatio = 2.625) {
  const native = new FakePdfRendererModule({
    [REPORT]: [
      [300, 400],
      [400, 300],
      [595, 842],
    ],
    [CROPPED]: [{ mediaBox: [0, 0, 612, 792], cropBox: [-50, 100, 700, 700] }],
    [`${CACHE}/damaged.pdf`]: 'damaged',
    [`${CACHE}/protected.pdf`]: 'password-protected',
    [`${CACHE}/unopenable.pdf`]: 'unopenable',
  });
  return { native, renderer: createNativePdfRenderer(native, pixelRatio) };
}

test('hands the module plain paths, whether the app holds a file:// address or a path', async () => {
  const { native, renderer } = makeRenderer();
  await expect(renderer.pageCount(`file://${REPORT}`)).resolves.toBe(3);
  await expect(renderer.pageCount(REPORT)).resolves.toBe(3);
  await renderer.renderPage(`file://${CACHE}/${'a'.repeat(64)}%2Epdf`, 1, 100, 100, 'view');
  expect(native.calls).toEqual([
    `pageCount ${REPORT}`,
    `pageCount ${REPORT}`,
    `renderPage ${REPORT} 1 263×263 for view`,
  ]);
});

test.each([
  // page, layout box, pixels asked of the module, image in layout pixels
  [1, [412, 800], [1082, 2100], [412.19, 549.71]],
  [2, [412, 800], [1082, 2100], [412.19, 309.33]],
  [3, [412, 300], [1082, 788], [212.19, 300.19]],
  [1, [0.2, 0.2], [1, 1], [0.38, 0.38]],
] as const)(
  'renders page %i into %j layout pixels as %j image pixels, sized %j',
  async (page, [width, height], asked, [imageWidth, imageHeight]) => {
    const { native, renderer } = makeRenderer();
    const image = await renderer.renderPage(REPORT, page, width, height, 'view');
    expect(native.calls).toEqual([`renderPage ${REPORT} ${page} ${asked[0]}×${asked[1]} for view`]);
    expect(image.uri).toMatch(/^file:\/\/\/data\/.+\/pdf-renderer\/.+\.png$/);
    expect(image.width).toBeCloseTo(imageWidth, 2);
    expect(image.height).toBeCloseTo(imageHeight, 2);
  },
);

test('fits what the crop box shows of the page, within the sheet', async () => {
  const { renderer } = makeRenderer(1);
  // 612×600 points shown: the whole width of the sheet, 600 of its 792 points of height.
  await expect(renderer.renderPage(CROPPED, 1, 306, 900, 'view')).resolves.toMatchObject({
    width: 306,
    height: 300,
  });
});

test('refuses page numbers and sizes before the module sees them', async () => {
  const { native, renderer } = makeRenderer();
  for (const page of [0, -1, 1.5, Number.NaN]) {
    await expect(renderer.renderPage(REPORT, page, 100, 100, 'view')).rejects.toThrow(RangeError);
  }
  for (const [width, height] of [
    [0, 100],
    [100, -5],
    [Number.NaN, 100],
    [100, Number.POSITIVE_INFINITY],
  ]) {
    await expect(renderer.renderPage(REPORT, 1, width ?? 0, height ?? 0, 'view')).rejects.toThrow(
      RangeError,
    );
  }
  expect(native.calls).toEqual([]);
});

test("passes the module's own failures on", async () => {
  const { renderer } = makeRenderer();
  await expect(renderer.renderPage(REPORT, 4, 100, 100, 'view')).rejects.toMatchObject({
    code: 'ERR_PDF_PAGE',
  });
  for (const file of ['damaged.pdf', 'protected.pdf', 'unopenable.pdf', 'missing.pdf']) {
    await expect(renderer.pageCount(`${CACHE}/${file}`)).rejects.toMatchObject({
      code: 'ERR_PDF_UNREADABLE',
    });
  }
});

test("clearing one view's cache keeps the images of another view still open", async () => {
  const { native, renderer } = makeRenderer(1);
  const shared = await renderer.renderPage(REPORT, 1, 30, 40, 'first');
  const firstOnly = await renderer.renderPage(REPORT, 2, 40, 30, 'first');
  await renderer.renderPage(REPORT, 1, 30, 40, 'second');
  const secondOnly = await renderer.renderPage(REPORT, 3, 595, 842, 'second');
  await renderer.clearCache('first');
  expect([...native.images]).toEqual([shared.uri, secondOnly.uri]);
  expect(native.images.has(firstOnly.uri)).toBe(false);
  await renderer.clearCache('second');
  expect(native.images.size).toBe(0);
  expect(native.calls.slice(-2)).toEqual(['clearCache first', 'clearCache second']);
});

test('a view whose cache was cleared renders nothing more', async () => {
  const { native, renderer } = makeRenderer(1);
  await renderer.clearCache('closed');
  await expect(renderer.renderPage(REPORT, 1, 30, 40, 'closed')).rejects.toMatchObject({
    code: 'ERR_PDF_CLEARED',
  });
  expect(native.images.size).toBe(0);
});

test('a page image that cannot be stored fails its rendering and leaves no file behind', async () => {
  const { native, renderer } = makeRenderer(1);
  native.storageFails = true;
  await expect(renderer.renderPage(REPORT, 1, 30, 40, 'view')).rejects.toMatchObject({
    code: 'ERR_PDF_UNREADABLE',
  });
  expect(native.images.size).toBe(0);
  // Rendered again once the disk takes it, never served from the failed write.
  native.storageFails = false;
  const image = await renderer.renderPage(REPORT, 1, 30, 40, 'view');
  expect([...native.images]).toEqual([image.uri]);
});
