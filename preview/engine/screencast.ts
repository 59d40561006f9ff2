/**
 * The page's pixels as a stream of JPEG frames, which stand in for the web view on the app's
 * screen. Chromium's screencast draws one pixel per CSS px, soft on a dense display; once the page
 * holds still, a capture at the phone's density takes the frame's place.
 */
import type { CDPSession } from 'playwright-core';

export interface ScreencastFrame {
  readonly jpeg: Uint8Array<ArrayBuffer>;
  /** The page's size in CSS pixels, the unit of input coordinates. */
  readonly width: number;
  readonly height: number;
}

const settings = { format: 'jpeg', quality: 70 } as const;

// A page still for this long is drawn sharp.
const SETTLE_MS = 150;
// Sharp pictures kept for pictures that come back, such as a blinking caret's two.
const KEPT = 4;

const jpegOf = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));

export class Screencast {
  private lastFrame = '';
  // Each frame puts any sharp picture still being taken out of date.
  private generation = 0;
  private settling: ReturnType<typeof setTimeout> | undefined;
  private readonly sharp = new Map<string, ScreencastFrame>();
  // Captures and restarts of the screencast, one after the other.
  private work: Promise<void> = Promise.resolve();

  private constructor(
    private readonly session: CDPSession,
    private readonly pixelRatio: number,
    private readonly emit: (frame: ScreencastFrame) => void,
  ) {}

  static async start(
    session: CDPSession,
    pixelRatio: number,
    emit: (frame: ScreencastFrame) => void,
  ): Promise<Screencast> {
    const screencast = new Screencast(session, pixelRatio, emit);
    session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      // Chromium sends the next frame only after this one is acknowledged.
      session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
      screencast.onFrame(data, Math.round(metadata.deviceWidth), Math.round(metadata.deviceHeight));
    });
    await session.send('Page.startScreencast', settings);
    return screencast;
  }

  /**
   * Sends the page as it is now. After a viewport change of a still page Chromium at times
   * sends no frame at all, which would leave the old picture showing; a new start always sends one.
   */
  async refresh(): Promise<void> {
    this.lastFrame = '';
    await this.restart(async () => undefined);
  }

  stop(): void {
    clearTimeout(this.settling);
  }

  private onFrame(data: string, width: number, height: number): void {
    // A restart sends the picture that was showing: nothing new to show or sharpen.
    if (data === this.lastFrame) return;
    this.lastFrame = data;
    this.generation += 1;
    clearTimeout(this.settling);
    const known = this.sharp.get(data);
    if (known !== undefined && known.width === width && known.height === height) {
      this.emit(known);
      return;
    }
    this.emit({ jpeg: jpegOf(data), width, height });
    const generation = this.generation;
    this.settling = setTimeout(() => {
      this.restart(() => this.sharpen(data, generation, width, height)).catch(() => undefined);
    }, SETTLE_MS);
  }

  // The screencast pauses around `step`: a capture while it runs makes Chromium send frames
  // that differ from the last one only in their encoding, and each would be sharpened again.
  private restart(step: () => Promise<void>): Promise<void> {
    const run = async () => {
      await this.session.send('Page.stopScreencast');
      try {
        await step();
      } finally {
        await this.session.send('Page.startScreencast', settings);
      }
    };
    const done = this.work.then(run);
    this.work = done.catch(() => undefined);
    return done;
  }

  private async sharpen(
    frame: string,
    generation: number,
    width: number,
    height: number,
  ): Promise<void> {
    if (generation !== this.generation) return;
    // What the screen shows: the visual viewport, with the page's own zoom.
    const { cssVisualViewport: view } = await this.session.send('Page.getLayoutMetrics');
    const { data } = await this.session.send('Page.captureScreenshot', {
      ...settings,
      clip: {
        x: view.pageX,
        y: view.pageY,
        width: view.clientWidth,
        height: view.clientHeight,
        scale: this.pixelRatio * (view.scale ?? 1),
      },
    });
    if (generation !== this.generation) return;
    const sharp = { jpeg: jpegOf(data), width, height };
    this.sharp.delete(frame);
    this.sharp.set(frame, sharp);
    for (const old of this.sharp.keys()) {
      if (this.sharp.size <= KEPT) break;
      this.sharp.delete(old);
    }
    this.emit(sharp);
  }
}
