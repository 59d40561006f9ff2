/** Where the preview puts the phone's controls in the window, and at what scale it shows the phone. */
/** A size in px of the preview page. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export type ControlsPlace = 'beside' | 'below';

/** Fit: the whole phone, as large as the window allows; actual: one phone px on one page px. */
export type Zoom = 'fit' | 'actual';

export const roomPadding = 24;
export const controlsGap = 16;

// Until the controls have been measured: a column of buttons, a row of them.
const guessed: Record<ControlsPlace, ViewSize> = {
  beside: { width: 160, height: 0 },
  below: { width: 0, height: 100 },
};

// So small a window shows a phone no one can use; it is cut off instead.
const smallestScale = 0.2;

type MeasuredControls = Partial<Record<ControlsPlace, ViewSize>>;

/**
 * Beside the phone or below it, whichever shows the upright phone larger (beside when alike).
 * The window alone decides: a rotation or a change of zoom never moves the controls.
 */
export function controlsPlace(
  window: ViewSize,
  upright: ViewSize,
  controls: MeasuredControls,
): ControlsPlace {
  const fits = (place: ControlsPlace) => fitScale(phoneRoom(window, place, controls), upright);
  return fits('below') > fits('beside') ? 'below' : 'beside';
}

/** The part of the window that the phone has, beside or above its controls. */
export function phoneRoom(
  window: ViewSize,
  place: ControlsPlace,
  controls: MeasuredControls,
): ViewSize {
  const measured = controls[place] ?? guessed[place];
  const width = window.width - 2 * roomPadding;
  const height = window.height - 2 * roomPadding;
  return place === 'beside'
    ? { width: width - controlsGap - measured.width, height }
    : { width, height: height - controlsGap - measured.height };
}

/** On-screen px per phone CSS px. */
export function phoneScale(room: ViewSize, phone: ViewSize, zoom: Zoom): number {
  return zoom === 'actual' ? 1 : fitScale(room, phone);
}

function fitScale(room: ViewSize, phone: ViewSize): number {
  return Math.max(smallestScale, Math.min(room.width / phone.width, room.height / phone.height));
}
