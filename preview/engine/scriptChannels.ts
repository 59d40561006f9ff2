/**
 * Script channels: `window.<name>.postMessage(text)`, defined before the page's own scripts run in
 * every document of a channel's trusted origins, frames and cross-origin iframes included, and in
 * no other document.
 */
import type { Disposable, Frame, Page } from 'playwright-core';

export interface ScriptChannel {
  readonly name: string;
  /** Origins ("https://host[:port]") whose documents have the channel's object and may post. */
  readonly trustedOrigins: readonly string[];
}

export interface ChannelMessage {
  readonly name: string;
  readonly text: string;
  /** Origin of the document that posted, as the engine knows it (not as the page claims it). */
  readonly origin: string;
}

/** The engine's own function behind every channel object; every frame can reach it. */
export const channelBinding = '__engineChannelPost';

/**
 * Brings a document from the channels it had (`before`) to those it should have (`after`). As on
 * the phones, the document's own `location.origin` decides: a frame on about:blank or about:srcdoc
 * has "null" there, so it gets no channel of its own. An object the document keeps stays the same
 * one, as the page may hold it; init scripts run in an order Playwright does not define, so the
 * binding is looked up per call.
 */
function channelsScript(before: readonly ScriptChannel[], after: readonly ScriptChannel[]): string {
  return `(() => {
  const origin = window.location.origin;
  const here = (channels) =>
    channels.filter((channel) => channel.trustedOrigins.includes(origin)).map(({ name }) => name);
  const had = here(${JSON.stringify(before)});
  const has = here(${JSON.stringify(after)});
  for (const name of had) if (!has.includes(name)) delete window[name];
  for (const name of has) {
    if (had.includes(name)) continue;
    window[name] = {
      postMessage(text) {
        globalThis[${JSON.stringify(channelBinding)}](name, String(text)).catch(() => {});
      },
    };
  }
})();`;
}

/** The origin of a frame's document; about:blank and about:srcdoc documents share their parent's. */
export function frameOrigin(frame: Frame): string {
  const url = frame.url();
  if (url.startsWith('about:')) {
    const parent = frame.parentFrame();
    return parent === null ? 'null' : frameOrigin(parent);
  }
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export class ScriptChannels {
  private channels: readonly ScriptChannel[] = [];
  private initScript: Disposable | undefined;

  private constructor(private readonly page: Page) {}

  static async install(
    page: Page,
    channels: readonly ScriptChannel[],
    deliver: (message: ChannelMessage) => void,
  ): Promise<ScriptChannels> {
    const installed = new ScriptChannels(page);
    await page.exposeBinding(channelBinding, (source, name: unknown, text: unknown) => {
      const origin = frameOrigin(source.frame);
      // A document without the object can still find the binding: its posts go nowhere.
      const trusted = installed.channels.some(
        (channel) => channel.name === name && channel.trustedOrigins.includes(origin),
      );
      if (typeof name === 'string' && trusted) deliver({ name, text: String(text), origin });
    });
    await installed.set(channels);
    return installed;
  }

  /** The channels documents are given now. */
  get current(): readonly ScriptChannel[] {
    return this.channels;
  }

  /**
   * Names and origins that disappear stop delivering at once; documents loaded from now on get
   * the new set, and the documents already in the page have their channel objects added and
   * removed in place.
   */
  async set(channels: readonly ScriptChannel[]): Promise<void> {
    const before = this.channels;
    this.channels = channels;
    const previous = this.initScript;
    this.initScript = await this.page.addInitScript({ content: channelsScript([], channels) });
    await previous?.dispose();
    const script = channelsScript(before, channels);
    await Promise.all(
      // A frame that is navigating away gets the new set from its next document.
      this.page.frames().map((frame) => frame.evaluate(script).catch(() => undefined)),
    );
  }
}
