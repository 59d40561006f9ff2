/**
 * Page zoom by the user. Chromium's mobile emulation always lets a pinch or a double tap zoom (a
 * page's viewport tag aside); while zoom is off, every document gets a root style whose
 * touch-action leaves panning only, which turns both gestures off.
 */
import type { Disposable, Page } from 'playwright-core';

const SHEET = 'Symbol.for("engine.zoomLock")';

const LOCK = `(() => {
  if (window[${SHEET}]) return;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync('html { touch-action: pan-x pan-y !important; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  window[${SHEET}] = sheet;
})();`;

const UNLOCK = `(() => {
  const sheet = window[${SHEET}];
  if (!sheet) return;
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
  delete window[${SHEET}];
})();`;

export class ZoomLock {
  private initScript: Disposable | undefined;

  constructor(private readonly page: Page) {}

  /** Applies to the documents in the page now and to every later one. */
  async setZoomEnabled(enabled: boolean): Promise<void> {
    if (enabled) {
      await this.initScript?.dispose();
      this.initScript = undefined;
    } else if (this.initScript === undefined) {
      this.initScript = await this.page.addInitScript({ content: LOCK });
    }
    const script = enabled ? UNLOCK : LOCK;
    await Promise.all(
      this.page.frames().map((frame) => frame.evaluate(script).catch(() => undefined)),
    );
  }
}
