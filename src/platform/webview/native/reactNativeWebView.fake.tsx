/**
 * Stand-in for react-native-webview in Jest: the same props and ref, events shaped as its Android
 * (with the project's patch) and iOS sides send them, and what its JavaScript wrapper does around
 * the native view (the origin list, answering requests with the handler's boolean, its own error
 * view).
 */
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export type FakePlatform = 'android' | 'ios';

/** When the JavaScript answer to a request reaches the native side: Android waits 250 ms. */
export type AnswerTiming = 'inTime' | 'late';

export interface FakeRequest {
  readonly isTopFrame?: boolean;
  readonly method?: string;
  readonly timing?: AnswerTiming;
}

export type HistoryChange = 'pushState' | 'replaceState' | 'fragment';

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
  private readonly allowedFrameNavigations: string[] = [];
  readonly goBack = jest.fn<undefined, []>(() => {
    if (this.historyIndex > 0) {
      this.historyIndex -= 1;
      this.page.canGoBack = this.historyIndex > 0;
    }
    // The patched command reports the position the go-back moved to (RNCWebViewManagerImpl); the
    // event reaches JavaScript later, when a test delivers it.
    if (this.platform === 'android') {
      const report = { url: this.page.url, isHistoryUpdate: true, navigationType: 'backforward' };
      const canGoBack = this.page.canGoBack;
      this.undelivered.push(() => this.startEvent({ ...report, canGoBack }));
    }
  });
  private readonly undelivered: (() => void)[] = [];

  /** Delivers the events the native side has sent but JavaScript has not yet handled. */
  deliverEvents(): void {
    for (const deliver of this.undelivered.splice(0)) deliver();
  }
  readonly injectJavaScript = jest.fn<undefined, [string]>();

  private base() {
    const { url, title, canGoBack, canGoForward } = this.page;
    return this.platform === 'android'
      ? { target: 7, url, loading: true, title, canGoBack, canGoForward }
      : { url, title, loading: true, canGoBack, canGoForward };
  }

  /**
   * A navigation request (shouldOverrideUrlLoading, decidePolicyForNavigationAction); whether the
   * view loads it. Android prevents one whose answer comes late and, if that answer is navigate
   * for a main-frame GET, loads the address itself; iOS waits for the answer.
   */
  requestNavigation(
    url: string,
    { isTopFrame = true, method = 'GET', timing = 'inTime' }: FakeRequest = {},
  ): boolean {
    const lockIdentifier = nextLockIdentifier++;
    const nativeEvent =
      this.platform === 'android'
        ? { ...this.base(), url, lockIdentifier, isTopFrame }
        : {
            ...this.base(),
            mainDocumentURL: isTopFrame ? url : this.page.url,
            url,
            navigationType: 'click',
            isTopFrame,
            hasTargetFrame: true,
            lockIdentifier,
          };
    const answer = this.ask(nativeEvent);
    if (this.platform === 'ios' || timing === 'inTime') {
      if (answer && !isTopFrame && this.platform === 'android') {
        this.allowedFrameNavigations.push(url);
      }
      return answer;
    }
    if (answer && isTopFrame && method === 'GET') this.loadedByNative.push(url);
    return false;
  }

  /**
   * Android: a request a frame makes (shouldInterceptRequest). Its own documents (Accept
   * text/html) are put to the handler unless shouldOverrideUrlLoading let them through already;
   * a prevented or late one gets an empty 204 answer. Whether the frame gets its document.
   */
  requestInFrame(url: string, { accept = 'text/html', timing = 'inTime' } = {}): boolean {
    if (!accept.startsWith('text/html')) return true;
    const allowed = this.allowedFrameNavigations.indexOf(url);
    if (allowed >= 0) {
      this.allowedFrameNavigations.splice(allowed, 1);
      return true;
    }
    const nativeEvent = { target: 7, url, isTopFrame: false, lockIdentifier: nextLockIdentifier++ };
    const answer = this.ask(nativeEvent);
    return timing === 'inTime' && answer;
  }

  private ask(nativeEvent: { readonly url: string }): boolean {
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

  /** A change inside the shown document, reported as each side reports it. */
  changeHistory(url: string, change: HistoryChange): void {
    this.page.url = url;
    if (this.platform === 'android') {
      // doUpdateVisitedHistory; onPageFinished may follow a fragment, without a reported start.
      this.startEvent({ url, isHistoryUpdate: true });
      if (change === 'fragment') this.finishLoading(url);
      return;
    }
    // iOS decides a fragment link like any navigation; its history shim reports the rest.
    if (change === 'fragment') this.startEvent({ url, navigationType: 'click' });
    this.finishEvent({ url, navigationType: change === 'fragment' ? 'backforward' : 'other' });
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

  /** Android only: a part of the page that failed (onReceivedError) or was blocked for its certificate. */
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
