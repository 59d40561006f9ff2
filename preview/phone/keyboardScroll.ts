/**
 * When the phone's web view brings its focused field into sight for the keyboard.
 * Android (Chromium's ImeAdapterImpl): a keyboard newly shown waits for the view's next size
 * change, and scrolls if the width was kept (the app made the view end at the keyboard's top); a
 * field focused while the keyboard is up scrolls at once. iOS (WKWebView): the view keeps its
 * size, and the field is brought above the keyboard that covers its bottom as the keyboard shows.
 */
import type { Platform } from '../../src/platform/preview/protocol/previewConfig';

/** Brings the focused field into sight; `coveredBelow` px at the view's bottom are covered. */
export type ScrollFocusedField = (coveredBelow: number) => void;

export class KeyboardScroll {
  private height = 0;
  private width: number | undefined;
  private awaitsResize = false;

  constructor(
    private readonly platform: Platform,
    private readonly scroll: ScrollFocusedField,
  ) {}

  /** The keyboard is up for the web view's field, `height` px over its bottom; 0: down. */
  keyboard(height: number): void {
    const rose = this.height === 0 && height > 0;
    this.height = height;
    if (this.platform === 'android') this.awaitsResize = rose;
    else if (rose) this.scroll(height);
  }

  /** The engine has taken up a new viewport. */
  resized(width: number): void {
    const widthKept = width === this.width;
    this.width = width;
    if (!this.awaitsResize) return;
    this.awaitsResize = false;
    if (widthKept) this.scroll(0);
  }

  /** A field took the focus, or was tapped again. */
  focused(): void {
    if (this.height === 0 || this.awaitsResize) return;
    this.scroll(this.platform === 'android' ? 0 : this.height);
  }
}
