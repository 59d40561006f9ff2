// The page area of the preview's phone screen, as the document view asks the renderer for it.
export { phonePixelRatio as PIXEL_RATIO } from '../preview/phone/phoneDensity';

/** 412 × 800 layout pixels. */
export const BOX: [number, number] = [412, 800];
