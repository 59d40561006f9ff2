import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { newBridgeToken } from './native/bridgeToken';
import { channelBridgeScript, isTrustedSender, openEnvelope } from './native/channelBridge';
import { NavigationGate } from './native/navigationGate';
import { isGoBackReport, PageLoads, type LoadEvent } from './native/pageLoads';
import type { EmbeddedWebViewProps, WebViewConfiguration } from '.';
import { EmbeddedWebViewController } from './native/webviewController';
import { WebResourceError } from './webResourceError';

export * from './records';

// Every address, custom schemes included, is put to the navigation handler; with the default
// list the component would hand anything but http(s) to the system by itself.
const everyAddress = ['*'];

/** What the native view is made from once, and the handlers it keeps for its whole life. */
function createView(
  first: WebViewConfiguration,
  latest: { readonly current: WebViewConfiguration },
  webView: { readonly current: WebView | null },
) {
  const token = newBridgeToken();
  // A view whose engine has gone is never called again: Android's cannot be used but to destroy it.
  let gone = false;
  const live = () => (gone ? null : webView.current);
  const controller = new EmbeddedWebViewController(live);
  const pageLoads = new PageLoads();
  const gate = new NavigationGate(
    (request) => latest.current.navigationDelegate(request),
    (url) => live()?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
  );
  const viewGone = () => {
    if (gone) return;
    gone = true;
    latest.current.onWebViewGone();
  };
  return {
    source: { uri: first.initialUrl },
    // Fixed with the view: channel names and origins are those of the first configuration.
    bridgeScript: channelBridgeScript(first.javascriptChannels, token),
    controller,
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => gate.shouldStart(request),
    onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
      const event: WebViewNavigation & LoadEvent = nativeEvent;
      controller.noteNavigationState(event.canGoBack);
      if (pageLoads.isStart(event)) latest.current.onPageStarted(event.url);
    },
    // onLoad rather than onLoadEnd: Android reports a failed page as finished and then as failed,
    // and onLoadEnd follows both.
    onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
      if (isGoBackReport(nativeEvent)) controller.noteWentBack(nativeEvent.canGoBack);
      else controller.noteNavigationState(nativeEvent.canGoBack);
      if (pageLoads.isFinish(nativeEvent)) latest.current.onPageFinished(nativeEvent.url);
    },
    onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
      controller.noteNavigationState(nativeEvent.canGoBack);
      latest.current.onProgress(Math.round(nativeEvent.progress * 100));
    },
    onError: (event: WebViewErrorEvent) => {
      // The engine's own error page stays; the component would cover it with an error view.
      event.preventDefault();
      const { code, description, url, canGoBack } = event.nativeEvent;
      controller.noteNavigationState(canGoBack);
      latest.current.onWebResourceError(new WebResourceError(code, description, url, true));
    },
    onLoadSubResourceError: ({ nativeEvent }: WebViewErrorEvent) => {
      const { code, description, url } = nativeEvent;
      latest.current.onWebResourceError(new WebResourceError(code, description, url, false));
    },
    // Android: the renderer crashed or was killed (RNCWebViewClient.onRenderProcessGone answers
    // true, so the app lives on); iOS: the content process ended
    // (webViewWebContentProcessDidTerminate). Either view is left as it was, showing nothing new.
    onRenderProcessGone: viewGone,
    onContentProcessDidTerminate: viewGone,
    onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
      const envelope = openEnvelope(nativeEvent.data, token);
      if (envelope === undefined) return;
      const channel = latest.current.javascriptChannels.find(
        ({ name }) => name === envelope.channel,
      );
      if (channel === undefined || !isTrustedSender(nativeEvent.url, channel.trustedOrigins))
        return;
      channel.onMessageReceived({ message: envelope.message });
    },
  };
}

export function EmbeddedWebView({ configuration }: EmbeddedWebViewProps) {
  const webView = useRef<WebView>(null);
  const latest = useRef(configuration);
  const [view] = useState(() => createView(configuration, latest, webView));
  const reportedCreation = useRef(false);

  useLayoutEffect(() => {
    latest.current = configuration;
  }, [configuration]);

  useEffect(() => {
    if (reportedCreation.current) return;
    reportedCreation.current = true;
    latest.current.onWebViewCreated(view.controller);
  }, [view]);

  return (
    <WebView
      ref={webView}
      source={view.source}
      originWhitelist={everyAddress}
      injectedJavaScriptBeforeContentLoaded={view.bridgeScript}
      // Every frame at document start; the script defines channels only in trusted origins.
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      // New windows would otherwise open in a bare Android web view that hands links to the system.
      setSupportMultipleWindows={false}
      javaScriptEnabled={configuration.javascriptMode === 'unrestricted'}
      userAgent={configuration.userAgent}
      webviewDebuggingEnabled={configuration.debuggingEnabled}
      allowsBackForwardNavigationGestures={configuration.gestureNavigationEnabled}
      setBuiltInZoomControls={configuration.zoomEnabled}
      mediaPlaybackRequiresUserAction={
        configuration.initialMediaPlaybackPolicy === 'requireUserActionForAllMediaTypes'
      }
      allowsInlineMediaPlayback={configuration.allowsInlineMediaPlayback}
      // On iOS the view reaches the bottom edge, under the home indicator (which takes no taps):
      // its scroll view keeps the page's end scrollable above the indicator. Android ignores it.
      contentInsetAdjustmentBehavior="automatic"
      style={{ backgroundColor: configuration.backgroundColor }}
      onShouldStartLoadWithRequest={view.onShouldStartLoadWithRequest}
      onLoadStart={view.onLoadStart}
      onLoad={view.onLoad}
      onLoadProgress={view.onLoadProgress}
      onError={view.onError}
      onLoadSubResourceError={view.onLoadSubResourceError}
      onMessage={view.onMessage}
      onRenderProcessGone={view.onRenderProcessGone}
      onContentProcessDidTerminate={view.onContentProcessDidTerminate}
    />
  );
}
