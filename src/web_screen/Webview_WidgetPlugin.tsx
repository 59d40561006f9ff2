import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ShowDocWidget } from '../document_screen/showDocument';
import { Completer } from '../platform/async';
import { buildConfig } from '../platform/buildConfig';
import { writeLine } from '../platform/console';
import { useKeyboardInset } from '../platform/keyboard';
import { launch } from '../platform/launcher';
import { loadDocument, type PdfDocument } from '../platform/pdf';
import { isAndroid } from '../platform/platformDetection';
import {
  useScreenPosition,
  useBottomTappableInset,
  useTopInset,
  useWillPop,
  type ScreenPosition,
} from '../platform/toolkit';
import {
  EmbeddedWebView,
  NavigationDecision,
  type JavascriptChannel,
  type NavigationRequest,
  type PendingDecision,
  type WebViewConfiguration,
  type WebViewController,
} from '../platform/webview';
import { LaunchGate } from './launchGate';
import { mailtoPrefix, pdfMarker, videoSitePrefix, whatsAppSendPrefix } from './navigationRules';
import { readableNoticeText } from './noticeText';
import { parseUri } from './parseUri';
import { androidUserAgent, otherUserAgent } from './userAgents';
import { webViewGoneLine } from './webViewGone';

/** Raised when no application takes an address handed to the system. */
export class LaunchError extends Error {
  constructor(readonly address: string) {
    super(`Could not launch ${address}`);
    this.name = 'LaunchError';
  }

  /** The failure's value alone, as the console reports it: no class name before it. */
  override toString(): string {
    return this.message;
  }
}

/** The web screen's one record, alive for the whole run. */
export class _WebViewIosPluginState {
  readonly pendingController = new Completer<WebViewController>();
  /** The document the navigation policy opened last. */
  openedDocument: PdfDocument | undefined = undefined;
  private readonly launches = new LaunchGate();

  /** `remake` makes the web screen anew, with a state of its own, as at the app's start. */
  constructor(
    private readonly position: ScreenPosition,
    private readonly remake: () => void = () => undefined,
  ) {
    // Android's surface-based embedding needs nothing here: a React Native native view is
    // already composed into the window as a platform surface of its own.
    void this.controllerFuture();
  }

  getWebview(): WebViewConfiguration {
    return {
      initialUrl: `https://${buildConfig().loginHost}/IL/login`,
      javascriptMode: 'unrestricted',
      javascriptChannels: [this._toasterJavascriptChannel(this.position)],
      navigationDelegate: (request) => this._decideNavigation(request),
      onWebViewCreated: (controller) => this.pendingController.complete(controller),
      onPageStarted: (url) => writeLine(`Page started loading: ${url}`),
      onPageFinished: (url) => writeLine(`Page finished loading: ${url}`),
      onProgress: (progress) => writeLine(`WebView is loading (progress : ${progress}%)`),
      onWebResourceError: (error) =>
        writeLine(`onWebResourceError ${Object.prototype.toString.call(error)}`),
      onWebViewGone: () => this._webViewGone(),
      debuggingEnabled: false,
      gestureNavigationEnabled: true,
      userAgent: this.getUserAgent(),
      zoomEnabled: true,
      initialMediaPlaybackPolicy: 'requireUserActionForAllMediaTypes',
      allowsInlineMediaPlayback: false,
      backgroundColor: 'transparent',
    };
  }

  getUserAgent(): string {
    return isAndroid() ? androidUserAgent : otherUserAgent;
  }

  async controllerFuture(): Promise<void> {
    await this.pendingController.future;
  }

  /** Answers whether the web screen may be removed: not while the web view can go back. */
  readonly onBackAction = async (): Promise<boolean> => {
    const controller = await this.pendingController.future;
    if (await controller.canGoBack()) {
      await controller.goBack();
      return false;
    }
    return true;
  };

  /** The engine has ended: the frozen view goes, and a new one opens the login page. */
  _webViewGone(): void {
    writeLine(webViewGoneLine);
    this.remake();
  }

  _toasterJavascriptChannel(position: ScreenPosition): JavascriptChannel {
    return {
      name: 'Toaster',
      trustedOrigins: buildConfig().trustedOrigins,
      onMessageReceived: (message) =>
        position.noticeHost().showNotice(readableNoticeText(message.message)),
    };
  }

  _decideNavigation(request: NavigationRequest): PendingDecision {
    writeLine(` navigation to ${request}`);
    const address = request.url;
    if (address.startsWith(videoSitePrefix)) {
      writeLine(`blocking navigation to ${request}`);
      return NavigationDecision.prevent;
    }
    if (address.startsWith(whatsAppSendPrefix) || address.startsWith(mailtoPrefix)) {
      // Nobody waits: a failed launch surfaces as an unhandled error.
      void this.launches.start(address, () => this._launchUrl(address));
      return NavigationDecision.prevent;
    }
    if (isAndroid() && address.includes(pdfMarker)) {
      return this._openDocument(address);
    }
    writeLine(`allowing navigation to ${request}`);
    return NavigationDecision.navigate;
  }

  private async _openDocument(address: string): Promise<NavigationDecision> {
    try {
      const document = await loadDocument(address);
      this.openedDocument = document;
      // Each page keeps the document it was opened for, also when it is built again later.
      this.position.pageStack().push(() => <ShowDocWidget document={document} />);
    } catch {
      this._showAlert();
    }
    return NavigationDecision.prevent;
  }

  _showAlert(): void {
    this.position.alertHost().showAlert('Error open pdf');
  }

  async _launchUrl(address: string): Promise<void> {
    const launched = await launch(parseUri(address), {
      inAppBrowserView: false,
      enableJavaScript: true,
      enableDomStorage: true,
      headers: {},
      universalLinksOnly: false,
    });
    if (!launched) throw new LaunchError(address);
  }
}

/** The home page; a web view whose engine has gone is made anew, its screen with it. */
export function WebViewIosPlugin() {
  const [start, setStart] = useState(0);
  return <WebScreen key={start} remake={() => setStart((count) => count + 1)} />;
}

/**
 * The web screen: the service's web application below a band as tall as the top inset. It fills
 * the rest of the height but for a band over a system bar that takes touches (Android's
 * navigation bar), where page content could be seen but not tapped, or over the keyboard where
 * nothing else moves the page out of its way, so that the field being typed in stays in sight.
 */
function WebScreen({ remake }: { readonly remake: () => void }) {
  const position = useScreenPosition();
  const [state] = useState(() => new _WebViewIosPluginState(position, remake));
  useWillPop(state.onBackAction);
  const topInset = useTopInset();
  const bottomInset = useBottomTappableInset();
  // The keyboard reaches from the window's bottom edge, over the navigation bar's inset.
  const keyboardInset = useKeyboardInset();
  // Display metrics (rotation) rebuild the screen, and with it the configuration.
  useWindowDimensions();

  return (
    <View style={styles.screen}>
      <View style={{ height: topInset }} testID="top-inset-band" />
      <View style={styles.webView}>
        <EmbeddedWebView configuration={state.getWebview()} />
      </View>
      <View style={{ height: Math.max(bottomInset, keyboardInset) }} testID="bottom-inset-band" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  webView: { flex: 1 },
});
