/** An engine for tests, started on a test site, with every event it sends kept in order. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { NavigationAnswer } from '../../src/platform/preview/protocol/appMessages';
import type { EditableFocusReport } from './editableFocus';
import type { DialogReport } from './engineDialogs';
import {
  EngineWebView,
  type EngineEvents,
  type EngineOptions,
  type ScriptChannel,
} from './engineWebView';
import type { NavigationRequestReport } from './navigationGate';
import type { ResourceErrorReport } from './pageLoadEvents';
import type { ScreencastFrame } from './screencast';
import type { FileChooserRequest } from './fileChoosers';
import type { SelectListReport } from './selectLists';
import type { ChannelMessage } from './scriptChannels';
import { bandCentre } from './testSite';

export const TEST_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36 velnorAgent';

export type EngineEvent =
  | { readonly type: 'navigationRequest'; readonly request: NavigationRequestReport }
  | { readonly type: 'pageStarted'; readonly url: string }
  | { readonly type: 'pageFinished'; readonly url: string }
  | { readonly type: 'progress'; readonly percent: number }
  | { readonly type: 'resourceError'; readonly error: ResourceErrorReport }
  | { readonly type: 'channelMessage'; readonly message: ChannelMessage }
  | { readonly type: 'dialogOpened'; readonly dialog: DialogReport }
  | { readonly type: 'dialogClosed'; readonly id: number }
  | { readonly type: 'selectListOpened'; readonly list: SelectListReport }
  | { readonly type: 'selectListClosed'; readonly id: number }
  | { readonly type: 'fileChooserOpened'; readonly chooser: FileChooserRequest }
  | { readonly type: 'editableFocusChanged'; readonly report: EditableFocusReport };

type Waiter = {
  from: number;
  matches: (event: EngineEvent) => boolean;
  resolve: (event: EngineEvent) => void;
};

/** Which navigations the test lets through by itself; undefined leaves a request held. */
export type Policy = (request: NavigationRequestReport) => NavigationAnswer | undefined;

export class EventLog implements EngineEvents {
  readonly events: EngineEvent[] = [];
  readonly frames: ScreencastFrame[] = [];
  policy: Policy = () => 'navigate';
  engine: EngineWebView | undefined;
  private waiters: Waiter[] = [];
  private frameWaiters: { matches: (frame: ScreencastFrame) => boolean; resolve: () => void }[] =
    [];

  /** The position from which a later `next` looks. */
  mark(): number {
    return this.events.length;
  }

  /** The first event at or after `from` that matches, now or when it comes. */
  next(matches: (event: EngineEvent) => boolean, from: number): Promise<EngineEvent> {
    const found = this.events.slice(from).find(matches);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => this.waiters.push({ from, matches, resolve }));
  }

  since(from: number): EngineEvent[] {
    return this.events.slice(from);
  }

  /** The texts posted on the channels at or after `from`, in order. */
  textsSince(from: number): string[] {
    return this.since(from).flatMap((event) =>
      event.type === 'channelMessage' ? [event.message.text] : [],
    );
  }

  navigationRequest(request: NavigationRequestReport): void {
    this.push({ type: 'navigationRequest', request });
    const decision = this.policy(request);
    if (decision !== undefined) this.engine?.decide(request.id, decision);
  }
  pageStarted(url: string): void {
    this.push({ type: 'pageStarted', url });
  }
  pageFinished(url: string): void {
    this.push({ type: 'pageFinished', url });
  }
  progress(percent: number): void {
    this.push({ type: 'progress', percent });
  }
  resourceError(error: ResourceErrorReport): void {
    this.push({ type: 'resourceError', error });
  }
  channelMessage(message: ChannelMessage): void {
    this.push({ type: 'channelMessage', message });
  }
  dialogOpened(dialog: DialogReport): void {
    this.push({ type: 'dialogOpened', dialog });
  }
  dialogClosed(id: number): void {
    this.push({ type: 'dialogClosed', id });
  }
  selectListOpened(list: SelectListReport): void {
    this.push({ type: 'selectListOpened', list });
  }
  selectListClosed(id: number): void {
    this.push({ type: 'selectListClosed', id });
  }
  fileChooserOpened(chooser: FileChooserRequest): void {
    this.push({ type: 'fileChooserOpened', chooser });
  }
  editableFocusChanged(report: EditableFocusReport): void {
    this.push({ type: 'editableFocusChanged', report });
  }
  // The address has its test on the whole preview.
  addressChanged(): void {}
  screencastFrame(frame: ScreencastFrame): void {
    this.frames.push(frame);
    const [ready, waiting] = partition(this.frameWaiters, (waiter) => waiter.matches(frame));
    this.frameWaiters = waiting;
    for (const waiter of ready) waiter.resolve();
  }

  /** Resolves when a screencast frame that matches comes, or at once if one came at `from` or later. */
  frameLike(matches: (frame: ScreencastFrame) => boolean, from = 0): Promise<void> {
    if (this.frames.slice(from).some(matches)) return Promise.resolve();
    return new Promise((resolve) => this.frameWaiters.push({ matches, resolve }));
  }

  private push(event: EngineEvent): void {
    this.events.push(event);
    const index = this.events.length - 1;
    const [ready, waiting] = partition(
      this.waiters,
      (waiter) => index >= waiter.from && waiter.matches(event),
    );
    this.waiters = waiting;
    for (const waiter of ready) waiter.resolve(event);
  }
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}

export const pageFinished =
  (url: string) =>
  (event: EngineEvent): boolean =>
    event.type === 'pageFinished' && event.url === url;

export const navigationTo =
  (url: string) =>
  (event: EngineEvent): boolean =>
    event.type === 'navigationRequest' && event.request.url === url;

export const channelMessage = (event: EngineEvent): boolean => event.type === 'channelMessage';

/** The text `text`, posted on a channel. */
export const posted =
  (text: string) =>
  (event: EngineEvent): boolean =>
    event.type === 'channelMessage' && event.message.text === text;

/** The Toaster channel, its object in the documents of `origins` only. */
export const toaster = (origins: readonly string[]): ScriptChannel => ({
  name: 'Toaster',
  trustedOrigins: origins,
});

export interface TestEngine {
  readonly engine: EngineWebView;
  readonly log: EventLog;
  readonly dataDir: string;
  /** A tap on the middle of a test page's n-th band. */
  tapBand(band: number): Promise<void>;
  /** Closes the engine and removes its data folder. */
  stop(): Promise<void>;
}

export async function startEngine(overrides: Partial<EngineOptions> = {}): Promise<TestEngine> {
  const log = new EventLog();
  const dataDir = await mkdtemp(join(tmpdir(), 'engine-test-'));
  const engine = await EngineWebView.create(
    {
      userAgent: TEST_USER_AGENT,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      channels: [],
      zoomEnabled: true,
      javaScriptEnabled: true,
      mediaRequiresUserAction: true,
      hostResolverRules: 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      dataDir,
      // The test site is plain http on loopback.
      cleartext: 'allowed',
      ...overrides,
    },
    log,
  );
  log.engine = engine;
  const stop = async (): Promise<void> => {
    await engine.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  const tapBand = (band: number): Promise<void> => {
    const { x, y } = bandCentre(band);
    return engine.tap(x, y);
  };
  return { engine, log, dataDir, tapBand, stop };
}

/** An engine that has loaded `url`, for tests that begin on one page. */
export async function startEngineOn(
  url: string,
  overrides: Partial<EngineOptions> = {},
): Promise<TestEngine> {
  const running = await startEngine(overrides);
  await running.engine.load(url);
  await running.log.next(pageFinished(url), 0);
  return running;
}
