/**
 * The page's pixels as a stream of JPEG frames, which stand in for the web view on the app's
 * screen. They are drawn at the browser's own density (the phone's, set at launch).
 */
import type { CDPSession } from 'playwright-core';

export interface ScreencastFrame {
  readonly jpeg: Uint8Array<ArrayBuffer>;
  /** The page's size in CSS pixels, the unit of input coordinates. */
  readonly width: number;
  readonly height: number;
}

const settings = { format: 'jpeg', quality: 70 } as const;

export class Screencast {
  private constructor(private readonly session: CDPSession) {}

  static async start(
    session: CDPSession,
    emit: (frame: ScreencastFrame) => void,
  ): Promise<Screencast> {
    session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      // Chromium sends the next frame only after this one is acknowledged.
      session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
      emit({
        jpeg: Buffer.from(data, 'base64'),
        width: Math.round(metadata.deviceWidth),
        height: Math.round(metadata.deviceHeight),
      });
    });
    await session.send('Page.startScreencast', settings);
    return new Screencast(session);
  }

  /**
   * Sends the page as it is now. After a viewport change of a still page Chromium at times
   * sends no frame at all, which would leave the old picture showing; a new start always sends one.
   */
  async refresh(): Promise<void> {
    await this.session.send('Page.stopScreencast');
    await this.session.send('Page.startScreencast', settings);
  }
}
