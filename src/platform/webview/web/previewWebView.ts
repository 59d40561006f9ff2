/**
 * The app's side of the preview's web view: the host's engine page does the loading; the app
 * keeps the handlers and answers for them.
 */
import { NavigationDecision, NavigationRequest } from '../navigationRequest';
import type { PreviewBridge } from '../../preview/previewBridge';
import type { SurfaceInput, ViewSize, WebViewSettings } from '../../preview/protocol/appMessages';
import type { CopyKey } from '../../preview/protocol/bridgeCalls';
import type { FrameMessage } from '../../preview/protocol/frameMessage';
import type { HostMessage } from '../../preview/protocol/hostMessages';
import type { PreviewConfig } from '../../preview/protocol/previewConfig';
import { settingsChange } from '../../preview/protocol/settingsChange';
import type { JavascriptChannel, WebViewConfiguration, WebViewController } from '..';
import { WebResourceError } from '../webResourceError';

/** The engine's viewport in CSS px, and its JPEG at the phone's pixels. */
export type ScreencastFrame = Omit<FrameMessage, 'kind'>;

type Platform = PreviewConfig['platform'];

export function settingsOf(
  configuration: WebViewConfiguration,
  platform: Platform,
): WebViewSettings {
  return {
    platform,
    initialUrl: configuration.initialUrl,
    javaScriptEnabled: configuration.javascriptMode === 'unrestricted',
    channels: channelsOf(configuration).map(({ name, trustedOrigins }) => ({
      name,
      trustedOrigins,
    })),
    userAgent: configuration.userAgent,
    zoomEnabled: configuration.zoomEnabled,
    mediaRequiresUserAction:
      configuration.initialMediaPlaybackPolicy === 'requireUserActionForAllMediaTypes',
    debuggingEnabled: configuration.debuggingEnabled,
    gestureNavigationEnabled: configuration.gestureNavigationEnabled,
    allowsInlineMediaPlayback: configuration.allowsInlineMediaPlayback,
    backgroundColor: configuration.backgroundColor,
  };
}

/** One channel per name: a later one of the same name takes its place. */
function channelsOf(configuration: WebViewConfiguration): JavascriptChannel[] {
  const byName = new Map<string, JavascriptChannel>();
  for (const channel of configuration.javascriptChannels) byName.set(channel.name, channel);
  return [...byName.values()];
}

export class PreviewWebView {
  private readonly firstSettings: WebViewSettings;
  private sentSettings: WebViewSettings | undefined;
  private viewport: ViewSize | undefined;
  private created = false;
  private frameListener: ((frame: ScreencastFrame) => void) | undefined;
  private readonly stopListening: () => void;
  private readonly controller: WebViewController;

  /**
   * `configuration` answers the newest configuration: its handlers get every event. `platform`
   * is the system whose web view this one behaves as.
   */
  constructor(
    private readonly bridge: PreviewBridge,
    private readonly configuration: () => WebViewConfiguration,
    private readonly platform: Platform,
  ) {
    this.firstSettings = settingsOf(configuration(), platform);
    this.stopListening = bridge.listen((message) => this.receive(message));
    this.controller = {
      canGoBack: () => bridge.call('canGoBack', {}),
      goBack: async () => {
        await bridge.call('goBack', {});
      },
    };
  }

  /** The view's size on screen: the first one creates the engine page, later ones resize it. */
  resize(size: ViewSize): void {
    if (size.width <= 0 || size.height <= 0) return;
    const first = this.viewport === undefined;
    if (!first && size.width === this.viewport?.width && size.height === this.viewport.height) {
      return;
    }
    this.viewport = size;
    if (first) {
      this.bridge.send({ kind: 'create', settings: this.firstSettings, viewport: size });
      this.sentSettings = this.firstSettings;
      this.configure();
    } else {
      this.bridge.send({ kind: 'viewport', viewport: size });
    }
  }

  /** Takes up the newest configuration: the host hears only of settings that changed. */
  configure(): void {
    if (this.sentSettings === undefined) return;
    const settings = settingsOf(this.configuration(), this.platform);
    if (Object.keys(settingsChange(this.sentSettings, settings)).length === 0) return;
    this.sentSettings = settings;
    this.bridge.send({ kind: 'configure', settings });
  }

  input(input: SurfaceInput): void {
    if (this.viewport !== undefined) this.bridge.send({ kind: 'input', input });
  }

  /** Copies or cuts (`key` "Control+c" or "Control+x") in the web view; answers the text taken. */
  copy(key: CopyKey): Promise<string> {
    return this.bridge.call('copyFromWebView', { key });
  }

  get viewportSize(): ViewSize | undefined {
    return this.viewport;
  }

  /**
   * Whether a swipe from the left edge goes back in the history: on iOS, as the configuration's
   * gesture navigation turns on WKWebView's back gesture. Android's web view has none.
   */
  get historyGesture(): boolean {
    return this.platform === 'ios' && this.configuration().gestureNavigationEnabled;
  }

  /** The back gesture's end: one entry back when there is one; never anything else. */
  async goBackByGesture(): Promise<void> {
    if (await this.controller.canGoBack()) await this.controller.goBack();
  }

  showFrames(listener: (frame: ScreencastFrame) => void): () => void {
    this.frameListener = listener;
    return () => {
      if (this.frameListener === listener) this.frameListener = undefined;
    };
  }

  dispose(): void {
    this.stopListening();
  }

  private receive(message: HostMessage): void {
    const configuration = this.configuration();
    switch (message.kind) {
      case 'created':
        if (this.created) return;
        this.created = true;
        configuration.onWebViewCreated(this.controller);
        return;
      case 'navigationRequest':
        this.decide(
          message.id,
          configuration,
          new NavigationRequest(message.url, message.isForMainFrame),
        );
        return;
      case 'pageStarted':
        configuration.onPageStarted(message.url);
        return;
      case 'pageFinished':
        configuration.onPageFinished(message.url);
        return;
      case 'progress':
        configuration.onProgress(message.percent);
        return;
      case 'resourceError': {
        const { errorCode, description, failingUrl, isForMainFrame } = message.error;
        configuration.onWebResourceError(
          new WebResourceError(errorCode, description, failingUrl, isForMainFrame),
        );
        return;
      }
      case 'channelMessage': {
        const channel = channelsOf(configuration).find(
          (candidate) => candidate.name === message.name,
        );
        // Pages of other origins must not speak for the service.
        if (channel?.trustedOrigins.includes(message.origin)) {
          channel.onMessageReceived({ message: message.text });
        }
        return;
      }
      case 'frame':
        this.frameListener?.(message);
        return;
      case 'webViewGone':
        configuration.onWebViewGone();
        return;
      default:
        return;
    }
  }

  private decide(
    id: number,
    configuration: WebViewConfiguration,
    request: NavigationRequest,
  ): void {
    Promise.resolve(configuration.navigationDelegate(request)).then(
      (decision) => this.bridge.send({ kind: 'decide', request: id, decision }),
      (error: unknown) => {
        // A failed decision loads nothing; the failure itself is the app's to report.
        this.bridge.send({ kind: 'decide', request: id, decision: NavigationDecision.prevent });
        throw error;
      },
    );
  }
}
