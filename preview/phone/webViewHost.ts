/** The app's embedded web view on the host: one engine page, made from the first configuration. */
import type {
  NavigationAnswer,
  SurfaceInput,
  ViewSize,
  WebViewSettings,
} from '../../src/platform/preview/protocol/appMessages';
import type { CopyKey } from '../../src/platform/preview/protocol/bridgeCalls';
import type { HostMessage } from '../../src/platform/preview/protocol/hostMessages';
import type { NetworkConditions } from '../../src/platform/preview/protocol/networkConditions';
import type { WebSocket } from 'ws';

import { relayDevTools } from '../engine/devToolsRelay';
import type { CleartextRule } from '../engine/cleartextTraffic';
import { EngineWebView, type EngineEvents } from '../engine/engineWebView';
import { EngineChanges } from './engineChanges';
import { reasonOf } from '../run/errorReason';
import { InputQueue } from './inputQueue';
import { KeyboardScroll } from './keyboardScroll';
import { log } from '../run/log';

export interface WebViewHostOptions {
  readonly dataDir: string;
  /** The app's data: the web view's profile, kept from launch to launch. */
  readonly profile?: string;
  readonly trustedCertificateSpki: readonly string[];
  readonly hostResolverRules: string | undefined;
  /** The phone's density: device px per CSS px. */
  readonly pixelRatio: number;
  readonly cleartext: CleartextRule;
  /** The network the phone is on when the web view is made. */
  readonly network: NetworkConditions;
}

export class WebViewHost {
  private starting: Promise<EngineWebView> | undefined;
  private engine: EngineWebView | undefined;
  private inputs: InputQueue | undefined;
  private closed = false;
  // Of the engine now made: a new one starts afresh, once the one before has gone.
  private changes: EngineChanges;
  private keyboardScroll: KeyboardScroll | undefined;
  private network: NetworkConditions;

  constructor(
    private readonly options: WebViewHostOptions,
    private readonly send: (message: HostMessage) => void,
  ) {
    this.changes = new EngineChanges(options.pixelRatio);
    this.network = options.network;
  }

  /**
   * Makes the engine page and loads the initial address, once for each engine; later calls change
   * nothing until the engine has gone.
   */
  async create(settings: WebViewSettings, viewport: ViewSize): Promise<void> {
    if (this.starting !== undefined) return;
    const frameSize = this.changes.start(settings, viewport);
    this.keyboardScroll = new KeyboardScroll(settings.platform, (coveredBelow) =>
      this.engine
        ?.scrollFocusedFieldIntoView(coveredBelow)
        .catch((error: unknown) =>
          log(`the focused field stayed where it was: ${reasonOf(error)}`),
        ),
    );
    this.keyboardScroll.resizing(viewport.width);
    this.starting = EngineWebView.create(
      {
        // The engine plays the settings it knows of and leaves the others.
        ...settings,
        viewport,
        deviceScaleFactor: this.options.pixelRatio,
        frameSize,
        trustedCertificateSpki: [...this.options.trustedCertificateSpki],
        hostResolverRules: this.options.hostResolverRules,
        headless: true,
        dataDir: this.options.dataDir,
        profile: this.options.profile,
        cleartext: this.options.cleartext,
        network: this.network,
      },
      this.events(settings.initialUrl),
    );
    // A phone's web view reports itself created as it mounts, before its engine has loaded
    // anything: a back action from then on is decided at once.
    this.send({ kind: 'created' });
    const engine = await this.starting;
    if (this.closed) return;
    this.engine = engine;
    this.inputs = new InputQueue(engine);
    this.changes.attach(engine);
    try {
      await engine.load(settings.initialUrl, { awaitsDecision: settings.platform === 'ios' });
    } catch (error) {
      log(`the initial address cannot load: ${reasonOf(error)}`);
    }
  }

  /** For the page's requests from now on, and for an engine made anew. */
  async setNetwork(conditions: NetworkConditions): Promise<void> {
    this.network = conditions;
    // An engine still starting was made with the network before.
    const engine = this.engine ?? (await this.starting?.catch(() => undefined));
    if (engine !== undefined && !this.closed) await engine.setNetwork(this.network);
  }

  configure(settings: WebViewSettings): void {
    this.changes.configure(settings);
  }

  resize(viewport: ViewSize): void {
    this.changes.resize(viewport);
    const resized = this.keyboardScroll?.resizing(viewport.width);
    void this.changes.settled().then(resized);
  }

  /** The phone's keyboard is up for the web view's field, `height` px over its bottom; 0: down. */
  keyboard(height: number): void {
    this.keyboardScroll?.keyboard(height);
  }

  /** The web view's size as drawn in the window, in device px: frames need be no larger. */
  drawnAt(size: ViewSize): void {
    this.changes.drawnAt(size);
  }

  /**
   * Frames at the full density while `sharp`, for a screenshot; answers once the engine has
   * emitted the first frame of the size asked for.
   */
  async sharpFrames(sharp: boolean): Promise<null> {
    await this.changes.sharpFrames(sharp);
    return null;
  }

  decide(request: number, decision: NavigationAnswer): void {
    this.engine?.decide(request, decision);
  }

  input(input: SurfaceInput): void {
    this.inputs?.add(input);
  }

  /** A copy or cut in the page, after the input before it; answers the text it took. */
  copy(key: CopyKey): Promise<string> {
    if (this.inputs === undefined) throw new Error('The web view has not been created');
    return this.inputs.copy(key);
  }

  answerDialog(id: number, accept: boolean, text?: string): void {
    this.engine
      ?.answerDialog(id, accept, text)
      .catch((error: unknown) =>
        log(`the dialog's answer did not reach the page: ${reasonOf(error)}`),
      );
  }

  answerSelectList(id: number, index: number | null): void {
    this.engine
      ?.answerSelectList(id, index)
      .catch((error: unknown) =>
        log(`the list's choice did not reach the page: ${reasonOf(error)}`),
      );
  }

  answerFileChooser(
    id: number,
    files: readonly { name: string; type: string; data: string }[] | null,
  ): void {
    const chosen =
      files?.map(({ name, type, data }) => ({
        name,
        mimeType: type,
        buffer: Buffer.from(data, 'base64'),
      })) ?? null;
    this.engine
      ?.answerFileChooser(id, chosen)
      .catch((error: unknown) =>
        log(`the chosen files did not reach the page: ${reasonOf(error)}`),
      );
  }

  /** No history while the engine starts, as a phone's view has none before its first load. */
  async canGoBack(): Promise<boolean> {
    this.requireCreated();
    return this.engine === undefined ? false : this.engine.canGoBack();
  }

  /** Goes back once the engine has started. */
  async goBack(): Promise<null> {
    this.requireCreated();
    const engine = this.engine ?? (await this.starting);
    await engine?.goBack();
    return null;
  }

  /** The engine ended by itself: the app is told, and makes its web view anew. */
  private engineGone(cause: string): void {
    const dead = this.engine;
    this.starting = undefined;
    this.engine = undefined;
    this.inputs = undefined;
    this.changes = new EngineChanges(this.options.pixelRatio);
    if (this.closed) return;
    log(`the web view's engine has gone (${cause}): the app makes its web view anew`);
    // What is left of it (a crashed page's browser) goes with its profile.
    dead?.close().catch(() => undefined);
    this.send({ kind: 'webViewGone' });
  }

  /** Relays a DevTools front end to the page; refused while there is no page yet. */
  async inspect(socket: WebSocket): Promise<void> {
    const engine = this.engine;
    if (engine === undefined) {
      socket.close(1013, 'The web view has no page yet');
      return;
    }
    if (!(await relayDevTools(socket, engine.devToolsSession()))) return;
    log("DevTools are attached to the web view's page");
    socket.once('close', () => log("DevTools are detached from the web view's page"));
  }

  async close(): Promise<void> {
    this.closed = true;
    const engine = await this.starting?.catch(() => undefined);
    await engine?.close();
  }

  private requireCreated(): void {
    if (this.starting === undefined) throw new Error('The web view has not been created');
  }

  /** `initialUrl`: the app's first page, its login page. */
  private events(initialUrl: string): EngineEvents {
    return {
      navigationRequest: ({ id, url, isForMainFrame }) => {
        this.send({ kind: 'navigationRequest', id, url, isForMainFrame });
      },
      pageStarted: (url) => this.send({ kind: 'pageStarted', url }),
      pageFinished: (url) => this.send({ kind: 'pageFinished', url }),
      progress: (percent) => this.send({ kind: 'progress', percent }),
      resourceError: (error) => {
        // The app shows only its error page then: a host that cannot be reached or whose
        // certificate is not trusted is said here, where the person who started the preview reads.
        if (error.isForMainFrame === true && error.failingUrl === initialUrl) {
          log(`the login page ${initialUrl} could not be loaded: ${error.description}`);
        }
        this.send({ kind: 'resourceError', error });
      },
      channelMessage: ({ name, text, origin }) =>
        this.send({ kind: 'channelMessage', name, text: relayedText(name, text), origin }),
      channelAbsent: ({ name, origin, error }) =>
        log(
          `a ${name} message from ${origin} reaches nobody: pages of that origin may not post and have no ${name} (${error})`,
        ),
      screencastFrame: ({ jpeg, width, height }) =>
        this.send({ kind: 'frame', jpeg, width, height }),
      dialogOpened: (dialog) => this.send({ kind: 'dialogOpened', dialog }),
      dialogClosed: (id) => this.send({ kind: 'dialogClosed', id }),
      selectListOpened: (list) => this.send({ kind: 'selectListOpened', list }),
      selectListClosed: (id) => this.send({ kind: 'selectListClosed', id }),
      fileChooserOpened: (chooser) => this.send({ kind: 'fileChooserOpened', chooser }),
      editableFocusChanged: (report) => {
        this.send({ kind: 'editableFocus', ...report });
        if (report.focused) this.keyboardScroll?.focused();
      },
      addressChanged: (url) => this.send({ kind: 'address', url }),
      gone: (cause) => this.engineGone(cause),
    };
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
