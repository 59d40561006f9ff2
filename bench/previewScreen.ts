// The page area of the preview's phone screen, as the document view asks the renderer for it.
import { defaultDeviceOf, phoneDevice } from '../src/platform/preview/protocol/phoneDevices';

/** The density of the phone the preview plays by default. */
export const PIXEL_RATIO = phoneDevice(defaultDeviceOf('android')).pixelRatio;

/** 412 × 800 layout pixels. */
export const BOX: [number, number] = [412, 800];
