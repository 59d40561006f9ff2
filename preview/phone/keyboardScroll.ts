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
  // Viewports asked for so far, and how many of them came before the keyboard rose: only a later
  // one is the view made shorter for it.
  private resizesAsked = 0;
  private askedBeforeKeyboard = 0;

  constructor(
    private readonly platform: Platform,
    private readonly scroll: ScrollFocusedField,
  ) {}

  /** The keyboard is up for the web view's field, `height` px over its bottom; 0: down. */
  keyboard(height: number): void {
    const rose = this.height === 0 && height > 0;
    this.height = height;
    if (this.platform === 'android') {
      this.awaitsResize = rose;
      this.askedBeforeKeyboard = this.resizesAsked;
    } else if (rose) {
      this.scroll(height);
    }
  }

  /** A new viewport was asked for: answers what to call once the engine has taken it up. */
  resizing(width: number): () => void {
    const widthKept = width === this.width;
    this.width = width;
    this.resizesAsked += 1;
    const asked = this.resizesAsked;
    return () => {
      if (!this.awaitsResize || asked <= this.askedBeforeKeyboard) return;
      this.awaitsResize = false;
      if (widthKept) this.scroll(0);
    };
  }

  /** A field took the focus, or was tapped again. */
  focused(): void {
    if (this.height === 0 || this.awaitsResize) return;
    this.scroll(this.platform === 'android' ? 0 : this.height);
  }
}
