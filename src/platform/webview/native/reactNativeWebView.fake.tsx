/**
 * Stand-in for react-native-webview in Jest: the same props and ref, events shaped as its Android
 * and iOS sides send them, and what its JavaScript wrapper does around the native view (the origin
 * list, answering requests with the handler's boolean, its own error view).
 */
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export type FakePlatform = 'android' | 'ios';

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
  platform: FakePlatform = 'ios';
  page: FakePage = { url: '', title: '', canGoBack: false, canGoForward: false };
  props!: WebViewProps;
  mounts = 0;
  /** Addresses the wrapper handed to the system because the origin list did not let them in. */
  readonly openedBySystem: string[] = [];
  /** Whether the wrapper covers the page with its own error view. */
  showsErrorView = false;
  readonly goBack = jest.fn<undefined, []>();
  readonly injectJavaScript = jest.fn<undefined, [string]>();

  private base() {
    const { url, title, canGoBack, canGoForward } = this.page;
    return this.platform === 'android'
      ? { target: 7, url, loading: true, title, canGoBack, canGoForward }
      : { url, title, loading: true, canGoBack, canGoForward };
  }

  /** A navigation request; the answer the native view gets back. */
  requestNavigation(url: string, frame: { isTopFrame: boolean } = { isTopFrame: true }): boolean {
    const lockIdentifier = nextLockIdentifier++;
    // Android sends neither the frame nor the navigation type (RNCWebViewClient.createWebViewEvent).
    const nativeEvent =
      this.platform === 'android'
        ? { ...this.base(), url, lockIdentifier }
        : {
            ...this.base(),
            mainDocumentURL: frame.isTopFrame ? url : this.page.url,
            url,
            navigationType: 'click',
            isTopFrame: frame.isTopFrame,
            hasTargetFrame: true,
            lockIdentifier,
          };
    if (!passesOriginList(this.props.originWhitelist ?? ['http://*', 'https://*'], url)) {
      this.openedBySystem.push(url);
      return false;
    }
    const handler = this.props.onShouldStartLoadWithRequest as
      ((e: unknown) => boolean) | undefined;
    return handler?.(nativeEvent) ?? true;
  }

  startLoading(url: string): void {
    this.page.url = url;
    const event = syntheticEvent({ ...this.base(), url, navigationType: 'other' });
    this.call('onLoadStart', event);
    this.call('onNavigationStateChange', event.nativeEvent);
  }

  finishLoading(url: string): void {
    this.page.url = url;
    const event = syntheticEvent({ ...this.base(), url, loading: false, navigationType: 'other' });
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
    if (this.platform === 'android') this.finishLoading(url);
    const nativeEvent =
      this.platform === 'android'
        ? { ...this.base(), url, code, description }
        : {
            ...this.base(),
            didFailProvisionalNavigation: true,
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

  /** Android only: a part of the page blocked for its certificate. */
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
