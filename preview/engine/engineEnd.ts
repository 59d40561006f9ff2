/**
 * The engine's end that nobody asked for: its page crashed (a phone's renderer or content process
 * ending), or its browser exited or was killed.
 */
import type { Browser, Page } from 'playwright-core';

/** Calls `ended` once, with how it ended; answers the stop to call before closing it oneself. */
export function watchEngineEnd(
  page: Page,
  browser: Browser,
  ended: (cause: string) => void,
): () => void {
  let watching = true;
  const end = (cause: string) => {
    if (!watching) return;
    watching = false;
    ended(cause);
  };
  page.once('crash', () => end('its page crashed'));
  browser.once('disconnected', () => end('its browser ended'));
  return () => {
    watching = false;
  };
}
