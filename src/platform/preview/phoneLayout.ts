/** Where the preview puts the phone and its controls in the window, and at what scale. */
import type { ViewSize } from './previewBridge';

export interface PhoneLayout {
  /** On-screen px per phone CSS px; never above 1, the phone's real size. */
  readonly scale: number;
  readonly controls: 'beside' | 'below';
}

export const roomPadding = 24;
export const controlsGap = 16;

// Until the controls have been measured: a column of buttons, a row of them.
const guessed: Record<PhoneLayout['controls'], ViewSize> = {
  beside: { width: 112, height: 0 },
  below: { width: 0, height: 48 },
};

// So small a window shows a phone no one can use; it is cut off instead.
const smallestScale = 0.2;

/** The placing that shows the phone largest; beside it when both show it alike. */
export function phoneLayout(
  window: ViewSize,
  phone: ViewSize,
  controls: Partial<Record<PhoneLayout['controls'], ViewSize>>,
): PhoneLayout {
  const room = { width: window.width - 2 * roomPadding, height: window.height - 2 * roomPadding };
  const beside = controls.beside ?? guessed.beside;
  const below = controls.below ?? guessed.below;
  const fit = (width: number, height: number) =>
    Math.max(smallestScale, Math.min(1, width / phone.width, height / phone.height));
  const besideScale = fit(room.width - controlsGap - beside.width, room.height);
  const belowScale = fit(room.width, room.height - controlsGap - below.height);
  return belowScale > besideScale
    ? { scale: belowScale, controls: 'below' }
    : { scale: besideScale, controls: 'beside' };
}
