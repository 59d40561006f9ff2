/** The page's pixels as a stream of JPEG frames, which stand in for the web view on the app's screen. */
import type { CDPSession } from 'playwright-core';

export interface ScreencastFrame {
  /** Base64 JPEG. */
  readonly data: string;
  /** The page's size in CSS pixels, the unit of input coordinates. */
  readonly width: number;
  readonly height: number;
}

export async function startScreencast(
  session: CDPSession,
  emit: (frame: ScreencastFrame) => void,
): Promise<void> {
  session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    // Chromium sends the next frame only after this one is acknowledged.
    session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    emit({
      data,
      width: Math.round(metadata.deviceWidth),
      height: Math.round(metadata.deviceHeight),
    });
  });
  await session.send('Page.startScreencast', { format: 'jpeg', quality: 70 });
}
