/**
 * Script channels: `window.<name>.postMessage(text)` in every frame of the page, cross-origin
 * iframes included, defined before the page's own scripts run.
 */
import type { Disposable, Frame, Page } from 'playwright-core';

export interface ChannelMessage {
  readonly name: string;
  readonly text: string;
  /** Origin of the document that posted, as the engine knows it (not as the page claims it). */
  readonly origin: string;
}

const BINDING = '__engineChannelPost';

// Init scripts run in an order Playwright does not define, so the binding is looked up per call.
function defineChannelsScript(names: readonly string[]): string {
  return `(() => {
  for (const name of ${JSON.stringify(names)}) {
    window[name] = {
      postMessage(text) {
        globalThis[${JSON.stringify(BINDING)}](name, String(text)).catch(() => {});
      },
    };
  }
})();`;
}

function removeChannelsScript(names: readonly string[]): string {
  return `(() => {
  for (const name of ${JSON.stringify(names)}) delete window[name];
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
  private names: readonly string[] = [];
  private initScript: Disposable | undefined;

  private constructor(private readonly page: Page) {}

  static async install(
    page: Page,
    names: readonly string[],
    deliver: (message: ChannelMessage) => void,
  ): Promise<ScriptChannels> {
    const channels = new ScriptChannels(page);
    await page.exposeBinding(BINDING, (source, name: unknown, text: unknown) => {
      if (typeof name !== 'string' || !channels.names.includes(name)) return;
      deliver({ name, text: String(text), origin: frameOrigin(source.frame) });
    });
    await channels.set(names);
    return channels;
  }

  /**
   * Names that disappear stop delivering at once; documents loaded from now on get the new set,
   * and the documents already in the page have their channel objects added and removed in place.
   */
  async set(names: readonly string[]): Promise<void> {
    const removed = this.names.filter((name) => !names.includes(name));
    const added = names.filter((name) => !this.names.includes(name));
    this.names = names;
    const previous = this.initScript;
    this.initScript = await this.page.addInitScript({ content: defineChannelsScript(names) });
    await previous?.dispose();
    const script = removeChannelsScript(removed) + defineChannelsScript(added);
    await Promise.all(
      // A frame that is navigating away gets the new set from its next document.
      this.page.frames().map((frame) => frame.evaluate(script).catch(() => undefined)),
    );
  }
}
