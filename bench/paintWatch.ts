// When a page first shows text where there was none: read from the frames Chromium composites,
// so a page painted by the app and one painted by Chromium's PDF viewer are seen alike. Text is
// counted as thin dark strokes with paper on both sides, which a dark background or a page's edge
// is not.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CDPSession, Page } from 'playwright-core';

/** A stroke's pixel is darker than this (0…255), the paper beside it lighter than PAPER. */
const INK = 140;
const PAPER = 215;
/** Strokes are at most this many pixels wide. */
const STROKE = 3;
/** This many more ink pixels than before the tap: the page's text is on the screen. */
const PAINTED = 400;

export interface PaintWatch {
  /**
   * Answers when a frame made at or after `since` (epoch ms) shows text over what the screen
   * showed when the watch started: that frame's time.
   */
  nextPaint(since: number): Promise<number>;
  stop(): Promise<void>;
}

/** Watches `page` below `top` CSS px (the viewer's tool bar is dark too). */
export async function watchPaint(page: Page, top = 0): Promise<PaintWatch> {
  const session: CDPSession = await page.context().newCDPSession(page);
  let resting: number | undefined;
  let painted: { since: number; found(at: number): void } | undefined;
  let first!: () => void;
  const started = new Promise<void>((done) => (first = done));
  session.on('Page.screencastFrame', (frame) => {
    // Acknowledged once counted: Chromium sends the next frame only then, so none queue up here.
    const acknowledge = () =>
      void session
        .send('Page.screencastFrameAck', { sessionId: frame.sessionId })
        .catch(() => undefined);
    void inkOf(frame.data, top, frame.metadata.pageScaleFactor)
      .then((ink) => {
        const at = (frame.metadata.timestamp ?? Date.now() / 1000) * 1000;
        resting ??= ink;
        first();
        if (painted !== undefined && at >= painted.since && ink > resting + PAINTED) {
          painted.found(at);
          painted = undefined;
        }
      })
      .finally(acknowledge);
  });
  await session.send('Page.startScreencast', { format: 'png' });
  return {
    async nextPaint(since) {
      await started;
      return new Promise((found) => (painted = { since, found }));
    },
    async stop() {
      await session.send('Page.stopScreencast').catch(() => undefined);
      await session.detach().catch(() => undefined);
    },
  };
}

async function inkOf(data: string, top: number, scale: number): Promise<number> {
  const image = await loadImage(Buffer.from(data, 'base64'));
  const skip = Math.min(image.height, Math.round(top * scale));
  const canvas = createCanvas(image.width, image.height - skip);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, -skip);
  const { data: pixels } = context.getImageData(0, 0, canvas.width, canvas.height);
  const { width } = canvas;
  const luma = new Uint8Array(pixels.length / 4);
  for (let p = 0; p < luma.length; p++) {
    const i = p * 4;
    luma[p] = (77 * (pixels[i] ?? 0) + 150 * (pixels[i + 1] ?? 0) + 29 * (pixels[i + 2] ?? 0)) >> 8;
  }
  let ink = 0;
  for (let p = STROKE; p < luma.length - STROKE; p++) {
    if ((luma[p] ?? 255) >= INK) continue;
    const x = p % width;
    if (x < STROKE || x >= width - STROKE) continue;
    let left = false;
    let right = false;
    for (let d = 1; d <= STROKE; d++) {
      left ||= (luma[p - d] ?? 0) > PAPER;
      right ||= (luma[p + d] ?? 0) > PAPER;
    }
    if (left && right) ink += 1;
  }
  return ink;
}
