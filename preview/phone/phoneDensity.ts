/**
 * The preview phone's screen density, one for all it shows: the web view's pages lay out in CSS px
 * and are drawn at it, and document pages are rendered at it.
 */
export const phonePixelRatio = 2.625;
