import { render } from '@testing-library/react-native';
import vm from 'node:vm';
import { Platform } from 'react-native';

import { NavigationDecision, NavigationRequest } from './navigationRequest';
import {
  fakeViews,
  latestFakeView,
  type FakeNativeView,
  type FakePlatform,
} from './native/reactNativeWebView.fake';
import {
  EmbeddedWebView,
  type JavascriptChannel,
  type JavascriptMessage,
  type WebViewConfiguration,
  type WebViewController,
} from '.';
import { WebResourceError } from './webResourceError';

jest.mock('react-native-webview', () => jest.requireActual('./native/reactNativeWebView.fake'));
// The system's secure generator is native; Node's stands in for it.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array) =>
    jest.requireActual<typeof import('node:crypto')>('node:crypto').getRandomValues(bytes),
}));

const loginPage = 'https://service.example/IL/login';
const serviceOrigin = 'https://service.example';

function toaster(
  onMessageReceived: (message: JavascriptMessage) => void = jest.fn(),
  trustedOrigins: readonly string[] = [serviceOrigin],
): JavascriptChannel {
  return { name: 'Toaster', trustedOrigins, onMessageReceived };
}

function configuration(overrides: Partial<WebViewConfiguration> = {}): WebViewConfiguration {
  return {
    initialUrl: loginPage,
    javascriptMode: 'unrestricted',
    javascriptChannels: [toaster()],
    navigationDelegate: jest.fn(() => NavigationDecision.navigate),
    onWebViewCreated: jest.fn(),
    onPageStarted: jest.fn(),
    onPageFinished: jest.fn(),
    onProgress: jest.fn(),
    onWebResourceError: jest.fn(),
    onWebViewGone: jest.fn(),
    debuggingEnabled: false,
    gestureNavigationEnabled: true,
    userAgent: 'Mozilla/5.0 (iPhone) velnorAgent',
    zoomEnabled: true,
    initialMediaPlaybackPolicy: 'requireUserActionForAllMediaTypes',
    allowsInlineMediaPlayback: false,
    backgroundColor: 'transparent',
    ...overrides,
  };
}

function show(config: WebViewConfiguration, platform: FakePlatform = 'ios') {
  jest.replaceProperty(Platform, 'OS', platform);
  const screen = render(<EmbeddedWebView configuration={config} />);
  const view = latestFakeView();
  return {
    view,
    showAgain: (next: WebViewConfiguration) =>
      screen.rerender(<EmbeddedWebView configuration={next} />),
  };
}

function createdController(config: WebViewConfiguration): WebViewController {
  const created = jest.mocked(config.onWebViewCreated).mock.calls[0]?.[0];
  if (created === undefined) throw new Error('No creation was reported');
  return created;
}

interface MessagingHandle {
  postMessage(data: string): void;
}

interface PageWindow {
  location: { origin: string };
  ReactNativeWebView: MessagingHandle;
  webkit?: { messageHandlers: { ReactNativeWebView: MessagingHandle } };
  [global: string]: unknown;
}

/**
 * A top document at `pageUrl` with each platform's messaging handles, after the injected script
 * ran at its start, posting through `post` (by default: delivered by the view with the sender it
 * would report). Android's engine injects ReactNativeWebView itself (addWebMessageListener); iOS
 * has its script message handler, and the library's main-frame ReactNativeWebView looks the handler
 * up on each call (RNCWebViewImpl.setMessagingEnabled).
 */
function openPage(
  view: FakeNativeView,
  pageUrl: string,
  post?: (data: string) => void,
): PageWindow {
  const script = view.props.injectedJavaScriptBeforeContentLoaded ?? '';
  const origin = new URL(pageUrl).origin;
  const sender = view.platform === 'android' ? origin : pageUrl;
  const postMessage = post ?? ((data: string) => view.deliverMessage(data, sender));
  const window: PageWindow =
    view.platform === 'android'
      ? { location: { origin }, ReactNativeWebView: { postMessage } }
      : {
          location: { origin },
          webkit: { messageHandlers: { ReactNativeWebView: { postMessage } } },
          ReactNativeWebView: {
            postMessage: (data) =>
              window.webkit?.messageHandlers.ReactNativeWebView.postMessage(data),
          },
        };
  // Where the engine has no document-start scripts, Android evaluates it inside a function
  // (RNCWebView.callInjectedJavaScriptBeforeContentLoaded).
  const source = view.platform === 'android' ? `(function() {\n${script};\n})();` : script;
  vm.runInNewContext(source, { window });
  return window;
}

function channelObject(page: PageWindow, name: string) {
  return page[name] as { postMessage(text: unknown): void } | undefined;
}

function envelopeFrom(view: FakeNativeView, text: string): string {
  let sealed = '';
  const page = openPage(view, loginPage, (data) => {
    sealed = data;
  });
  channelObject(page, 'Toaster')?.postMessage(text);
  return sealed;
}

beforeEach(() => {
  fakeViews.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the native web view', () => {
  test('is made once from the first configuration; later ones apply settings in place', () => {
    const first = configuration();
    const { view, showAgain } = show(first);
    const { source, injectedJavaScriptBeforeContentLoaded } = view.props;

    showAgain(
      configuration({ initialUrl: 'https://other.example/', userAgent: 'Changed velnorAgent' }),
    );
    showAgain(configuration({ initialUrl: 'https://third.example/' }));

    expect(fakeViews).toHaveLength(1);
    expect(view.mounts).toBe(1);
    expect(source).toEqual({ uri: loginPage });
    expect(view.props.source).toBe(source);
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBe(
      injectedJavaScriptBeforeContentLoaded,
    );
    expect(view.props.userAgent).toBe('Mozilla/5.0 (iPhone) velnorAgent');
    showAgain(configuration({ userAgent: 'Changed velnorAgent' }));
    expect(view.props.userAgent).toBe('Changed velnorAgent');
  });

  test.each([
    [
      'the shell',
      {},
      {
        javaScriptEnabled: true,
        webviewDebuggingEnabled: false,
        allowsBackForwardNavigationGestures: true,
        setBuiltInZoomControls: true,
        mediaPlaybackRequiresUserAction: true,
        allowsInlineMediaPlayback: false,
        style: { backgroundColor: 'transparent' },
      },
    ],
    [
      'the opposite',
      {
        javascriptMode: 'disabled',
        debuggingEnabled: true,
        gestureNavigationEnabled: false,
        zoomEnabled: false,
        initialMediaPlaybackPolicy: 'alwaysAllow',
        allowsInlineMediaPlayback: true,
        backgroundColor: '#ffffff',
      },
      {
        javaScriptEnabled: false,
        webviewDebuggingEnabled: true,
        allowsBackForwardNavigationGestures: false,
        setBuiltInZoomControls: false,
        mediaPlaybackRequiresUserAction: false,
        allowsInlineMediaPlayback: true,
        style: { backgroundColor: '#ffffff' },
      },
    ],
  ] as const)('takes its settings from %s configuration', (_name, overrides, expected) => {
    const { view } = show(configuration(overrides));
    expect(view.props).toMatchObject({
      ...expected,
      userAgent: 'Mozilla/5.0 (iPhone) velnorAgent',
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      contentInsetAdjustmentBehavior: 'automatic',
    });
  });

  test('reports its creation once, with a controller that follows the navigation state', async () => {
    const first = configuration();
    const later = configuration();
    const { view, showAgain } = show(first);
    showAgain(later);
    view.startLoading(loginPage);
    view.finishLoading(loginPage);

    expect(first.onWebViewCreated).toHaveBeenCalledTimes(1);
    expect(later.onWebViewCreated).not.toHaveBeenCalled();

    const controller = createdController(first);
    await expect(controller.canGoBack()).resolves.toBe(false);
    view.page.canGoBack = true;
    view.finishLoading('https://service.example/IL/home');
    await expect(controller.canGoBack()).resolves.toBe(true);
    view.page.canGoBack = false;
    view.reportProgress(0.1);
    await expect(controller.canGoBack()).resolves.toBe(false);
    view.page.canGoBack = true;
    view.startLoading('https://service.example/IL/next');
    await expect(controller.canGoBack()).resolves.toBe(true);

    const goingBack = controller.goBack();
    view.deliverEvents();
    await expect(goingBack).resolves.toBeUndefined();
    expect(view.goBack).toHaveBeenCalledTimes(1);
  });

  test('sends page events to the handlers of the newest configuration', () => {
    const first = configuration();
    const later = configuration();
    const { view, showAgain } = show(first);
    showAgain(later);

    view.startLoading('https://service.example/IL/home');
    view.reportProgress(0.42);
    view.finishLoading('https://service.example/IL/home');

    expect(later.onPageStarted).toHaveBeenCalledWith('https://service.example/IL/home');
    expect(later.onProgress).toHaveBeenCalledWith(42);
    expect(later.onPageFinished).toHaveBeenCalledWith('https://service.example/IL/home');
    for (const handler of [first.onPageStarted, first.onProgress, first.onPageFinished]) {
      expect(handler).not.toHaveBeenCalled();
    }
  });

  test('reports every progress step in whole percent, as each platform sends it', () => {
    const android = configuration();
    const { view } = show(android, 'android');
    const percents = Array.from({ length: 101 }, (_, n) => n);
    // Android sends a float of the percent over 100.
    for (const n of percents) view.reportProgress(Math.fround(n / 100));
    expect(jest.mocked(android.onProgress).mock.calls.map(([p]) => p)).toEqual(percents);

    const ios = configuration();
    show(ios).view.reportProgress(0.1);
    for (const fraction of [0.335, 0.999, 0.999]) latestFakeView().reportProgress(fraction);
    expect(jest.mocked(ios.onProgress).mock.calls.map(([p]) => p)).toEqual([10, 34, 100, 100]);
  });

  test.each([
    ['android', 'https://down.example/', 1],
    ['ios', loginPage, 0],
  ] as const)(
    'on %s reports a failed page as one resource error and leaves the engine its error page',
    (platform, reportedUrl, finishedLines) => {
      const config = configuration();
      const { view } = show(config, platform);
      view.page.url = loginPage;

      view.failLoading('https://down.example/', -2, 'net::ERR_NAME_NOT_RESOLVED');

      expect(config.onWebResourceError).toHaveBeenCalledTimes(1);
      const error = jest.mocked(config.onWebResourceError).mock.calls[0]?.[0];
      expect(error).toEqual(
        new WebResourceError(-2, 'net::ERR_NAME_NOT_RESOLVED', reportedUrl, true),
      );
      expect(String(error)).toBe('[object WebResourceError]');
      expect(config.onPageFinished).toHaveBeenCalledTimes(finishedLines);
      expect(view.showsErrorView).toBe(false);
    },
  );

  test('reports a part of a page blocked on Android as a resource error of a frame', () => {
    const config = configuration();
    const { view } = show(config, 'android');
    view.failSubResource('https://cdn.example/app.js', 3, 'SSL error: Hostname mismatch');
    expect(config.onWebResourceError).toHaveBeenCalledWith(
      new WebResourceError(3, 'SSL error: Hostname mismatch', 'https://cdn.example/app.js', false),
    );
  });
});

describe('navigation requests', () => {
  test.each([
    ['https://service.example/IL/home', NavigationDecision.navigate, true],
    ['https://www.youtube.com/watch?v=1', NavigationDecision.prevent, false],
    ['whatsapp://send?phone=123', NavigationDecision.prevent, false],
    ['mailto:someone@example.com', NavigationDecision.prevent, false],
    ['intent://scan/#Intent;scheme=zxing;end', NavigationDecision.navigate, true],
  ])('%s is put to the handler and answered with its decision', (url, decision, answer) => {
    const config = configuration({ navigationDelegate: jest.fn(() => decision) });
    const { view } = show(config);

    expect(view.navigate(url)).toBe(answer);
    expect(config.navigationDelegate).toHaveBeenCalledWith(new NavigationRequest(url, true));
    expect(view.openedBySystem).toEqual([]);
  });

  // Which navigations reach the policy at all is each engine's rule (whatEachPhoneAsks).
  test.each([
    ['ios', 'a form post', { method: 'POST' }, 'https://service.example/IL/login', true],
    ['android', 'a form post', { method: 'POST' }, 'https://service.example/IL/login', true],
    ['ios', 'a frame to about:blank', { frame: 'sub' }, 'about:blank', true],
    ['android', 'a frame to about:blank', { frame: 'sub' }, 'about:blank', false],
    ['android', 'a frame to another scheme', { frame: 'sub' }, 'whatsapp://send?phone=1', true],
    [
      'android',
      "a frame's form post",
      { frame: 'sub', method: 'POST' },
      'https://pay.example/',
      true,
    ],
    // Redirects: Android asks about a main frame's (also those of its first load and of a
    // go-back) and, through the patched client's own loading, a frame's GETs; iOS about all.
    ['ios', 'a redirect of the first load', { cause: 'initial', redirect: true }, loginPage, true],
    [
      'android',
      'a redirect of the first load',
      { cause: 'initial', redirect: true },
      loginPage,
      true,
    ],
    ['android', 'a redirect of a go-back', { cause: 'history', redirect: true }, loginPage, true],
    [
      'android',
      "a redirect of a frame's document",
      { frame: 'sub', redirect: true },
      'https://pay.example/next',
      true,
    ],
    [
      'ios',
      'a redirect in a frame',
      { frame: 'sub', redirect: true },
      'https://pay.example/next',
      true,
    ],
    [
      'android',
      'a redirect that keeps a form post a post (307)',
      { method: 'POST', redirect: true },
      'https://service.example/IL/next',
      false,
    ],
    [
      'android',
      "a redirect of a frame's form post",
      { frame: 'sub', method: 'POST', redirect: true },
      'https://pay.example/next',
      false,
    ],
    // History and reloads: iOS asks, Android does not.
    ['ios', 'a go-back', { cause: 'history' }, loginPage, true],
    ['android', 'a go-back', { cause: 'history' }, loginPage, false],
    ['ios', 'a reload', { cause: 'reload' }, loginPage, true],
    ['android', 'a reload', { cause: 'reload' }, loginPage, false],
  ] as const)('on %s %s is put to the handler: %s', (platform, _name, navigation, url, asked) => {
    const config = configuration();
    const { view } = show(config, platform);
    view.page.url = loginPage;
    expect(view.navigate(url, navigation)).toBe(true);
    expect(jest.mocked(config.navigationDelegate).mock.calls.length).toBe(asked ? 1 : 0);
  });

  test('on Android a redirect to about: is refused by the engine, asked about nowhere', () => {
    const config = configuration();
    const { view } = show(config, 'android');
    expect(view.navigate('about:blank', { frame: 'sub', redirect: true })).toBe(false);
    expect(config.navigationDelegate).not.toHaveBeenCalled();
  });

  // A link with target="_blank", also in a frame: Android (no multiple windows) loads it in the
  // view; iOS's library loads it there from createWebViewWithConfiguration, deciding that load.
  test.each(['android', 'ios'] as const)(
    'on %s a link to a new window is decided once, as a main-frame navigation',
    (platform) => {
      const config = configuration();
      const { view } = show(config, platform);
      view.page.url = loginPage;
      const url = 'https://www.youtube.com/watch?v=1';
      expect(view.navigate(url, { cause: 'newWindow', frame: 'sub' })).toBe(true);
      expect(jest.mocked(config.navigationDelegate).mock.calls).toEqual([
        [new NavigationRequest(url, true)],
      ]);
    },
  );

  test.each([
    ['ios', NavigationDecision.prevent, false, 1],
    ['android', NavigationDecision.prevent, true, 0],
  ] as const)(
    'on %s a link to a fragment of the page, answered %s, is made: %s (asked %i times)',
    (platform, decision, made, asked) => {
      const config = configuration({ navigationDelegate: jest.fn(() => decision) });
      const { view } = show(config, platform);
      view.visit(loginPage);
      expect(view.changeHistory(`${loginPage}#terms`, 'fragment')).toBe(made);
      expect(jest.mocked(config.navigationDelegate).mock.calls.length).toBe(asked);
      expect(view.page.url).toBe(made ? `${loginPage}#terms` : loginPage);
    },
  );

  test('the first load of the view is its login page, put to the policy on iOS only', () => {
    for (const platform of ['ios', 'android'] as const) {
      const config = configuration();
      const { view } = show(config, platform);
      expect(view.loadSource()).toBe(true);
      expect(jest.mocked(config.navigationDelegate).mock.calls).toEqual(
        platform === 'ios' ? [[new NavigationRequest(loginPage, true)]] : [],
      );
    }
  });

  test.each([
    ['ios', 'main', 'https://www.youtube.com/embed/x', true],
    ['ios', 'sub', 'https://www.youtube.com/embed/x', false],
    // The library takes a frame whose address is its page's for the main frame.
    ['ios', 'sub', loginPage, true],
    ['android', 'main', 'https://www.youtube.com/embed/x', true],
    ['android', 'sub', 'https://www.youtube.com/embed/x', false],
    ['android', 'sub', 'whatsapp://send?phone=1', false],
  ] as const)(
    'on %s a navigation of the %s frame to %s is for the main frame: %s',
    (platform, frame, url, main) => {
      const config = configuration();
      const { view } = show(config, platform);
      view.page.url = loginPage;
      view.navigate(url, { frame });
      expect(config.navigationDelegate).toHaveBeenCalledWith(new NavigationRequest(url, main));
    },
  );

  test('goes to the handler of the newest configuration', () => {
    const first = configuration();
    const later = configuration({ navigationDelegate: jest.fn(() => NavigationDecision.prevent) });
    const { view, showAgain } = show(first);
    showAgain(later);
    expect(view.navigate('https://service.example/IL/home')).toBe(false);
    expect(first.navigationDelegate).not.toHaveBeenCalled();
  });

  test('a decision that takes time prevents at once and loads the address if it is navigate', async () => {
    let decide: (decision: NavigationDecision) => void = () => undefined;
    const config = configuration({
      navigationDelegate: jest.fn(
        () => new Promise<NavigationDecision>((resolve) => (decide = resolve)),
      ),
    });
    const { view } = show(config);
    const url = `https://service.example/a'b"c\u2028d</script>?q=1#top`;

    expect(view.navigate(url)).toBe(false);
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    decide(NavigationDecision.navigate);
    await Promise.resolve();

    expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
    const answers: boolean[] = [];
    const page = {
      location: { assign: (address: string) => answers.push(view.navigate(address)) },
    };
    vm.runInNewContext(view.injectJavaScript.mock.calls[0]?.[0] ?? '', { window: page });
    expect(answers).toEqual([true]);
    expect(config.navigationDelegate).toHaveBeenCalledTimes(1);

    // Let through once only: the next request for it is decided again.
    expect(view.navigate(url)).toBe(false);
    expect(config.navigationDelegate).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['prevent for the main frame', NavigationDecision.prevent, {}, 'ios'],
    ['navigate for a frame', NavigationDecision.navigate, { frame: 'sub' }, 'ios'],
    // Its body cannot be sent again: the address alone would be a GET.
    ['navigate for a form post on iOS', NavigationDecision.navigate, { method: 'POST' }, 'ios'],
    [
      'navigate for a form post on Android',
      NavigationDecision.navigate,
      { method: 'POST' },
      'android',
    ],
  ] as const)(
    'a decision that takes time and is %s loads nothing',
    async (_name, decision, navigation, platform) => {
      const config = configuration({ navigationDelegate: () => Promise.resolve(decision) });
      const { view } = show(config, platform);
      expect(view.navigate('https://service.example/doc.pdf', navigation)).toBe(false);
      await Promise.resolve();
      await Promise.resolve();
      expect(view.injectJavaScript).not.toHaveBeenCalled();
    },
  );
});

describe('script channels', () => {
  test.each(['ios', 'android'] as const)(
    'on %s deliver each text a trusted page posts, exactly and in order',
    (platform) => {
      const received = jest.fn<undefined, [JavascriptMessage]>();
      const { view } = show(configuration({ javascriptChannels: [toaster(received)] }), platform);
      const toasterObject = channelObject(openPage(view, loginPage), 'Toaster');

      const texts = [
        '',
        'Saved ✓ — 😀 שלום',
        '  padded\t',
        'two\nlines',
        '{"token":"x"}',
        '</script>',
      ];
      for (const text of texts) toasterObject?.postMessage(text);
      toasterObject?.postMessage(42);

      expect(received.mock.calls.map(([{ message }]) => message)).toEqual([...texts, '42']);
    },
  );

  test.each(['ios', 'android'] as const)(
    'on %s post through the handle the page had at its start, not one its scripts put later',
    (platform) => {
      const received = jest.fn();
      const { view } = show(configuration({ javascriptChannels: [toaster(received)] }), platform);
      const page = openPage(view, loginPage);
      const replacement = { postMessage: jest.fn() };
      page.ReactNativeWebView = replacement;
      if (page.webkit !== undefined)
        page.webkit = { messageHandlers: { ReactNativeWebView: replacement } };

      channelObject(page, 'Toaster')?.postMessage('after the swap');
      expect(received.mock.calls).toEqual([[{ message: 'after the swap' }]]);
      expect(replacement.postMessage).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['https://service.example/IL/login', true],
    ['https://second.example/page', true],
    ['https://evil.example/', false],
    ['http://service.example/', false],
    ['https://service.example:8443/', false],
    ['https://sub.service.example/', false],
  ])('a page at %s has the channel object: %s', (pageUrl, defined) => {
    const channel = toaster(jest.fn(), [serviceOrigin, 'https://second.example']);
    const { view } = show(configuration({ javascriptChannels: [channel] }));
    const page = openPage(view, pageUrl);
    expect(channelObject(page, 'Toaster') !== undefined).toBe(defined);
    expect(Object.keys(page).sort()).toEqual(
      defined
        ? ['ReactNativeWebView', 'Toaster', 'location', 'webkit']
        : ['ReactNativeWebView', 'location', 'webkit'],
    );
  });

  test.each([
    ['a sealed envelope from an untrusted frame', 'sealed', 'https://evil.example/frame'],
    ['a sealed envelope from a data: frame', 'sealed', 'data:text/html,<p>hi</p>'],
    ['a sealed envelope from an opaque origin', 'sealed', 'null'],
    ['a sealed envelope with no sender', 'sealed', ''],
    ['a wrong token', 'wrong token', loginPage],
    ['no token', 'no token', loginPage],
    ['another channel name', 'lower-case name', loginPage],
    ['a plain text', 'hello', loginPage],
    ['a JSON array', '["Toaster","hello"]', loginPage],
  ])('drop a message with %s', (_name, kind, sender) => {
    const received = jest.fn();
    const { view } = show(configuration({ javascriptChannels: [toaster(received)] }));
    const sealed = envelopeFrom(view, 'hello');
    const { token } = JSON.parse(sealed) as { token: string };
    const data =
      {
        sealed,
        'wrong token': JSON.stringify({
          token: `${token.slice(1)}0`,
          channel: 'Toaster',
          message: 'x',
        }),
        'no token': JSON.stringify({ channel: 'Toaster', message: 'x' }),
        'lower-case name': JSON.stringify({ token, channel: 'toaster', message: 'x' }),
      }[kind] ?? kind;

    view.deliverMessage(data, sender);
    expect(received).not.toHaveBeenCalled();
    // The same envelope from the trusted page does arrive.
    view.deliverMessage(sealed, loginPage);
    expect(received).toHaveBeenCalledWith({ message: 'hello' });
  });

  test("each view has its own token: one launch's envelopes open nowhere else", () => {
    const received = jest.fn();
    const { view: first } = show(configuration());
    const sealed = envelopeFrom(first, 'hello');
    const { view: second } = show(configuration({ javascriptChannels: [toaster(received)] }));

    second.deliverMessage(sealed, loginPage);
    expect(received).not.toHaveBeenCalled();
    expect(sealed).toMatch(/"token":"[0-9a-f]{64}"/);
  });

  test('messages go to the newest handler of their name; a name no longer configured reaches nothing', () => {
    const first = jest.fn();
    const later = jest.fn();
    const { view, showAgain } = show(configuration({ javascriptChannels: [toaster(first)] }));
    const toasterObject = channelObject(openPage(view, loginPage), 'Toaster');

    showAgain(configuration({ javascriptChannels: [toaster(later)] }));
    toasterObject?.postMessage('after rebuild');
    showAgain(configuration({ javascriptChannels: [] }));
    toasterObject?.postMessage('after removal');

    expect(first).not.toHaveBeenCalled();
    expect(later.mock.calls).toEqual([[{ message: 'after rebuild' }]]);
  });

  test('run in every frame at document start, and a trusted iOS frame posts through the handler', () => {
    const received = jest.fn();
    const { view } = show(configuration({ javascriptChannels: [toaster(received)] }));
    expect(view.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);

    // iOS defines window.ReactNativeWebView in the main frame only (RNCWebViewImpl.setMessagingEnabled).
    const frame = (url: string) => {
      const window: Record<string, unknown> = {
        location: { origin: new URL(url).origin },
        webkit: {
          messageHandlers: {
            ReactNativeWebView: { postMessage: (data: string) => view.deliverMessage(data, url) },
          },
        },
      };
      vm.runInNewContext(view.props.injectedJavaScriptBeforeContentLoaded ?? '', { window });
      return window;
    };
    const trusted = frame('https://service.example/IL/widget');
    (trusted.Toaster as { postMessage(text: string): void }).postMessage('from a frame');
    expect(frame('https://evil.example/ad').Toaster).toBeUndefined();
    expect(received.mock.calls).toEqual([[{ message: 'from a frame' }]]);
  });

  test.each(['ReactNativeWebView', 'Toast er', '1Toaster', ''])(
    'a channel named %j is refused with a clear error',
    (name) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const channel = { ...toaster(), name };
      expect(() => show(configuration({ javascriptChannels: [channel] }))).toThrow(
        /needs a free script identifier as its name/,
      );
    },
  );
});

describe('navigation requests on Android', () => {
  const home = 'https://service.example/IL/home';
  const frameDocument = 'https://player.example/embed/x';

  const link = { frame: 'main', url: home } as const;
  const frame = { frame: 'sub', url: frameDocument } as const;
  const formPost = { frame: 'main', method: 'POST', url: `${home}/send` } as const;

  // Android waits 250 ms for the answer to a main-frame link, 3 s for a frame's document and for a
  // form post (off the UI thread); a prevented post leaves the page as it was.
  test.each([
    ['the main frame', link, 200, NavigationDecision.navigate, true, []],
    ['the main frame', link, 200, NavigationDecision.prevent, false, []],
    ['the main frame', link, 300, NavigationDecision.navigate, false, [home]],
    ['the main frame', link, 300, NavigationDecision.prevent, false, []],
    ['a frame', frame, 300, NavigationDecision.navigate, true, []],
    ['a frame', frame, 300, NavigationDecision.prevent, false, []],
    ['a frame', frame, 3500, NavigationDecision.navigate, false, []],
    ['a form post', formPost, 300, NavigationDecision.navigate, true, []],
    ['a form post', formPost, 300, NavigationDecision.prevent, false, []],
    ['a form post', formPost, 3500, NavigationDecision.navigate, false, []],
  ] as const)(
    'for %s, with the JavaScript thread busy %i ms, %s: loads at once %s, loaded afterwards %j',
    (_name, { url, ...navigation }, jsBusyMs, decision, loads, loadedAfterwards) => {
      const config = configuration({ navigationDelegate: jest.fn(() => decision) });
      const { view } = show(config, 'android');

      expect(view.navigate(url, { ...navigation, jsBusyMs })).toBe(loads);
      view.deliverEvents();
      expect(view.loadedByNative).toEqual(loadedAfterwards);
      expect(config.navigationDelegate).toHaveBeenCalledWith(
        new NavigationRequest(url, navigation.frame === 'main'),
      );
      expect(config.navigationDelegate).toHaveBeenCalledTimes(1);
      expect(view.injectJavaScript).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['a link tapped meanwhile', (view: FakeNativeView) => view.navigate(`${home}/other`)],
    ['a page started meanwhile', (view: FakeNativeView) => view.startLoading(`${home}/posted`)],
    [
      'a history change meanwhile',
      (view: FakeNativeView) => view.changeHistory(`${home}#tab`, 'pushState'),
    ],
    // Counted from their start, before anything commits.
    ['a go-back commanded meanwhile', (view: FakeNativeView) => view.goBack()],
    [
      'a form post sent meanwhile',
      (view: FakeNativeView) => view.navigate(`${home}/send`, { method: 'POST' }),
    ],
    [
      "a reload of the page's begun meanwhile",
      (view: FakeNativeView) => view.navigate(`${home}/first`, { cause: 'reload' }),
    ],
  ])('a late navigate loads nothing after %s', (_name, moveOn) => {
    const { view } = show(configuration(), 'android');
    view.visit(loginPage);
    view.visit(`${home}/first`);
    expect(view.navigate(home, { jsBusyMs: 300 })).toBe(false);
    moveOn(view);
    view.deliverEvents();
    expect(view.loadedByNative).toEqual([]);
  });

  test("a late navigate for a frame's navigation to another scheme loads nothing", () => {
    const { view } = show(configuration(), 'android');
    expect(view.navigate('intent://scan/#Intent;end', { frame: 'sub', jsBusyMs: 300 })).toBe(false);
    view.deliverEvents();
    expect(view.loadedByNative).toEqual([]);
  });

  test('a decision that never comes prevents and loads nothing', async () => {
    const config = configuration({ navigationDelegate: () => new Promise(() => undefined) });
    const { view } = show(config, 'android');
    expect(view.navigate('https://service.example/doc.pdf')).toBe(false);
    await Promise.resolve();
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    expect(view.loadedByNative).toEqual([]);
  });

  test("a frame's own document is put to the handler with the text the policy's lines embed", () => {
    const config = configuration({ navigationDelegate: jest.fn(() => NavigationDecision.prevent) });
    const { view } = show(config, 'android');
    expect(view.navigate('https://www.youtube.com/embed/x', { frame: 'sub' })).toBe(false);
    // The text the policy's console lines embed, as on the preview.
    expect(String(jest.mocked(config.navigationDelegate).mock.calls[0]?.[0])).toBe(
      'NavigationRequest(url: https://www.youtube.com/embed/x, isForMainFrame: false)',
    );
  });

  // Only a navigation's own Accept (Chromium's, across versions) makes a frame's request a document.
  test.each([
    [
      'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8,application/signed-exchange;v=b3;q=0.7',
      true,
    ],
    ['text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,image/apng,*/*;q=0.8', true],
    ['text/html, */*; q=0.01', false],
    ['text/html', false],
    ['*/*', false],
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', false],
  ])("a frame's request with Accept %s is a navigation: %s", (accept, navigation) => {
    const config = configuration({ navigationDelegate: jest.fn(() => NavigationDecision.prevent) });
    const { view } = show(config, 'android');
    expect(view.requestFromFrame('https://cdn.example/part.html', accept)).toBe(!navigation);
    expect(jest.mocked(config.navigationDelegate).mock.calls.length).toBe(navigation ? 1 : 0);
  });
});

describe('page events', () => {
  const home = 'https://service.example/IL/home';

  function lines(config: WebViewConfiguration) {
    return [
      ...jest.mocked(config.onPageStarted).mock.calls.map(([url]) => `started ${url}`),
      ...jest.mocked(config.onPageFinished).mock.calls.map(([url]) => `finished ${url}`),
    ];
  }

  test.each(['android', 'ios'] as const)(
    'on %s: one started and one finished line per load, none for changes inside the page',
    (platform) => {
      const config = configuration();
      const { view } = show(config, platform);
      view.visit(home);
      view.changeHistory(`${home}#section`, 'fragment');
      view.changeHistory(`${home}/tab`, 'pushState');
      view.changeHistory(`${home}/tab2`, 'replaceState');
      view.changeHistory(`${home}/tab2#top`, 'fragment');

      expect(lines(config)).toEqual([`started ${home}`, `finished ${home}`]);
    },
  );

  test.each([
    ['android', 'other'],
    ['ios', 'reload'],
  ] as const)('on %s a reload of an address with a fragment is a load', (platform, type) => {
    const config = configuration();
    const { view } = show(config, platform);
    view.visit(`${home}#top`);
    view.startLoading(`${home}#top`, type);
    view.finishLoading(`${home}#top`);
    expect(lines(config)).toHaveLength(4);
  });

  test('on iOS a link to another page with a fragment is a load', () => {
    const config = configuration();
    const { view } = show(config);
    view.visit(home);
    view.startLoading('https://service.example/IL/other#part', 'click');
    expect(config.onPageStarted).toHaveBeenLastCalledWith('https://service.example/IL/other#part');
  });

  test('on Android every failed part of a page is one resource error', () => {
    const config = configuration();
    const { view } = show(config, 'android');
    view.visit(home);
    view.failSubResource('https://cdn.example/app.js', -2, 'net::ERR_NAME_NOT_RESOLVED');
    view.failSubResource('https://cdn.example/b.png', -6, 'net::ERR_CONNECTION_REFUSED');
    expect(config.onWebResourceError).toHaveBeenCalledTimes(2);
  });
});

describe('the back action', () => {
  const login = 'https://service.example/IL/login';
  const home = 'https://service.example/IL/home';

  const settle = () => new Promise((resolve) => setImmediate(resolve));

  // The web screen's back action: go back if the view can, else let the action through.
  async function backAction(controller: WebViewController): Promise<boolean> {
    if (!(await controller.canGoBack())) return true;
    await controller.goBack();
    return false;
  }

  test.each(['android', 'ios'] as const)(
    'on %s the second of two quick backs on the first page closes the app',
    async (platform) => {
      const config = configuration();
      const { view } = show(config, platform);
      view.visit(login);
      view.visit(home);
      const controller = createdController(config);

      const first = backAction(controller);
      await settle();
      expect(view.goBack).toHaveBeenCalledTimes(1);
      const second = backAction(controller);
      await settle();
      view.deliverEvents();

      await expect(first).resolves.toBe(false);
      await expect(second).resolves.toBe(true);
      expect(view.goBack).toHaveBeenCalledTimes(1);
    },
  );

  // No finish needs to follow: the back's load may be cancelled or stay inside the document.
  test.each(['android', 'ios'] as const)(
    'on %s a go-back is done when the view reports it, not at the next page finish',
    async (platform) => {
      const config = configuration();
      const { view } = show(config, platform);
      view.visit(login);
      view.visit(home);
      view.startLoading(`${home}/next`);
      const controller = createdController(config);
      let done = false;
      void controller.goBack().then(() => (done = true));

      view.finishLoading(`${home}/next`);
      await settle();
      expect(done).toBe(false);
      view.deliverEvents();
      await settle();
      expect(done).toBe(true);
      await expect(controller.canGoBack()).resolves.toBe(false);
    },
  );

  test.each(['android', 'ios'] as const)(
    'on %s a go-back with no entry to go to is done all the same',
    async (platform) => {
      const config = configuration();
      const { view } = show(config, platform);
      view.visit(login);
      const controller = createdController(config);

      const goingBack = controller.goBack();
      view.deliverEvents();
      await expect(goingBack).resolves.toBeUndefined();
      await expect(controller.canGoBack()).resolves.toBe(false);
    },
  );

  test.each([
    ['ios', [[new NavigationRequest(login, true)]]],
    ['android', []],
  ] as const)('on %s a go-back is put to the policy after its report: %j', (platform, asked) => {
    const config = configuration();
    const { view } = show(config, platform);
    view.visit(login);
    view.visit(home);
    void createdController(config).goBack();
    view.deliverEvents();
    expect(jest.mocked(config.navigationDelegate).mock.calls).toEqual(asked);
  });

  test.each(['android', 'ios'] as const)(
    "on %s the page's own popstate does not complete a pending go-back",
    async (platform) => {
      const config = configuration();
      const { view } = show(config, platform);
      view.visit(login);
      view.visit(home);
      const controller = createdController(config);
      let done = false;
      void controller.goBack().then(() => (done = true));

      view.changeHistory(`${home}#step1`, 'popstate');
      await settle();
      expect(done).toBe(false);
      view.deliverEvents();
      await settle();
      expect(done).toBe(true);
    },
  );

  test('on Android a history change inside the page makes can-go-back true at once', async () => {
    const config = configuration();
    const { view } = show(config, 'android');
    view.visit(login);
    const controller = createdController(config);
    await expect(controller.canGoBack()).resolves.toBe(false);
    view.page.canGoBack = true;
    view.changeHistory(`${login}#step2`, 'pushState');
    await expect(controller.canGoBack()).resolves.toBe(true);
  });
});

describe('an engine that has gone', () => {
  test.each(['android', 'ios'] as const)(
    'on %s is reported once, and the view is called no more',
    async (platform) => {
      const config = configuration();
      const { view } = show(config, platform);
      view.visit('https://service.example/IL/login');
      view.visit('https://service.example/IL/home');

      view.engineGone();
      view.engineGone();
      expect(config.onWebViewGone).toHaveBeenCalledTimes(1);
      await expect(createdController(config).goBack()).rejects.toThrow(
        'The web view is no longer mounted',
      );
      expect(view.goBack).not.toHaveBeenCalled();
    },
  );
});
