/**
 * The web build's line to the preview host: one WebSocket carrying the app's events and calls
 * (app → host) and the web view's events and call results (host → app), in order.
 */
import type { PageImage, PdfDocument } from '../pdf/types';
import { decodeFrame, type FrameMessage } from './frameMessage';

/** Fixed when the preview starts; the host writes it into the page it serves. */
export interface PreviewConfig {
  readonly platform: 'android' | 'ios';
  readonly loginHost: string;
  readonly trustedOrigins: readonly string[];
  readonly topInset: number;
  /** The phone screen, upright, in CSS px. */
  readonly screen: { readonly width: number; readonly height: number };
  /** Device pixels per CSS px of the phone screen. */
  readonly pixelRatio: number;
}

export const previewConfigElementId = 'velnor-preview-config';
export const bridgePath = '/bridge';
/**
 * The run's key: in the fragment of the address the host prints or opens (never sent in a page
 * request), and in the query of the bridge's address. Only a page given the key runs the app.
 */
export const bridgeKeyParameter = 'key';

/** What the host needs of a web view configuration: everything but the handlers. */
export interface WebViewSettings {
  /** The system whose web view the host's plays: only iOS's asks about its first load. */
  readonly platform: PreviewConfig['platform'];
  readonly initialUrl: string;
  readonly javaScriptEnabled: boolean;
  readonly channels: readonly string[];
  /** Per channel name, the origins whose documents have its object: no others see it. */
  readonly channelOrigins: Readonly<Record<string, readonly string[]>>;
  readonly userAgent: string;
  readonly zoomEnabled: boolean;
  readonly mediaRequiresUserAction: boolean;
  readonly debuggingEnabled: boolean;
  readonly gestureNavigationEnabled: boolean;
  readonly allowsInlineMediaPlayback: boolean;
  readonly backgroundColor: string;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** Input on the web view's surface, in CSS px of the engine's viewport. */
export type SurfaceInput =
  | {
      readonly type: 'touch';
      readonly phase: 'start' | 'move' | 'end' | 'cancel';
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly type: 'wheel';
      readonly x: number;
      readonly y: number;
      readonly dx: number;
      readonly dy: number;
    }
  /** The finger that touched there has been held still: text selection, as on a phone. */
  | { readonly type: 'longPress'; readonly x: number; readonly y: number }
  /** Two fingers spreading (`scale` above 1) or closing around a point. */
  | { readonly type: 'pinch'; readonly x: number; readonly y: number; readonly scale: number }
  /** A key with its modifiers, as the engine names it: "Enter", "Control+Shift+ArrowLeft". */
  | { readonly type: 'key'; readonly key: string }
  | { readonly type: 'text'; readonly text: string };

export type NavigationAnswer = 'navigate' | 'prevent';

/** A JavaScript dialog of the page in the web view. */
export interface WebDialog {
  readonly id: number;
  readonly type: 'alert' | 'confirm' | 'prompt' | 'beforeunload';
  readonly message: string;
  readonly defaultText: string;
  /** Address of the document that opened it. */
  readonly url: string;
}

/** The options of a `<select>` the person tapped in the web view. */
export interface WebSelectList {
  readonly id: number;
  readonly items: readonly {
    readonly label: string;
    readonly disabled: boolean;
    readonly group?: string;
  }[];
  /** -1 when nothing is selected. */
  readonly selectedIndex: number;
}

export interface BridgeCalls {
  canGoBack: { readonly args: Record<string, never>; readonly result: boolean };
  goBack: { readonly args: Record<string, never>; readonly result: null };
  launch: { readonly args: { readonly address: string }; readonly result: boolean };
  loadDocument: { readonly args: { readonly address: string }; readonly result: PdfDocument };
  pageCount: { readonly args: { readonly localFile: string }; readonly result: string | number };
  renderPage: {
    readonly args: {
      readonly localFile: string;
      readonly page: number;
      readonly width: number;
      readonly height: number;
      readonly owner: string;
    };
    readonly result: PageImage;
  };
  clearRenderCache: { readonly args: { readonly owner: string }; readonly result: null };
  /** Copy or cut in the web view (key "Control+c" or "Control+x"): the text it put on its clipboard. */
  copyFromWebView: { readonly args: { readonly key: string }; readonly result: string };
  /**
   * Frames at the phone's full density (`sharp` true), answered once the first of them has been
   * sent, or back to the size the web view is drawn at.
   */
  sharpFrames: { readonly args: { readonly sharp: boolean }; readonly result: null };
}

export type CallName = keyof BridgeCalls;

export type AppMessage =
  | { readonly kind: 'create'; readonly settings: WebViewSettings; readonly viewport: ViewSize }
  | { readonly kind: 'configure'; readonly settings: WebViewSettings }
  | { readonly kind: 'decide'; readonly request: number; readonly decision: NavigationAnswer }
  | { readonly kind: 'viewport'; readonly viewport: ViewSize }
  /** The web view as drawn in the window, in device px: its frames need be no larger. */
  | { readonly kind: 'frameSize'; readonly size: ViewSize }
  | { readonly kind: 'input'; readonly input: SurfaceInput }
  | { readonly kind: 'console'; readonly line: string }
  | { readonly kind: 'call'; readonly id: number; readonly name: CallName; readonly args: object }
  | { readonly kind: 'close' }
  | {
      readonly kind: 'answerDialog';
      readonly id: number;
      readonly accept: boolean;
      /** A prompt's text, when accepted. */
      readonly text?: string;
    }
  /** `index` null: closed without a choice. */
  | { readonly kind: 'answerSelectList'; readonly id: number; readonly index: number | null }
  /** A PNG of the phone screen (base64), for the host to save. */
  | { readonly kind: 'screenshot'; readonly png: string }
  /** The Screenshot control could not draw the phone screen. */
  | { readonly kind: 'screenshotFailed'; readonly problem: string };

export interface ResourceErrorEvent {
  readonly errorCode: number;
  readonly description: string;
  readonly failingUrl?: string;
  readonly isForMainFrame?: boolean;
}

export type HostMessage =
  /** This page runs the app; sent first. */
  | { readonly kind: 'hello' }
  /** A preview page opened since runs the app now. */
  | { readonly kind: 'takenOver' }
  /** The app was built again: the page starts it afresh. */
  | { readonly kind: 'relaunch' }
  | { readonly kind: 'created' }
  | {
      readonly kind: 'navigationRequest';
      readonly id: number;
      readonly url: string;
      readonly isForMainFrame: boolean;
    }
  | { readonly kind: 'pageStarted'; readonly url: string }
  | { readonly kind: 'pageFinished'; readonly url: string }
  | { readonly kind: 'progress'; readonly percent: number }
  | { readonly kind: 'resourceError'; readonly error: ResourceErrorEvent }
  | {
      readonly kind: 'channelMessage';
      readonly name: string;
      readonly text: string;
      readonly origin: string;
    }
  /** Travels as a binary message: the JPEG is not text. */
  | FrameMessage
  | { readonly kind: 'dialogOpened'; readonly dialog: WebDialog }
  /** Answered, or closed by the engine (the page went away). */
  | { readonly kind: 'dialogClosed'; readonly id: number }
  | { readonly kind: 'selectListOpened'; readonly list: WebSelectList }
  | { readonly kind: 'selectListClosed'; readonly id: number }
  /** The web view's current address, for the developer beside the phone. */
  | { readonly kind: 'address'; readonly url: string }
  | { readonly kind: 'result'; readonly id: number; readonly value: unknown }
  | {
      readonly kind: 'failure';
      readonly id: number;
      readonly name: string;
      readonly message: string;
    };

/**
 * connecting → running; running → closed (the app closed itself), takenOver (by a preview page
 * opened since) or stopped. A page opened without the run's key stays locked.
 */
export type SessionState = 'connecting' | 'running' | 'takenOver' | 'closed' | 'stopped' | 'locked';

type Listener = (message: HostMessage) => void;

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class PreviewBridge {
  private readonly socket: WebSocket | undefined;
  private readonly outbox: string[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly stateListeners = new Set<() => void>();
  private readonly pending = new Map<number, PendingCall>();
  private nextCallId = 1;
  private currentState: SessionState = 'connecting';
  private relaunching = false;

  constructor(address: string | undefined) {
    if (address === undefined) {
      this.currentState = 'locked';
      this.socket = undefined;
      return;
    }
    const socket = new WebSocket(address);
    this.socket = socket;
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => {
      for (const text of this.outbox.splice(0)) socket.send(text);
    });
    socket.addEventListener('message', (event: MessageEvent<string | ArrayBuffer>) => {
      const { data } = event;
      this.receive(
        typeof data === 'string' ? (JSON.parse(data) as HostMessage) : decodeFrame(data),
      );
    });
    socket.addEventListener('close', () => {
      if (this.relaunching) {
        window.location.reload();
        return;
      }
      if (this.currentState !== 'closed' && this.currentState !== 'takenOver') {
        this.setState('stopped');
      }
      for (const call of this.pending.values())
        call.reject(new Error('The preview host has stopped'));
      this.pending.clear();
    });
  }

  get state(): SessionState {
    return this.currentState;
  }

  /** For useSyncExternalStore: calls `onChange` whenever `state` changes. */
  readonly subscribeState = (onChange: () => void): (() => void) => {
    this.stateListeners.add(onChange);
    return () => this.stateListeners.delete(onChange);
  };

  /** Host messages other than call results; returns the unsubscribe function. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(message: AppMessage): void {
    const socket = this.socket;
    if (
      socket === undefined ||
      this.currentState === 'stopped' ||
      this.currentState === 'takenOver'
    ) {
      return;
    }
    const text = JSON.stringify(message);
    if (socket.readyState === WebSocket.OPEN) socket.send(text);
    else if (socket.readyState === WebSocket.CONNECTING) this.outbox.push(text);
  }

  call<N extends CallName>(
    name: N,
    args: BridgeCalls[N]['args'],
  ): Promise<BridgeCalls[N]['result']> {
    if (this.currentState === 'stopped' || this.currentState === 'locked') {
      return Promise.reject(new Error('The preview host has stopped'));
    }
    const id = this.nextCallId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        resolve: (value) => resolve(value as BridgeCalls[N]['result']),
        reject,
      });
      this.send({ kind: 'call', id, name, args });
    });
  }

  /** The app closes itself: the host exits, and the page says so. */
  close(): void {
    this.send({ kind: 'close' });
    this.setState('closed');
  }

  /**
   * Starts the app again, as a relaunch on the phone would: the host ends this session with its
   * web view once the socket has closed, and the page loads the app afresh for a new one.
   */
  relaunch(): void {
    if (this.currentState !== 'running') return;
    this.relaunching = true;
    this.setState('connecting');
    this.socket?.close();
  }

  private receive(message: HostMessage): void {
    switch (message.kind) {
      case 'hello':
        this.setState('running');
        return;
      case 'takenOver':
        this.setState('takenOver');
        return;
      case 'relaunch':
        this.relaunch();
        return;
      case 'result':
        this.settle(message.id)?.resolve(message.value);
        return;
      case 'failure': {
        const error = new Error(message.message);
        error.name = message.name;
        this.settle(message.id)?.reject(error);
        return;
      }
      default:
        for (const listener of this.listeners) listener(message);
    }
  }

  private settle(id: number): PendingCall | undefined {
    const call = this.pending.get(id);
    this.pending.delete(id);
    return call;
  }

  private setState(state: SessionState): void {
    this.currentState = state;
    for (const listener of this.stateListeners) listener();
  }
}

let bridge: PreviewBridge | undefined;

/** The page's one bridge, connected on first use when the page was given the run's key. */
export function previewBridge(): PreviewBridge {
  bridge ??= new PreviewBridge(bridgeAddress(window.location));
  return bridge;
}

/** Where the bridge is for a page at `location`; undefined when the page has no key. */
export function bridgeAddress(location: Pick<Location, 'host' | 'hash'>): string | undefined {
  const key = new URLSearchParams(location.hash.slice(1)).get(bridgeKeyParameter);
  if (key === null || key === '') return undefined;
  const query = new URLSearchParams({ [bridgeKeyParameter]: key });
  return `ws://${location.host}${bridgePath}?${query}`;
}

let config: PreviewConfig | undefined;

export function previewConfig(): PreviewConfig {
  if (config === undefined) {
    const element = document.getElementById(previewConfigElementId);
    if (element?.textContent == null) {
      throw new Error('This page was not served by the preview host: it carries no configuration');
    }
    config = JSON.parse(element.textContent) as PreviewConfig;
  }
  return config;
}
