/** The preview page in Debian's Chromium, used as a person would: the phone, Back and Rotate. */
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../engine/chromiumExecutable';

export class PreviewPage {
  /** What the page's content security policy kept from it, as Chromium says. */
  readonly refused: string[] = [];

  private constructor(
    private readonly browser: Browser,
    readonly page: Page,
  ) {
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) this.refused.push(message.text());
    });
  }

  /** `window` is the preview page's size in CSS px; a small one shows the phone scaled down. */
  static async open(
    url: string,
    window: { width: number; height: number } = { width: 1200, height: 1000 },
  ): Promise<PreviewPage> {
    const browser = await chromium.launch({
      executablePath: findChromium(undefined),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = await browser.newPage({ viewport: window });
    // A failing app shows here rather than as a wait that never ends.
    page.on('pageerror', (error) => process.stderr.write(`preview page error: ${error.message}\n`));
    const preview = new PreviewPage(browser, page);
    await page.goto(url);
    return preview;
  }

  /** The web view's surface on the phone screen. */
  get webView() {
    return this.page.getByLabel('Web page');
  }

  /** The web view's size in the phone's CSS px, whatever the scale it is shown at. */
  async surfaceSize(): Promise<{ width: number; height: number }> {
    return this.webView.evaluate((surface: HTMLElement) => ({
      width: surface.offsetWidth,
      height: surface.offsetHeight,
    }));
  }

  /** Waits until the web view is laid out at `width` × `height` CSS px. */
  async surfaceSizeBecomes(width: number, height: number): Promise<void> {
    await this.page.waitForFunction(
      ([w, h]) => {
        const surface = document.querySelector<HTMLElement>('[aria-label="Web page"]');
        return surface?.offsetWidth === w && surface?.offsetHeight === h;
      },
      [width, height],
    );
  }

  /** A tap at CSS px of the web view, as a finger on the phone. */
  async tap(x: number, y: number): Promise<void> {
    const point = await this.onWebView(x, y);
    await this.page.mouse.click(point.x, point.y);
  }

  /** Presses the mouse at CSS px of the web view and holds it there. */
  async hold(x: number, y: number): Promise<void> {
    const point = await this.onWebView(x, y);
    await this.page.mouse.move(point.x, point.y);
    await this.page.mouse.down();
  }

  /** Moves the mouse to CSS px of the web view, pressed or not. */
  async moveTo(x: number, y: number): Promise<void> {
    const point = await this.onWebView(x, y);
    await this.page.mouse.move(point.x, point.y, { steps: 5 });
  }

  /** A mouse drag from one point of the web view to another, in CSS px of the web view. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    const start = await this.onWebView(from.x, from.y);
    const end = await this.onWebView(to.x, to.y);
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    await this.page.mouse.move(end.x, end.y, { steps: 10 });
    await this.page.mouse.up();
  }

  /** A turn of the mouse wheel with the pointer at CSS px of the web view. */
  async wheel(x: number, y: number, deltaY: number): Promise<void> {
    const point = await this.onWebView(x, y);
    await this.page.mouse.move(point.x, point.y);
    await this.page.mouse.wheel(0, deltaY);
  }

  async press(control: 'Back' | 'Rotate'): Promise<void> {
    await this.page.getByRole('button', { name: control, exact: true }).click();
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  /**
   * Waits until the page has laid itself out: a resize, and the measuring of the controls it sets
   * off, each take a render of their own, so the same boxes two frames apart.
   */
  async settled(): Promise<void> {
    // Each reading two frames after the one before; the boxes of what can be named or pressed.
    const layoutTwoFramesOn = () =>
      this.page.evaluate(
        () =>
          new Promise<string>((done) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                done(
                  JSON.stringify(
                    [
                      ...document.querySelectorAll('[aria-label], [role="button"], [role="radio"]'),
                    ].map((element) => element.getBoundingClientRect()),
                  ),
                ),
              ),
            ),
          ),
      );
    let seen = await layoutTwoFramesOn();
    for (;;) {
      const now = await layoutTwoFramesOn();
      if (now === seen) return;
      seen = now;
    }
  }

  /** On-screen px per phone CSS px: below 1 where the window is too small for the phone. */
  async scale(): Promise<number> {
    return this.webView.evaluate(
      (surface: HTMLElement) => surface.getBoundingClientRect().width / surface.offsetWidth,
    );
  }

  /** Where CSS px (x, y) of the web view lie on the preview page. */
  async onWebView(x: number, y: number): Promise<{ x: number; y: number }> {
    const box = await this.webView.boundingBox();
    if (box === null) throw new Error('The web view is not on the screen');
    const scale = await this.scale();
    return { x: box.x + x * scale, y: box.y + y * scale };
  }
}
