// The page area of the preview's phone screen, as the document view asks the renderer for it.

/** 412 × 800 layout pixels. */
export const BOX: [number, number] = [412, 800];
/** The host draws 2 image pixels for each layout pixel. */
export const PIXEL_RATIO = 2;
