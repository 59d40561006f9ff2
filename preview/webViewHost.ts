/** The app's embedded web view on the host: one engine page, made from the first configuration. */
import type {
  NavigationAnswer,
  SurfaceInput,
  ViewSize,
  WebViewSettings,
} from '../src/platform/preview/protocol/appMessages';
import type { CopyKey } from '../src/platform/preview/protocol/bridgeCalls';
import type { HostMessage } from '../src/platform/preview/protocol/hostMessages';
import { settingsChange } from '../src/platform/preview/protocol/settingsChange';
import { EngineWebView, type EngineEvents, type FrameSize } from './engine/engineWebView';
import { log } from './log';
import { phonePixelRatio } from './phoneDensity';

export interface WebViewHostOptions {
  readonly dataDir: string;
  readonly trustedCertificateSpki: readonly string[];
  readonly hostResolverRules: string | undefined;
}

export class WebViewHost {
  private starting: Promise<EngineWebView> | undefined;
  private engine: EngineWebView | undefined;
  private applied: WebViewSettings | undefined;
  private wanted: WebViewSettings | undefined;
  private viewport: ViewSize | undefined;
  private sizedTo: ViewSize | undefined;
  // The web view as drawn in the window, in device px; frames at the full density until known,
  // and while the page draws a screenshot.
  private drawn: ViewSize | undefined;
  private sharp = false;
  private framedTo: FrameSize | undefined;
  // Settings and sizes reach the engine in the order they were asked for.
  private changes: Promise<void> = Promise.resolve();
  private inputs: Promise<void> = Promise.resolve();
  // Set while the last input queued is a press or lift: resolves once it has gone to the engine.
  private touchSent: Promise<void> | undefined;
  private waitingMove: { x: number; y: number } | undefined;
  private closed = false;
  private createdReported = false;
  private readonly mainFrameRequests = new Set<number>();

  constructor(
    private readonly options: WebViewHostOptions,
    private readonly send: (message: HostMessage) => void,
  ) {}

  /** Makes the engine page and loads the initial address, once; later calls change nothing. */
  async create(settings: WebViewSettings, viewport: ViewSize): Promise<void> {
    if (this.starting !== undefined) return;
    this.applied = settings;
    this.viewport = viewport;
    this.sizedTo = viewport;
    this.framedTo = this.frameSize();
    this.starting = EngineWebView.create(
      {
        // The engine plays the settings it knows of and leaves the others.
        ...settings,
        viewport,
        deviceScaleFactor: phonePixelRatio,
        frameSize: this.framedTo,
        trustedCertificateSpki: [...this.options.trustedCertificateSpki],
        hostResolverRules: this.options.hostResolverRules,
        headless: true,
        dataDir: this.options.dataDir,
      },
      this.events(),
    );
    const engine = await this.starting;
    if (this.closed) return;
    this.engine = engine;
    this.takeUp();
    try {
      await engine.load(settings.initialUrl, { awaitsDecision: settings.platform === 'ios' });
    } catch (error) {
      log(`the initial address cannot load: ${(error as Error).message}`);
      this.reportCreated();
    }
  }

  // Reported once the first page is in the history (or will never be), so that can-go-back
  // answers for the service's pages from the first question on.
  private reportCreated(): void {
    if (this.createdReported || this.closed) return;
    this.createdReported = true;
    this.send({ kind: 'created' });
  }

  configure(settings: WebViewSettings): void {
    this.wanted = settings;
    if (this.engine !== undefined) this.takeUp();
  }

  resize(viewport: ViewSize): void {
    this.viewport = viewport;
    if (this.engine !== undefined) this.takeUp();
  }

  /** The web view's size as drawn in the window, in device px: frames need be no larger. */
  drawnAt(size: ViewSize): void {
    this.drawn = size;
    if (this.engine !== undefined) this.takeUp();
  }

  /**
   * Frames at the full density while `sharp`, for a screenshot; answers once the engine has
   * emitted the first frame of the size asked for.
   */
  async sharpFrames(sharp: boolean): Promise<null> {
    this.sharp = sharp;
    if (this.engine === undefined) return null;
    this.takeUp();
    await this.changes;
    return null;
  }

  /** Undefined: the full density, the most a frame can show. */
  private frameSize(): FrameSize | undefined {
    const { drawn, viewport } = this;
    if (this.sharp || drawn === undefined || viewport === undefined) return undefined;
    const { width, height } = drawn;
    return width >= viewport.width * phonePixelRatio || height >= viewport.height * phonePixelRatio
      ? undefined
      : { width, height };
  }

  decide(request: number, decision: NavigationAnswer): void {
    if (decision === 'prevent' && this.mainFrameRequests.has(request)) this.reportCreated();
    this.mainFrameRequests.delete(request);
    this.engine?.decide(request, decision);
  }

  /** Input reaches the page in the order given: a tap's focus comes before the typing. */
  input(input: SurfaceInput): void {
    const engine = this.engine;
    if (engine === undefined) return;
    if (input.type === 'touch' && input.phase === 'move') {
      // A move still waiting is brought up to date instead: the page gets where the finger is
      // now, not every place it passed while the engine was busy.
      if (this.waitingMove !== undefined) {
        this.waitingMove.x = input.x;
        this.waitingMove.y = input.y;
        return;
      }
      const move = { x: input.x, y: input.y };
      this.waitingMove = move;
      this.enqueue(() => {
        if (this.waitingMove === move) this.waitingMove = undefined;
        return engine.touch('move', [move]);
      });
      return;
    }
    if (input.type === 'touch') this.enqueueTouch(() => deliver(engine, input));
    else this.enqueue(() => deliver(engine, input));
  }

  /** A copy or cut in the page, after the input before it; answers the text it took. */
  copy(key: CopyKey): Promise<string> {
    const engine = this.created();
    const copied = this.inputs.then(() => engine.copy(key));
    this.touchSent = undefined;
    this.inputs = copied.then(
      () => undefined,
      () => undefined,
    );
    return copied;
  }

  private enqueue(step: () => Promise<void>): void {
    this.touchSent = undefined;
    this.inputs = this.inputs.then(step).catch(notDelivered);
  }

  /**
   * A press or lift goes to the engine as soon as the one before it has gone, without waiting for
   * the page to take that one: Chromium keeps a touch sequence in order itself, and a lift that
   * waited for the press's answer made every tap slower. Other input waits for all before it.
   */
  private enqueueTouch(step: () => Promise<void>): void {
    const after = this.touchSent ?? this.inputs;
    let sent = (): void => undefined;
    this.touchSent = new Promise((resolve) => (sent = resolve));
    const taken = after.then(() => {
      try {
        return step();
      } finally {
        sent();
      }
    });
    this.inputs = Promise.all([this.inputs, taken.catch(notDelivered)]).then(() => undefined);
  }

  answerDialog(id: number, accept: boolean, text?: string): void {
    this.engine
      ?.answerDialog(id, accept, text)
      .catch((error: Error) => log(`the dialog's answer did not reach the page: ${error.message}`));
  }

  answerSelectList(id: number, index: number | null): void {
    try {
      this.engine?.answerSelectList(id, index);
    } catch (error) {
      log(`the list's choice did not reach the page: ${(error as Error).message}`);
    }
  }

  canGoBack(): Promise<boolean> {
    return this.created().canGoBack();
  }

  async goBack(): Promise<null> {
    await this.created().goBack();
    return null;
  }

  async close(): Promise<void> {
    this.closed = true;
    const engine = await this.starting?.catch(() => undefined);
    await engine?.close();
  }

  private created(): EngineWebView {
    if (this.engine === undefined) throw new Error('The web view has not been created');
    return this.engine;
  }

  /** Brings the engine to the newest settings and size: only what changed is applied. */
  private takeUp(): void {
    const engine = this.created();
    this.changes = this.changes
      .then(async () => {
        const from = this.applied;
        const to = this.wanted ?? from;
        if (from !== undefined && to !== undefined && from !== to) {
          this.applied = to;
          const change = settingsChange(from, to);
          if (Object.keys(change).length > 0) await engine.configure(change);
        }
        const size = this.viewport;
        if (size && (size.width !== this.sizedTo?.width || size.height !== this.sizedTo.height)) {
          this.sizedTo = size;
          await engine.setViewport(size);
        }
        const frame = this.frameSize();
        if (frame?.width !== this.framedTo?.width || frame?.height !== this.framedTo?.height) {
          this.framedTo = frame;
          await engine.setFrameSize(frame);
        }
      })
      .catch((error: Error) => log(`the web view did not take up a change: ${error.message}`));
  }

  private events(): EngineEvents {
    return {
      navigationRequest: ({ id, url, isForMainFrame }) => {
        if (isForMainFrame && !this.createdReported) this.mainFrameRequests.add(id);
        this.send({ kind: 'navigationRequest', id, url, isForMainFrame });
      },
      // The engine reports a page as started when its document commits.
      pageStarted: (url) => {
        this.send({ kind: 'pageStarted', url });
        this.reportCreated();
      },
      pageFinished: (url) => this.send({ kind: 'pageFinished', url }),
      progress: (percent) => this.send({ kind: 'progress', percent }),
      resourceError: (error) => this.send({ kind: 'resourceError', error }),
      channelMessage: ({ name, text, origin }) =>
        this.send({ kind: 'channelMessage', name, text: relayedText(name, text), origin }),
      screencastFrame: ({ jpeg, width, height }) =>
        this.send({ kind: 'frame', jpeg, width, height }),
      dialogOpened: (dialog) => this.send({ kind: 'dialogOpened', dialog }),
      dialogClosed: (id) => this.send({ kind: 'dialogClosed', id }),
      selectListOpened: (list) => this.send({ kind: 'selectListOpened', list }),
      selectListClosed: (id) => this.send({ kind: 'selectListClosed', id }),
      addressChanged: (url) => this.send({ kind: 'address', url }),
    };
  }
}

function notDelivered(error: Error): void {
  log(`input not delivered: ${error.message}`);
}

function deliver(engine: EngineWebView, input: SurfaceInput): Promise<void> {
  switch (input.type) {
    case 'touch':
      // A lift takes every finger; its point is the last place, for the record.
      return engine.touch(input.phase, [{ x: input.x, y: input.y }]);
    case 'wheel':
      return engine.wheel(input.x, input.y, input.dx, input.dy);
    case 'longPress':
      return engine.longPress(input.x, input.y);
    case 'pinch':
      return engine.pinch(input.x, input.y, input.scale);
    case 'key':
      return engine.key(input.key);
    case 'text':
      return engine.insertText(input.text);
  }
}

/**
 * Channel texts reach the app at most this long: far more than it shows of one (it cuts them
 * itself, as on the phones), far less than a page can post (hundreds of megabytes), all of which
 * the preview page would otherwise take in.
 */
const maxRelayedText = 64 * 1024;

function relayedText(name: string, text: string): string {
  if (text.length <= maxRelayedText) return text;
  log(`a ${name} text of ${text.length} characters reaches the app cut to ${maxRelayedText}`);
  return text.slice(0, maxRelayedText);
}
