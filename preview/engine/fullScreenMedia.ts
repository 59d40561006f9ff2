/**
 * An iPhone's web view that does not allow inline media playback plays a video in the system's
 * full-screen player, whatever the page asks (`playsinline` too), and pauses it when the person
 * leaves that player. WKWebView reads the setting when it is made, so the engine does too.
 */
import type { Page } from 'playwright-core';

const FULL_SCREEN_ONLY = `(() => {
  let playing;
  document.addEventListener('play', (event) => {
    const video = event.target;
    if (!(video instanceof HTMLVideoElement) || document.fullscreenElement === video) return;
    playing = video;
    video.requestFullscreen().catch(() => video.pause());
  }, true);
  document.addEventListener('fullscreenchange', () => {
    if (document.fullscreenElement === null && playing !== undefined) {
      playing.pause();
      playing = undefined;
    }
  });
})();`;

export async function playVideosFullScreen(page: Page): Promise<void> {
  await page.addInitScript({ content: FULL_SCREEN_ONLY });
}
