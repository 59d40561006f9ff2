/**
 * The web build's line to the preview host: one WebSocket carrying the app's events and calls
 * (app → host) and the web view's events and call results (host → app), in order.
 */
import type { AppMessage } from './protocol/appMessages';
import { bridgeAddress } from './protocol/bridgeAddress';
import type { BridgeCall, CallArguments, CallName, CallResults } from './protocol/bridgeCalls';
import { decodeFrame } from './protocol/frameMessage';
import type { HostMessage } from './protocol/hostMessages';
import { phoneDevice, type PhoneDevice } from './protocol/phoneDevices';
import { previewConfigElementId, type PreviewConfig } from './protocol/previewConfig';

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

  call<N extends CallName>(name: N, args: CallArguments<N>): Promise<CallResults[N]> {
    if (this.currentState === 'stopped' || this.currentState === 'locked') {
      return Promise.reject(new Error('The preview host has stopped'));
    }
    const id = this.nextCallId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        resolve: (value) => resolve(value as CallResults[N]),
        reject,
      });
      // N's arguments go with N: TypeScript does not follow a type parameter into the union.
      this.send({ kind: 'call', id, name, args } as BridgeCall);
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

  /** Starts the app again with its data gone, as an emulator's "wipe data" does. */
  wipeDataAndRelaunch(): void {
    if (this.currentState !== 'running') return;
    this.send({ kind: 'wipeData' });
    this.relaunch();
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

/** The phone this page plays. */
export function previewDevice(): PhoneDevice {
  return phoneDevice(previewConfig().device);
}
