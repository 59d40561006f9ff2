/**
 * The embedded web view: created once from its first configuration, later ones taken up in place.
 * Bindings: `index.native.tsx` on react-native-webview (its helpers in `native/`), `index.web.tsx`
 * on the preview host's Chromium page (its client in `web/`).
 */
import type { ComponentType } from 'react';

import type { NavigationRequest, PendingDecision } from './navigationRequest';
import type { WebResourceError } from './webResourceError';

export * from './records';

export interface WebViewController {
  /** Whether the history has an entry before the current page. */
  canGoBack(): Promise<boolean>;
  /** Moves one entry back in the history. */
  goBack(): Promise<void>;
}

export interface JavascriptMessage {
  readonly message: string;
}

/** A script channel: page scripts call `window[name].postMessage(text)`. */
export interface JavascriptChannel {
  readonly name: string;
  /**
   * Origins ("https://host[:port]") of the pages allowed to post; messages from documents of
   * any other origin are dropped by the web view before they reach the handler.
   */
  readonly trustedOrigins: readonly string[];
  readonly onMessageReceived: (message: JavascriptMessage) => void;
}

export type MediaPlaybackPolicy = 'requireUserActionForAllMediaTypes' | 'alwaysAllow';

export interface WebViewConfiguration {
  readonly initialUrl: string;
  readonly javascriptMode: 'unrestricted' | 'disabled';
  readonly javascriptChannels: readonly JavascriptChannel[];
  readonly navigationDelegate: (request: NavigationRequest) => PendingDecision;
  readonly onWebViewCreated: (controller: WebViewController) => void;
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  /** Whole percent, 0 to 100. */
  readonly onProgress: (progress: number) => void;
  readonly onWebResourceError: (error: WebResourceError) => void;
  /**
   * The engine that drew the view has ended: crashed, or killed by the system for memory. The
   * view shows nothing new and takes nothing any more; only a new view shows pages again.
   */
  readonly onWebViewGone: () => void;
  readonly debuggingEnabled: boolean;
  readonly gestureNavigationEnabled: boolean;
  readonly userAgent: string;
  readonly zoomEnabled: boolean;
  readonly initialMediaPlaybackPolicy: MediaPlaybackPolicy;
  readonly allowsInlineMediaPlayback: boolean;
  /** CSS colour; "transparent" lets the screen's background show through. */
  readonly backgroundColor: string;
}

export interface EmbeddedWebViewProps {
  readonly configuration: WebViewConfiguration;
}

/**
 * Creates the native web view on first mount and loads `initialUrl` once; a new configuration
 * replaces handlers, channels and settings without reloading.
 */
export declare const EmbeddedWebView: ComponentType<EmbeddedWebViewProps>;
