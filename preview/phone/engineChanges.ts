/**
 * What the app asks of the web view's engine besides input: its settings, its viewport and the
 * size of its frames. The engine takes up only what changed, in the order it was asked for.
 */
import type { ViewSize, WebViewSettings } from '../../src/platform/preview/protocol/appMessages';
import { settingsChange } from '../../src/platform/preview/protocol/settingsChange';
import type { EngineWebView, FrameSize } from '../engine/engineWebView';
import { reasonOf } from '../run/errorReason';
import { log } from '../run/log';

export class EngineChanges {
  private engine: EngineWebView | undefined;
  // The newest the app asked for.
  private askedSettings: WebViewSettings | undefined;
  private askedViewport: ViewSize | undefined;
  /** The web view as drawn in the window, in device px: frames need be no larger. */
  private drawnSize: ViewSize | undefined;
  /** Frames at the phone's full density, while the page draws a screenshot. */
  private fullDensity = false;
  // What the engine has taken up.
  private engineSettings: WebViewSettings | undefined;
  private engineViewport: ViewSize | undefined;
  private engineFrameSize: FrameSize | undefined;
  // Each change waits for the one before it.
  private queue: Promise<void> = Promise.resolve();

  /** `pixelRatio`: the phone's density, the most a frame need show. */
  constructor(private readonly pixelRatio: number) {}

  /** What the engine starts from; answers the size of its first frames. */
  start(settings: WebViewSettings, viewport: ViewSize): FrameSize | undefined {
    this.engineSettings = settings;
    // A configuration that came first still counts.
    this.askedSettings ??= settings;
    this.engineViewport = viewport;
    this.askedViewport = viewport;
    this.engineFrameSize = this.frameSize();
    return this.engineFrameSize;
  }

  /** The engine has started: it takes up what was asked for meanwhile, and every change after. */
  attach(engine: EngineWebView): void {
    this.engine = engine;
    this.takeUp();
  }

  configure(settings: WebViewSettings): void {
    this.askedSettings = settings;
    this.takeUp();
  }

  resize(viewport: ViewSize): void {
    this.askedViewport = viewport;
    this.takeUp();
  }

  drawnAt(size: ViewSize): void {
    this.drawnSize = size;
    this.takeUp();
  }

  /**
   * Frames at the full density while `sharp`, for a screenshot; answers once the engine has
   * emitted the first frame of the size asked for.
   */
  async sharpFrames(sharp: boolean): Promise<void> {
    this.fullDensity = sharp;
    this.takeUp();
    await this.queue;
  }

  /** Answers once the engine has taken up every change asked for so far. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Undefined: the full density, the most a frame can show. */
  private frameSize(): FrameSize | undefined {
    const drawn = this.drawnSize;
    const viewport = this.askedViewport;
    if (this.fullDensity || drawn === undefined || viewport === undefined) return undefined;
    const { width, height } = drawn;
    return width >= viewport.width * this.pixelRatio || height >= viewport.height * this.pixelRatio
      ? undefined
      : { width, height };
  }

  /** Brings the engine to the newest settings and sizes: only what changed is applied. */
  private takeUp(): void {
    const engine = this.engine;
    if (engine === undefined) return;
    this.queue = this.queue
      .then(async () => {
        const settings = this.askedSettings;
        if (settings !== undefined && this.engineSettings !== undefined) {
          const change = settingsChange(this.engineSettings, settings);
          this.engineSettings = settings;
          if (Object.keys(change).length > 0) await engine.configure(change);
        }
        const viewport = this.askedViewport;
        if (
          viewport !== undefined &&
          (viewport.width !== this.engineViewport?.width ||
            viewport.height !== this.engineViewport.height)
        ) {
          this.engineViewport = viewport;
          await engine.setViewport(viewport);
        }
        const frame = this.frameSize();
        if (
          frame?.width !== this.engineFrameSize?.width ||
          frame?.height !== this.engineFrameSize?.height
        ) {
          this.engineFrameSize = frame;
          await engine.setFrameSize(frame);
        }
      })
      .catch((error: unknown) => log(`the web view did not take up a change: ${reasonOf(error)}`));
  }
}
