/**
 * The preview's embedded web view: one Chromium page, emulating a phone, that keeps the promises a
 * phone's web view keeps. Every navigation waits for the app's decision (the first load may be
 * let through, as Android's web view does), page events and channel texts go out as events,
 * history is the page's own, and later configurations change it in place.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type {
  NavigationAnswer,
  WebViewSettings,
} from '../../src/platform/preview/protocol/appMessages';
import type { CopyKey } from '../../src/platform/preview/protocol/bridgeCalls';
import type { NetworkConditions } from '../../src/platform/preview/protocol/networkConditions';
import type { Platform } from '../../src/platform/preview/protocol/previewConfig';
import { watchAbsentChannelUses, type AbsentChannelUse } from './absentChannels';
import { launchBrowserContext } from './browserLaunch';
import type { CleartextRule } from './cleartextTraffic';
import { EditableFocus, type EditableFocusEvents } from './editableFocus';
import { EngineDialogs, type DialogEvents } from './engineDialogs';
import { watchEngineEnd } from './engineEnd';
import { EngineInput, type TouchPhase } from './engineInput';
import { playVideosFullScreen } from './fullScreenMedia';
import { InlinePdfs } from './inlinePdfs';
import { FileChoosers, type ChosenFile, type FileChooserEvents } from './fileChoosers';
import { NavigationGate, type NavigationRequestReport } from './navigationGate';
import { emulateNetwork } from './networkEmulation';
import { watchPageLoads, type ResourceErrorReport } from './pageLoadEvents';
import type { Point } from './point';
import { Screencast, type FrameSize, type ScreencastFrame } from './screencast';
import { offerScreen } from './screenProbe';
import { ScriptChannels, type ChannelMessage } from './scriptChannels';
import { SelectLists, type SelectListEvents } from './selectLists';
import { SessionHistory } from './sessionHistory';
import { ZoomLock } from './zoomLock';

export type { TouchPhase } from './engineInput';
export type { Point } from './point';
export type { FrameSize } from './screencast';
export type { ScriptChannel } from './scriptChannels';

/**
 * The settings of the web view that the engine plays; the others are kept by the app alone.
 * `mediaRequiresUserAction` is read by Chromium once, at start: a later configuration must keep it.
 */
export type EngineSettings = Pick<
  WebViewSettings,
  'userAgent' | 'channels' | 'zoomEnabled' | 'javaScriptEnabled' | 'mediaRequiresUserAction'
>;

export interface EngineEvents
  extends DialogEvents, SelectListEvents, FileChooserEvents, EditableFocusEvents {
  /** Answered by `decide(id, ...)`; nothing loads for it until then. */
  navigationRequest(request: NavigationRequestReport): void;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  /** Whole percent, 0 to 100, growing during one load. */
  progress(percent: number): void;
  resourceError(error: ResourceErrorReport): void;
  channelMessage(message: ChannelMessage): void;
  /** A document without a channel's object used it: its message reached nobody. */
  channelAbsent?(use: AbsentChannelUse): void;
  screencastFrame(frame: ScreencastFrame): void;
  /** The main frame's address, also when only its fragment or history state changed. */
  addressChanged(url: string): void;
  /** The engine ended by itself (`cause` says how); nothing comes from it any more. */
  gone?(cause: string): void;
}

export interface EngineOptions extends EngineSettings {
  /** CSS pixels; a phone is about 412 x 915. */
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  /** Device px the screencast's frames fit into; default: the viewport at the full density. */
  readonly frameSize?: FrameSize;
  /** Base64 SHA-256 hashes of the SubjectPublicKeyInfo of the certificates to trust. */
  readonly trustedCertificateSpki?: readonly string[];
  /** Chromium's --host-resolver-rules, e.g. 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'. */
  readonly hostResolverRules?: string;
  /** Default: CHROMIUM_PATH, then chromium on PATH. */
  readonly executablePath?: string;
  /** Default: true. */
  readonly headless?: boolean;
  /** Holds the browser's config and cache folders and the stand-ins for the desktop's URL handlers. */
  readonly dataDir: string;
  /** The web view's storage, kept from start to start; default: a new profile in `dataDir`. */
  readonly profile?: string;
  /** Whose release build's rule for plain-http requests holds, or 'allowed'. */
  readonly cleartext: CleartextRule;
  /** The system whose web view is played: iOS's shows PDFs itself. Default: android. */
  readonly platform?: Platform;
  /** Read at creation, as WKWebView reads it; only iOS's web view applies it. Default: true. */
  readonly allowsInlineMediaPlayback?: boolean;
  /** From the first load on; default: the machine's own network. */
  readonly network?: NetworkConditions;
}

interface EngineParts {
  readonly context: BrowserContext;
  readonly stopWatchingEnd: () => void;
  readonly page: Page;
  readonly session: CDPSession;
  readonly gate: NavigationGate;
  readonly channels: ScriptChannels;
  readonly history: SessionHistory;
  readonly zoom: ZoomLock;
  readonly input: EngineInput;
  readonly screencast: Screencast;
  readonly dialogs: EngineDialogs;
  readonly selectLists: SelectLists;
  readonly fileChoosers: FileChoosers;
  readonly editableFocus: EditableFocus;
}

export class EngineWebView {
  private loadCalled = false;

  private constructor(
    private readonly parts: EngineParts,
    private zoomEnabled: boolean,
  ) {}

  static async create(options: EngineOptions, events: EngineEvents): Promise<EngineWebView> {
    const context = await launchBrowserContext(options, {
      viewport: options.viewport,
      deviceScaleFactor: options.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      userAgent: options.userAgent,
      javaScriptEnabled: options.javaScriptEnabled,
      // A service worker could answer a navigation itself, before the app has decided it.
      serviceWorkers: 'block',
    });
    try {
      const browser = context.browser();
      if (browser === null) throw new Error('The engine has no browser to talk to');
      // The context opens with a page of its own: the web view's.
      const page = context.pages()[0] ?? (await context.newPage());
      const session = await context.newCDPSession(page);
      const browserSession = await browser.newBrowserCDPSession();
      await session.send('Page.enable');
      const { frameTree } = await session.send('Page.getFrameTree');
      const mainFrameId = frameTree.frame.id;

      const history = new SessionHistory(session);
      const playsIos = options.platform === 'ios';
      const provisionalLoads = watchPageLoads(page, session, mainFrameId, events, playsIos);
      const zoom = new ZoomLock(page);
      const dialogs = EngineDialogs.install(page, session, events);
      const fileChoosers = FileChoosers.install(page, events);
      // Each part talks to the browser on its own; set up side by side, they are ready sooner.
      const [scriptChannels, gate, screencast, selectLists, editableFocus] = await Promise.all([
        ScriptChannels.install(page, options.channels, (message) => events.channelMessage(message)),
        NavigationGate.install(
          page,
          browserSession,
          session,
          mainFrameId,
          options.cleartext,
          (request) => events.navigationRequest(request),
          playsIos ? provisionalLoads : undefined,
        ),
        Screencast.start(session, (frame) => events.screencastFrame(frame), options.frameSize),
        SelectLists.install(page, events),
        EditableFocus.install(page, events),
        options.network === undefined ? undefined : emulateNetwork(session, options.network),
        options.zoomEnabled ? undefined : zoom.setZoomEnabled(false),
        options.platform === 'ios' ? InlinePdfs.install(browser) : undefined,
        options.platform === 'ios' && options.allowsInlineMediaPlayback === false
          ? playVideosFullScreen(page)
          : undefined,
      ]);
      // Before the first load, which begins only once the engine is made.
      await watchAbsentChannelUses(
        session,
        () => scriptChannels.current,
        (use) => events.channelAbsent?.(use),
      );
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) events.addressChanged(frame.url());
      });

      const input = new EngineInput(page, session);
      offerScreen(page, session);
      const stopWatchingEnd = watchEngineEnd(page, browser, (cause) => events.gone?.(cause));
      const parts = {
        context,
        stopWatchingEnd,
        page,
        session,
        gate,
        channels: scriptChannels,
        history,
        zoom,
        input,
        screencast,
        dialogs,
        selectLists,
        fileChoosers,
        editableFocus,
      };
      return new EngineWebView(parts, options.zoomEnabled);
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  /**
   * Starts loading the initial address, once; once its document commits, the history starts from
   * it. It is put to the app as a navigation request like any other, as iOS's web view does,
   * unless `awaitsDecision` is false: Android's never asks about the address it was told to load,
   * only about the redirects that follow.
   */
  async load(
    url: string,
    { awaitsDecision = true }: { awaitsDecision?: boolean } = {},
  ): Promise<void> {
    if (this.loadCalled) throw new Error('The initial address is loaded once: load() ran already');
    if (!URL.canParse(url)) throw new TypeError(`Not an address: ${JSON.stringify(url)}`);
    this.loadCalled = true;
    this.parts.history.resetAfterFirstCommit();
    if (!awaitsDecision) this.parts.gate.letInitialLoadThrough(url);
    // Its failures arrive as resource errors, like those of any load.
    this.parts.session.send('Page.navigate', { url }).catch(() => undefined);
  }

  /** 'prevent' leaves the current page as it is, with no error page. */
  decide(id: number, decision: NavigationAnswer): void {
    this.parts.gate.decide(id, decision);
  }

  canGoBack(): Promise<boolean> {
    return this.parts.history.canGoBack();
  }

  goBack(): Promise<void> {
    return this.parts.history.goBack();
  }

  /**
   * Takes up a later configuration's changes without a reload. Documents loaded from now on, and
   * every request of the page's own process, carry a new user agent (cross-origin iframes run in
   * their own process and keep the first one); JavaScript switches for the page's own process.
   */
  async configure(change: Partial<EngineSettings>): Promise<void> {
    if (change.mediaRequiresUserAction !== undefined) {
      throw new Error(
        'mediaRequiresUserAction is fixed when the engine starts; a later configuration must keep it',
      );
    }
    const { channels, userAgent, zoomEnabled, javaScriptEnabled } = change;
    if (channels !== undefined) await this.parts.channels.set(channels);
    if (userAgent !== undefined) {
      await this.parts.session.send('Emulation.setUserAgentOverride', { userAgent });
    }
    if (zoomEnabled !== undefined) {
      await this.parts.zoom.setZoomEnabled(zoomEnabled);
      this.zoomEnabled = zoomEnabled;
    }
    if (javaScriptEnabled !== undefined) {
      await this.parts.session.send('Emulation.setScriptExecutionDisabled', {
        value: !javaScriptEnabled,
      });
    }
  }

  /** A rotation: the page, its scroll and its history stay; nothing reloads. */
  async setViewport(size: { width: number; height: number }): Promise<void> {
    await this.parts.page.setViewportSize(size);
    await this.parts.screencast.refresh();
  }

  /**
   * Frames from now on fit into `size` in device px (undefined: the full density); answers once
   * the first of them has been emitted.
   */
  async setFrameSize(size: FrameSize | undefined): Promise<void> {
    await this.parts.screencast.resize(size);
  }

  /**
   * Brings the focused field into sight, as the phone's web view does for its keyboard;
   * `coveredBelow` px at the view's bottom are the keyboard's.
   */
  scrollFocusedFieldIntoView(coveredBelow: number): Promise<void> {
    return this.parts.editableFocus.scrollIntoView(coveredBelow);
  }

  async tap(x: number, y: number): Promise<void> {
    await this.parts.input.tap({ x, y });
  }

  async drag(points: readonly [Point, Point, ...Point[]]): Promise<void> {
    await this.parts.input.drag(points);
  }

  /** A lift ('end', 'cancel') takes every finger; the others need at least one. */
  async touch(phase: TouchPhase, points: readonly Point[]): Promise<void> {
    await this.parts.input.touch(phase, points);
  }

  /** A finger held still at (x, y): selects the word there; see EngineInput.longPress. */
  async longPress(x: number, y: number): Promise<void> {
    await this.parts.input.longPress({ x, y });
  }

  async wheel(x: number, y: number, deltaX: number, deltaY: number): Promise<void> {
    await this.parts.input.wheel({ x, y }, deltaX, deltaY);
  }

  /** A pinch zoom, by 1/8 to 8; nothing while zoom is off, as on a phone. */
  async pinch(x: number, y: number, scale: number): Promise<void> {
    if (this.zoomEnabled) await this.parts.input.pinch({ x, y }, scale);
  }

  async key(key: string): Promise<void> {
    await this.parts.input.key(key);
  }

  async copy(key: CopyKey): Promise<string> {
    return this.parts.input.copy(key);
  }

  async insertText(text: string): Promise<void> {
    await this.parts.input.insertText(text);
  }

  /** The person's answer to a dialog: OK (with a prompt's text) or Cancel. */
  answerDialog(id: number, accept: boolean, text?: string): Promise<void> {
    return this.parts.dialogs.answer(id, accept, text);
  }

  /** The option chosen in a select list, or null when it was closed without a choice. */
  answerSelectList(id: number, index: number | null): Promise<void> {
    return this.parts.selectLists.answer(id, index);
  }

  /** The files chosen for a page's file input, or null when the chooser was cancelled. */
  answerFileChooser(id: number, files: readonly ChosenFile[] | null): Promise<void> {
    return this.parts.fileChoosers.answer(id, files);
  }

  /** The network for the page's requests from now on. */
  setNetwork(conditions: NetworkConditions): Promise<void> {
    return emulateNetwork(this.parts.session, conditions);
  }

  /** A DevTools protocol session of its own to the page, for a DevTools front end. */
  devToolsSession(): Promise<CDPSession> {
    return this.parts.context.newCDPSession(this.parts.page);
  }

  async close(): Promise<void> {
    this.parts.stopWatchingEnd();
    await this.parts.context.close();
  }
}
