/**
 * The Screenshot control: the phone screen as a PNG at the phone's own size in device pixels,
 * whatever size the window shows it at, drawn in the page itself so that any preview page can
 * take one; the host saves it.
 */
import { toPng } from 'html-to-image';

import { phoneScreenLabel } from './phoneScreenLabel';
import { previewBridge, previewDevice } from './previewBridge';

export async function takePhoneScreenshot(): Promise<void> {
  const bridge = previewBridge();
  try {
    // The web view's frames come at the size the phone is drawn at: for the screenshot's full
    // density the page shows a frame at the phone's own, until it is drawn.
    await bridge.call('sharpFrames', { sharp: true });
    try {
      bridge.send({ kind: 'screenshot', png: await phoneScreenPng() });
    } finally {
      bridge.call('sharpFrames', { sharp: false }).catch(() => undefined);
    }
  } catch (error) {
    bridge.send({ kind: 'screenshotFailed', problem: (error as Error).message });
  }
}

async function phoneScreenPng(): Promise<string> {
  const screen = document.querySelector<HTMLElement>(`[aria-label="${phoneScreenLabel}"]`);
  if (screen === null) throw new Error('the page shows no phone screen');
  const { pixelRatio } = previewDevice();
  // Its own layout size (upright or on its side), not the size it is scaled to in the window.
  const width = screen.offsetWidth;
  const height = screen.offsetHeight;
  const url = await toPng(screen, {
    width,
    height,
    canvasWidth: Math.round(width * pixelRatio),
    canvasHeight: Math.round(height * pixelRatio),
    pixelRatio: 1,
    style: { transform: 'none' },
  });
  return url.slice(url.indexOf(',') + 1);
}
