/**
 * Stand-in for react-native-webview in Jest: the same props and ref, the requests and events its
 * Android (with the project's patch) and iOS sides send, when they send them, and what its
 * JavaScript wrapper does around the native view (the origin list, answering requests with the
 * handler's boolean, its own error view).
 */
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export type FakePlatform = 'android' | 'ios';

/** A navigation of the page or of a frame in it, as the engines tell them apart. */
export interface FakeNavigation {
  readonly frame?: 'main' | 'sub';
  readonly method?: 'GET' | 'POST';
  /**
   * What starts it: the view's own first load of its source, the page (a link, a form, a script),
   * a go-back or forward, a reload, a link to a fragment of the shown document, or a link to a new
   * window (which both phones load in the view itself, as its main frame).
   */
  readonly cause?: 'initial' | 'page' | 'history' | 'reload' | 'fragment' | 'newWindow';
  /** A redirect the server answered the navigation with, rather than its first request. */
  readonly redirect?: boolean;
  /** How long the JavaScript thread is busy before it takes the request up, in ms. */
  readonly jsBusyMs?: number;
}

type Scheme = 'http' | 'about' | 'other';

interface Asking {
  readonly callback:
    'shouldOverrideUrlLoading' | 'shouldInterceptRequest' | 'decidePolicyForNavigationAction';
  /** How long the native side waits for the answer before it prevents the navigation. */
  readonly waitsMs: number;
}

/** Asked in a callback; let through unasked; or refused by the engine without asking anyone. */
type Outcome = Asking | 'unasked' | 'refused';

type Cause = Required<FakeNavigation>['cause'];

type AskingRow = readonly [
  platform: FakePlatform,
  cause: readonly Cause[] | '*',
  redirect: boolean | '*',
  frame: 'main' | 'sub' | '*',
  scheme: Scheme | '*',
  method: 'GET' | 'POST' | '*',
  outcome: Outcome,
];

const decidePolicy: Asking = { callback: 'decidePolicyForNavigationAction', waitsMs: Infinity };
const overrideUrlLoading: Asking = { callback: 'shouldOverrideUrlLoading', waitsMs: 250 };
const interceptRequest: Asking = { callback: 'shouldInterceptRequest', waitsMs: 3000 };
// The page's own navigations, a link to a new window among them.
const byThePage: readonly Cause[] = ['page', 'newWindow'];

/**
 * Which navigations each phone puts to onShouldStartLoadWithRequest; the first row that fits
 * holds. WKWebView decides every navigation and every redirect, and waits for the answer.
 * Chromium's Android web view calls shouldOverrideUrlLoading for GETs only, never for a loadUrl, a
 * go-back or a reload (only for their redirects) nor for a fragment, and for a frame only when it
 * navigates to a scheme other than http(s) and about (AwContentBrowserClient
 * ::ShouldOverrideUrlLoading); it refuses a redirect to about:. The patched RNCWebViewClient waits
 * 250 ms there, and puts a frame's http(s) document requests, their redirects (RNCFrameDocuments,
 * for GETs: a post's body never reaches it) and the main frame's form posts to the handler from
 * shouldInterceptRequest, waiting 3 s.
 */
// prettier-ignore
const whatEachPhoneAsks: readonly AskingRow[] = [
  // platform cause      redirect frame   scheme   method  outcome
  ['ios',      '*',       '*',    '*',    '*',     '*',    decidePolicy],
  ['android',  '*',       true,   '*',    'about', '*',    'refused'],
  ['android',  '*',       true,   'main', '*',     'GET',  overrideUrlLoading],
  ['android',  '*',       true,   'sub',  'http',  'GET',  interceptRequest],
  ['android',  '*',       true,   'sub',  'other', 'GET',  overrideUrlLoading],
  ['android',  '*',       true,   '*',    '*',     'POST', 'unasked'],
  ['android',  byThePage, false,  'sub',  'http',  '*',    interceptRequest],
  ['android',  byThePage, false,  'main', 'http',  'POST', interceptRequest],
  ['android',  byThePage, false,  '*',    '*',     'POST', 'unasked'],
  ['android',  byThePage, false,  'main', '*',     'GET',  overrideUrlLoading],
  ['android',  byThePage, false,  'sub',  'about', 'GET',  'unasked'],
  ['android',  byThePage, false,  'sub',  'other', 'GET',  overrideUrlLoading],
  ['android',  '*',       false,  '*',    '*',     '*',    'unasked'],
];

function outcomeFor(
  platform: FakePlatform,
  url: string,
  { cause, redirect, frame, method }: Required<FakeNavigation>,
): Outcome {
  const scheme: Scheme = /^https?:/.test(url)
    ? 'http'
    : url.startsWith('about:')
      ? 'about'
      : 'other';
  const kind = [platform, cause, redirect, frame, scheme, method] as const;
  const fits = (wanted: unknown, value: unknown) =>
    wanted === '*' || wanted === value || (Array.isArray(wanted) && wanted.includes(value));
  const row = whatEachPhoneAsks.find((candidate) =>
    kind.every((value, column) => fits(candidate[column], value)),
  );
  if (row === undefined) throw new Error(`No row of whatEachPhoneAsks fits ${kind.join(' ')}`);
  return row[6];
}

// iOS's navigationType for each cause (RNCWebViewImpl decidePolicyForNavigationAction); a new
// window is the library's own loadRequest in the view (createWebViewWithConfiguration).
function navigationTypeFor({ cause, redirect, method }: Required<FakeNavigation>): string {
  if (redirect) return 'other';
  switch (cause) {
    case 'page':
      return method === 'POST' ? 'formsubmit' : 'click';
    case 'fragment':
      return 'click';
    case 'history':
      return 'backforward';
    case 'reload':
      return 'reload';
    case 'initial':
    case 'newWindow':
      return 'other';
  }
}

/**
 * The patched RNCWebViewClient's test for a navigation among a frame's requests: Chromium's Accept
 * for navigations, "text/html,application/xhtml+xml,application/xml;q=0.9," then image types that
 * vary by version, then "*\/*;q=0.8".
 */
function isNavigationAccept(accept: string): boolean {
  return (
    accept.startsWith('text/html,application/xhtml+xml,application/xml;q=0.9,') &&
    accept.includes('*/*;q=0.8')
  );
}

/** A change inside the shown document: the page's history calls, or a link to a fragment of it. */
export type HistoryChange = 'pushState' | 'replaceState' | 'popstate' | 'fragment';

/** What the page currently shows; every event carries it, as the native sides do. */
export interface FakePage {
  url: string;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

interface FakeEvent<T> {
  readonly nativeEvent: T;
  readonly persist: () => void;
  readonly preventDefault: () => void;
  readonly isDefaultPrevented: () => boolean;
}

function syntheticEvent<T>(nativeEvent: T): FakeEvent<T> {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

// The wrapper's origin check: wildcards match only the scheme and host part of an address.
function passesOriginList(list: readonly string[], url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  return ['about:blank', ...list].some((pattern) =>
    new RegExp(`^${pattern.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/\\\*/g, '.*')}`).test(
      origin,
    ),
  );
}

let nextLockIdentifier = 1;

// A navigation's first request, made by the page in its main frame, unless a test says otherwise.
const firstRequest: Required<FakeNavigation> = {
  frame: 'main',
  method: 'GET',
  cause: 'page',
  redirect: false,
  jsBusyMs: 0,
};

export class FakeNativeView {
  readonly platform: FakePlatform = Platform.OS === 'android' ? 'android' : 'ios';
  page: FakePage = { url: '', title: '', canGoBack: false, canGoForward: false };
  props!: WebViewProps;
  mounts = 0;
  /** Addresses the wrapper handed to the system because the origin list did not let them in. */
  readonly openedBySystem: string[] = [];
  /** Whether the wrapper covers the page with its own error view. */
  showsErrorView = false;
  /** Addresses the Android side loaded itself after a late "navigate" (RNCWebViewClient). */
  readonly loadedByNative: string[] = [];
  /** The session history, when a test builds one with `visit`; `page.canGoBack` follows it. */
  readonly history: string[] = [];
  private historyIndex = -1;
  private pageStartReported = false;
  // Android: main-frame navigations begun (asked or requested, a go-back commanded, started,
  // history changes), as the patched client counts them to drop a stale late "navigate".
  private navigationsBegun = 0;
  // Work the JavaScript thread has yet to do: events sent to it, requests it has not taken up.
  private readonly forJavaScript: (() => void)[] = [];
  // Runnables posted to Android's UI thread, run once the request being decided has returned.
  private readonly forUiThread: (() => void)[] = [];

  readonly goBack = jest.fn<undefined, []>(() => {
    const wentBack = this.historyIndex > 0;
    if (wentBack) {
      // Android's patched goBack counts it as a navigation begun.
      this.navigationsBegun += 1;
      this.historyIndex -= 1;
      this.page.canGoBack = this.historyIndex > 0;
    }
    // Both patched sides report the entry the go-back moves to at once (RNCWebView.goBack,
    // RNCWebViewImpl goBack), as a finish of type "backforward" that names no document; the
    // event reaches JavaScript later, when a test delivers it.
    const entry = this.history[this.historyIndex] ?? this.page.url;
    const report = { url: entry, canGoBack: this.page.canGoBack, navigationType: 'backforward' };
    this.forJavaScript.push(() => this.finishEvent(report));
    // Then the engine takes the history navigation up: WKWebView puts it to the policy (no entry
    // the policy refuses is ever in the list), Android's engine asks about its redirects alone.
    const history: Required<FakeNavigation> = { ...firstRequest, cause: 'history' };
    const outcome = outcomeFor(this.platform, entry, history);
    if (wentBack && typeof outcome === 'object') {
      const nativeEvent = this.requestEvent(outcome, entry, history);
      this.forJavaScript.push(() => void this.answer(nativeEvent));
    }
  });
  readonly injectJavaScript = jest.fn<undefined, [string]>();

  /** Lets the JavaScript thread catch up: sent events and requests it had not taken up. */
  deliverEvents(): void {
    for (const work of this.forJavaScript.splice(0)) work();
    for (const runnable of this.forUiThread.splice(0)) runnable();
  }

  private base() {
    const { url, title, canGoBack, canGoForward } = this.page;
    return this.platform === 'android'
      ? { target: 7, url, loading: true, title, canGoBack, canGoForward }
      : { url, title, loading: true, canGoBack, canGoForward };
  }

  /**
   * A navigation the engine is about to make: asked as each phone asks (`whatEachPhoneAsks`) and
   * answered in time or not. Whether the view goes on with it: an unasked one always, one the
   * engine refuses or nobody answers in time never (Android prevents it, or gives a frame's
   * document an empty answer). A late "navigate" for Android's main frame is loaded by the native
   * side, unless another navigation has begun since.
   */
  navigate(url: string, navigation: FakeNavigation = {}): boolean {
    const given: Required<FakeNavigation> = { ...firstRequest, ...navigation };
    const full = given.cause === 'newWindow' ? { ...given, frame: 'main' as const } : given;
    const isTopFrame = full.frame === 'main';
    const asking = outcomeFor(this.platform, url, full);
    const asksOverride =
      typeof asking === 'object' && asking.callback === 'shouldOverrideUrlLoading';
    // Android counts a main-frame navigation as it begins: asked in shouldOverrideUrlLoading, or
    // its document requested (shouldInterceptRequest sees first requests, neither a redirect nor
    // a fragment).
    if (isTopFrame && (asksOverride || (!full.redirect && full.cause !== 'fragment'))) {
      this.navigationsBegun += 1;
    }
    if (typeof asking !== 'object') return asking === 'unasked';
    const reloadsLate = asksOverride && isTopFrame;
    const nativeEvent = this.requestEvent(asking, url, full);

    if (full.jsBusyMs > asking.waitsMs) {
      const navigationsBegun = this.navigationsBegun;
      this.forJavaScript.push(() => {
        if (!this.answer(nativeEvent) || !reloadsLate) return;
        this.forUiThread.push(() => {
          if (this.navigationsBegun === navigationsBegun) this.loadedByNative.push(url);
        });
      });
      return false;
    }
    // The JavaScript thread takes requests up in order, after what it still had to do.
    for (const work of this.forJavaScript.splice(0)) work();
    const answer = this.answer(nativeEvent);
    for (const runnable of this.forUiThread.splice(0)) runnable();
    return answer;
  }

  private requestEvent({ callback }: Asking, url: string, navigation: Required<FakeNavigation>) {
    const { frame } = navigation;
    const lockIdentifier = nextLockIdentifier++;
    switch (callback) {
      case 'shouldOverrideUrlLoading':
        return { ...this.base(), url, lockIdentifier, isTopFrame: frame === 'main' };
      case 'shouldInterceptRequest':
        // Built without asking the web view, whose methods belong to the UI thread; a main-frame
        // request there is a form post.
        return frame === 'main'
          ? { target: 7, url, isTopFrame: true, lockIdentifier, navigationType: 'formsubmit' }
          : { target: 7, url, isTopFrame: false, lockIdentifier };
      case 'decidePolicyForNavigationAction': {
        const mainDocumentURL = frame === 'main' ? url : this.page.url;
        return {
          ...this.base(),
          url,
          lockIdentifier,
          navigationType: navigationTypeFor(navigation),
          // The library compares the request's address with its main document's.
          isTopFrame: url === mainDocumentURL,
          mainDocumentURL,
        };
      }
    }
  }

  /** The view's first load, of its `source`. */
  loadSource(): boolean {
    const { source } = this.props;
    const uri = typeof source === 'object' && 'uri' in source ? (source.uri ?? '') : '';
    return this.navigate(uri, { cause: 'initial' });
  }

  /**
   * A request a frame makes for something else than its document (a script's fetch, an image),
   * with its Accept value. Android's patched shouldInterceptRequest holds only what carries a
   * navigation's Accept; iOS decides navigations alone. Whether the request goes out.
   */
  requestFromFrame(url: string, accept: string): boolean {
    if (this.platform === 'ios' || !isNavigationAccept(accept)) return true;
    return this.navigate(url, { frame: 'sub' });
  }

  private answer(nativeEvent: { readonly url: string }): boolean {
    if (
      !passesOriginList(this.props.originWhitelist ?? ['http://*', 'https://*'], nativeEvent.url)
    ) {
      this.openedBySystem.push(nativeEvent.url);
      return false;
    }
    const handler = this.props.onShouldStartLoadWithRequest as
      ((e: unknown) => boolean) | undefined;
    return handler?.(nativeEvent) ?? true;
  }

  /** A page load begins: Android's onPageStarted and doUpdateVisitedHistory, iOS's decision. */
  startLoading(url: string, navigationType = 'other'): void {
    this.page.url = url;
    if (this.platform === 'android') {
      this.pageStartReported = true;
      this.navigationsBegun += 2;
      this.startEvent({ url });
      this.startEvent({ url, isHistoryUpdate: true });
    } else {
      this.startEvent({ url, navigationType });
    }
  }

  /** A page load ends (onPageFinished; didFinishNavigation), naming its document (patched). */
  finishLoading(url: string): void {
    this.page.url = url;
    if (this.platform === 'android') {
      // The patched client reports a finish only after a reported start.
      if (!this.pageStartReported) return;
      this.pageStartReported = false;
    }
    this.finishEvent({ url, mainDocumentURL: url });
  }

  /** A page loaded and finished, as a new entry of the session history. */
  visit(url: string): void {
    this.history.splice(this.historyIndex + 1, Infinity, url);
    this.historyIndex = this.history.length - 1;
    this.page.canGoBack = this.historyIndex > 0;
    this.startLoading(url);
    this.finishLoading(url);
  }

  /**
   * A change inside the shown document, reported as each side reports it. A link to a fragment is
   * a navigation iOS asks about first; whether the change was made.
   */
  changeHistory(url: string, change: HistoryChange): boolean {
    if (change === 'fragment' && !this.navigate(url, { cause: 'fragment' })) return false;
    this.page.url = url;
    if (this.platform === 'android') {
      // doUpdateVisitedHistory; onPageFinished may follow a fragment, without a reported start.
      this.navigationsBegun += 1;
      this.startEvent({ url, isHistoryUpdate: true });
      if (change === 'fragment') this.finishLoading(url);
      return true;
    }
    // iOS decides a fragment link like any navigation; its history shim (patched) reports the
    // rest, and the popstate a fragment fires, as "other".
    if (change === 'fragment') this.startEvent({ url, navigationType: 'click' });
    this.finishEvent({ url, navigationType: 'other' });
    return true;
  }

  private startEvent(fields: object): void {
    const typed = this.platform === 'ios' ? { mainDocumentURL: '' } : {};
    const event = syntheticEvent({ ...this.base(), ...typed, ...fields });
    this.call('onLoadStart', event);
    this.call('onNavigationStateChange', event.nativeEvent);
  }

  // iOS's typed events (RNCWebView.mm) always carry a navigation type and a main document
  // address, "other" and empty where the native side sent none.
  private finishEvent(fields: object): void {
    const typed = this.platform === 'ios' ? { navigationType: 'other', mainDocumentURL: '' } : {};
    const event = syntheticEvent({ ...this.base(), loading: false, ...typed, ...fields });
    this.call('onLoad', event);
    this.call('onLoadEnd', event);
    this.call('onNavigationStateChange', event.nativeEvent);
  }

  /** `fraction` as sent: Android's is a float of whole percent over 100, iOS's estimatedProgress. */
  reportProgress(fraction: number): void {
    this.call('onLoadProgress', syntheticEvent({ ...this.base(), progress: fraction }));
  }

  /** A page that failed to load; Android reports it as finished first (RNCWebViewClient.onReceivedError). */
  failLoading(url: string, code: number, description: string): void {
    if (this.platform === 'android') {
      this.page.url = url;
      this.finishEvent({ url, mainDocumentURL: url });
    }
    const nativeEvent =
      this.platform === 'android'
        ? { ...this.base(), url, code, description }
        : {
            ...this.base(),
            domain: 'NSURLErrorDomain',
            code,
            description,
          };
    const event = syntheticEvent(nativeEvent);
    const onError = this.props.onError as ((e: unknown) => void) | undefined;
    onError?.(event);
    this.call('onLoadEnd', event);
    if (!event.isDefaultPrevented()) this.showsErrorView = true;
  }

  /**
   * Android only: a part of the page that failed (onReceivedError) or was blocked for its
   * certificate (onReceivedSslError; the cancel it answers with fails the request with
   * ERR_ABORTED, which the engine never reports again).
   */
  failSubResource(url: string, code: number, description: string): void {
    this.call('onLoadSubResourceError', syntheticEvent({ ...this.base(), url, code, description }));
  }

  /**
   * `data` as posted on window.ReactNativeWebView. `sender` is what the native side reports as the
   * event's url: on iOS the posting frame's address, on Android the posting frame's origin (or the
   * top page's address on web views without message listeners).
   */
  deliverMessage(data: string, sender: string): void {
    this.call('onMessage', syntheticEvent({ ...this.base(), url: sender, data }));
  }

  /**
   * The engine ends: on Android the renderer (onRenderProcessGone, API 26 on, with didCrash), on
   * iOS the content process (onContentProcessDidTerminate). The view keeps its last picture.
   */
  engineGone(): void {
    if (this.platform === 'android') {
      this.call('onRenderProcessGone', syntheticEvent({ didCrash: true }));
    } else {
      this.call('onContentProcessDidTerminate', syntheticEvent(this.base()));
    }
  }

  private call(name: keyof WebViewProps, event: unknown): void {
    const handler = this.props[name] as ((e: unknown) => void) | undefined;
    handler?.(event);
  }
}

/** Every view made so far, in order of creation. */
export const fakeViews: FakeNativeView[] = [];

export function latestFakeView(): FakeNativeView {
  const view = fakeViews.at(-1);
  if (view === undefined) throw new Error('No web view has been made');
  return view;
}

export const WebView = forwardRef<unknown, WebViewProps>(function FakeWebView(props, ref) {
  const [view] = useState(() => new FakeNativeView());
  useLayoutEffect(() => {
    view.props = props;
  });
  useEffect(() => {
    fakeViews.push(view);
    view.mounts += 1;
  }, [view]);
  useImperativeHandle(
    ref,
    () => ({ goBack: view.goBack, injectJavaScript: view.injectJavaScript }),
    [view],
  );
  return <View testID="native-web-view" style={props.style} />;
});

export default WebView;
