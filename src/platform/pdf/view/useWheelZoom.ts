/**
 * Ctrl and the mouse wheel (a trackpad's pinch arrives the same way) zoom a page in the browser.
 * The phones have fingers to pinch with: nothing to add there.
 */
import type { RefObject } from 'react';

/** Zooms by `ratio` about the point `focalX`, `focalY` of the view (layout px from its top left). */
export type WheelZoom = (ratio: number, focalX: number, focalY: number) => void;

export const useWheelZoom: (view: RefObject<unknown>, zoom: WheelZoom) => void = () => undefined;
