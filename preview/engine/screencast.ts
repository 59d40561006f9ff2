/**
 * The page's pixels as a stream of JPEG frames, which stand in for the web view on the app's
 * screen. They are drawn at the browser's own density (the phone's, set at launch), or fitted
 * into a smaller size in device pixels: the size the phone is drawn at, which costs far less to
 * encode, carry and decode than the phone's full density.
 */
import { setTimeout as delay } from 'node:timers/promises';

import type { CDPSession } from 'playwright-core';

export interface ScreencastFrame {
  readonly jpeg: Uint8Array<ArrayBuffer>;
  /** The page's size in CSS pixels, the unit of input coordinates. */
  readonly width: number;
  readonly height: number;
}

/** Device pixels a frame is fitted into, keeping the page's shape. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

const quality = 70;
const firstFrameLimit = 2000;

export class Screencast {
  private readonly waiting: (() => void)[] = [];

  private constructor(
    private readonly session: CDPSession,
    private size: FrameSize | undefined,
  ) {}

  /** `size` undefined: frames at the browser's own density. */
  static async start(
    session: CDPSession,
    emit: (frame: ScreencastFrame) => void,
    size?: FrameSize,
  ): Promise<Screencast> {
    const screencast = new Screencast(session, size);
    session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      // Chromium sends the next frame only after this one is acknowledged.
      session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
      emit({
        jpeg: Buffer.from(data, 'base64'),
        width: Math.round(metadata.deviceWidth),
        height: Math.round(metadata.deviceHeight),
      });
      for (const shown of screencast.waiting.splice(0)) shown();
    });
    await session.send('Page.startScreencast', screencast.settings());
    return screencast;
  }

  /**
   * Sends the page as it is now. After a viewport change of a still page Chromium at times
   * sends no frame at all, which would leave the old picture showing; a new start always sends one.
   */
  async refresh(): Promise<void> {
    await this.session.send('Page.stopScreencast');
    await this.session.send('Page.startScreencast', this.settings());
  }

  /** Frames from now on fit into `size`; answers once the first of them has been emitted. */
  async resize(size: FrameSize | undefined): Promise<void> {
    if (size?.width === this.size?.width && size?.height === this.size?.height) return;
    this.size = size;
    await this.session.send('Page.stopScreencast');
    // Set only now: a frame of the old size cannot arrive after the stop's answer.
    const shown = new Promise<void>((resolve) => this.waiting.push(resolve));
    await this.session.send('Page.startScreencast', this.settings());
    // A restarted screencast sends a frame at once; a page that draws nothing (crashed, say)
    // must still not hold up the changes queued after this one.
    await Promise.race([shown, delay(firstFrameLimit)]);
  }

  private settings() {
    const { size } = this;
    return size === undefined
      ? { format: 'jpeg' as const, quality }
      : { format: 'jpeg' as const, quality, maxWidth: size.width, maxHeight: size.height };
  }
}
