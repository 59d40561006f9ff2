/** The phone a flow is played on: what it shows, and the ways a person and Maestro act on it. */
import type { Platform, ScrollDirection } from './flowFile';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One text the phone shows, as its accessibility services report it. */
export interface ScreenElement {
  /** Its text, hint or description: Maestro's text selector matches any of them. */
  readonly texts: readonly string[];
  /** Where it is laid out, in CSS px of the phone screen, partly off the screen maybe. */
  readonly whole: Box;
  /** The part of it that shows. */
  readonly box: Box;
  /** A link, a button or a field. */
  readonly clickable: boolean;
  /** The index of the nearest element around it in the same reading, if any. */
  readonly parent?: number;
}

export interface Phone {
  readonly platform: Platform;
  /** Starts the app, stopping it first if it runs; with its data cleared when asked. */
  launch(clearState: boolean): Promise<void>;
  /** Everything it shows now, in reading order: the app's own screens and the web view's page. */
  screen(): Promise<ScreenElement[]>;
  /** Resolves once it has drawn another frame, when what it shows may have changed. */
  nextFrame(): Promise<void>;
  /** A finger's tap at a point of the screen. */
  tap(point: Point): Promise<void>;
  /** A finger's swipe from the middle of the screen that scrolls toward `direction`. */
  scroll(direction: ScrollDirection): Promise<void>;
  /** Types on the keyboard into the focused field. */
  type(text: string): Promise<void>;
  /** The system's back action. */
  back(): Promise<void>;
}
