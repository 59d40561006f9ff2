/**
 * The phones the preview can play, each as its maker's figures give it: the screen in CSS px
 * (Android's dp, iOS's points) at its density, the insets an app is told of, and the shape a
 * user sees. Sizes and densities are those of Chrome's device list (as playwright-core carries
 * it); iPhone insets and corner radii are UIKit's safe areas and display corner radii.
 */
import type { Platform } from './previewConfig';

/** What covers the top of the screen besides the status bar. */
export type CutOut =
  | { readonly kind: 'none' }
  /** A round camera hole, centred. */
  | { readonly kind: 'punchHole'; readonly top: number; readonly diameter: number }
  /** A pill, centred: the Dynamic Island. */
  | {
      readonly kind: 'island';
      readonly top: number;
      readonly width: number;
      readonly height: number;
    };

/**
 * What the bottom edge shows: iOS's home indicator, which takes no taps; Android's navigation
 * bar, whose buttons take every tap; or nothing (a home button below the screen).
 */
export type BottomBar = 'homeIndicator' | 'navigationBar' | 'none';

export interface PhoneDevice {
  readonly name: string;
  /** As its maker names it. */
  readonly label: string;
  readonly platform: Platform;
  /** Upright, in CSS px. */
  readonly screen: { readonly width: number; readonly height: number };
  /** Device pixels per CSS px. */
  readonly pixelRatio: number;
  /** The status bar and cut-out's height: the top inset. */
  readonly topInset: number;
  /** The home indicator's or navigation bar's height: the bottom inset. */
  readonly bottomInset: number;
  readonly bottomBar: BottomBar;
  /** The screen's corners, in CSS px; 0 for a square screen. */
  readonly cornerRadius: number;
  readonly cutOut: CutOut;
}

export const phoneDevices = [
  {
    name: 'pixel-8',
    label: 'Pixel 8',
    platform: 'android',
    screen: { width: 412, height: 915 },
    pixelRatio: 2.625,
    topInset: 24,
    // Pixels: gesture navigation with its handle hidden, so taps reach the app down to the edge.
    bottomInset: 0,
    bottomBar: 'none',
    cornerRadius: 32,
    cutOut: { kind: 'punchHole', top: 9, diameter: 14 },
  },
  {
    name: 'galaxy-s24',
    label: 'Galaxy S24',
    platform: 'android',
    screen: { width: 360, height: 780 },
    pixelRatio: 3,
    topInset: 24,
    // Galaxy phones come with the three buttons of the navigation bar.
    bottomInset: 48,
    bottomBar: 'navigationBar',
    cornerRadius: 28,
    cutOut: { kind: 'punchHole', top: 8, diameter: 12 },
  },
  {
    name: 'pixel-9-pro-xl',
    label: 'Pixel 9 Pro XL',
    platform: 'android',
    screen: { width: 448, height: 997 },
    pixelRatio: 3,
    topInset: 24,
    bottomInset: 0,
    bottomBar: 'none',
    cornerRadius: 36,
    cutOut: { kind: 'punchHole', top: 9, diameter: 14 },
  },
  {
    name: 'iphone-17',
    label: 'iPhone 17',
    platform: 'ios',
    screen: { width: 402, height: 874 },
    pixelRatio: 3,
    topInset: 62,
    bottomInset: 34,
    bottomBar: 'homeIndicator',
    cornerRadius: 62,
    cutOut: { kind: 'island', top: 11, width: 126, height: 37 },
  },
  {
    name: 'iphone-se-3',
    label: 'iPhone SE (3rd generation)',
    platform: 'ios',
    screen: { width: 375, height: 667 },
    pixelRatio: 2,
    topInset: 20,
    bottomInset: 0,
    bottomBar: 'none',
    cornerRadius: 0,
    cutOut: { kind: 'none' },
  },
  {
    name: 'iphone-16-pro-max',
    label: 'iPhone 16 Pro Max',
    platform: 'ios',
    screen: { width: 440, height: 956 },
    pixelRatio: 3,
    topInset: 62,
    bottomInset: 34,
    bottomBar: 'homeIndicator',
    cornerRadius: 62,
    cutOut: { kind: 'island', top: 11, width: 126, height: 37 },
  },
] as const satisfies readonly PhoneDevice[];

type TableDevice = (typeof phoneDevices)[number];

export type DeviceName = TableDevice['name'];

export const deviceNames = phoneDevices.map(({ name }) => name) as [DeviceName, ...DeviceName[]];

export function phoneDevice(name: DeviceName): PhoneDevice {
  const device = phoneDevices.find((candidate) => candidate.name === name);
  if (device === undefined) throw new Error(`No phone is named ${name}`);
  return device;
}

/** The phones of one system, in the table's order: the first is the one played by default. */
export function devicesOf(platform: Platform): readonly (PhoneDevice & { name: DeviceName })[] {
  return phoneDevices.filter((device: TableDevice) => device.platform === platform);
}

export function defaultDeviceOf(platform: Platform): DeviceName {
  const first = devicesOf(platform)[0];
  if (first === undefined) throw new Error(`No phone plays ${platform}`);
  return first.name;
}
