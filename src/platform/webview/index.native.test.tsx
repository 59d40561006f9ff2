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

interface PageWindow {
  location: { origin: string };
  ReactNativeWebView: { postMessage(data: string): void };
  [global: string]: unknown;
}

/**
 * A document at `pageUrl` that runs the injected script the way each platform does, posting
 * through `post` (by default: delivered by the view with the sender it would report).
 */
function openPage(
  view: FakeNativeView,
  pageUrl: string,
  post?: (data: string) => void,
): PageWindow {
  const script = view.props.injectedJavaScriptBeforeContentLoaded ?? '';
  const origin = new URL(pageUrl).origin;
  const sender = view.platform === 'android' ? origin : pageUrl;
  const window: PageWindow = {
    location: { origin },
    ReactNativeWebView: {
      postMessage: post ?? ((data) => view.deliverMessage(data, sender)),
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
    view.finishLoading('https://service.example/IL/home');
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

    expect(view.requestNavigation(url)).toBe(answer);
    expect(config.navigationDelegate).toHaveBeenCalledWith(new NavigationRequest(url, true));
    expect(view.openedBySystem).toEqual([]);
  });

  test.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, true],
    ['android', false, false],
  ] as const)(
    'on %s a request with isTopFrame %s is for the main frame: %s',
    (platform, isTopFrame, main) => {
      const config = configuration();
      show(config, platform).view.requestNavigation('https://www.youtube.com/embed/x', {
        isTopFrame,
      });
      expect(config.navigationDelegate).toHaveBeenCalledWith(
        new NavigationRequest('https://www.youtube.com/embed/x', main),
      );
    },
  );

  test('goes to the handler of the newest configuration', () => {
    const first = configuration();
    const later = configuration({ navigationDelegate: jest.fn(() => NavigationDecision.prevent) });
    const { view, showAgain } = show(first);
    showAgain(later);
    expect(view.requestNavigation('https://service.example/IL/home')).toBe(false);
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

    expect(view.requestNavigation(url)).toBe(false);
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    decide(NavigationDecision.navigate);
    await Promise.resolve();

    expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
    const answers: boolean[] = [];
    const page = {
      location: { assign: (address: string) => answers.push(view.requestNavigation(address)) },
    };
    vm.runInNewContext(view.injectJavaScript.mock.calls[0]?.[0] ?? '', { window: page });
    expect(answers).toEqual([true]);
    expect(config.navigationDelegate).toHaveBeenCalledTimes(1);

    // Let through once only: the next request for it is decided again.
    expect(view.requestNavigation(url)).toBe(false);
    expect(config.navigationDelegate).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['prevent for the main frame', NavigationDecision.prevent, true],
    ['navigate for a frame', NavigationDecision.navigate, false],
  ])('a decision that takes time and is %s loads nothing', async (_name, decision, isTopFrame) => {
    const config = configuration({ navigationDelegate: () => Promise.resolve(decision) });
    const { view } = show(config);
    expect(view.requestNavigation('https://service.example/doc.pdf', { isTopFrame })).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(view.injectJavaScript).not.toHaveBeenCalled();
  });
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
      defined ? ['ReactNativeWebView', 'Toaster', 'location'] : ['ReactNativeWebView', 'location'],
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

  test.each([
    ['in time, navigate', 'inTime', NavigationDecision.navigate, true, []],
    ['in time, prevent', 'inTime', NavigationDecision.prevent, false, []],
    ['late, navigate', 'late', NavigationDecision.navigate, false, [home]],
    ['late, prevent', 'late', NavigationDecision.prevent, false, []],
  ] as const)(
    'an answer %s: loads at once %s, loaded afterwards %j',
    (_name, timing, decision, loads, loadedAfterwards) => {
      const config = configuration({ navigationDelegate: jest.fn(() => decision) });
      const { view } = show(config, 'android');

      expect(view.requestNavigation(home, { timing })).toBe(loads);
      expect(view.loadedByNative).toEqual(loadedAfterwards);
      expect(config.navigationDelegate).toHaveBeenCalledTimes(1);
      expect(view.injectJavaScript).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['a frame', { isTopFrame: false }],
    ['a POST', { method: 'POST' }],
  ])('a late navigate for %s loads nothing', (_name, request) => {
    const { view } = show(configuration(), 'android');
    expect(view.requestNavigation(home, { ...request, timing: 'late' })).toBe(false);
    expect(view.loadedByNative).toEqual([]);
  });

  test('a decision that never comes prevents and loads nothing', async () => {
    const config = configuration({ navigationDelegate: () => new Promise(() => undefined) });
    const { view } = show(config, 'android');
    expect(view.requestNavigation('https://service.example/doc.pdf')).toBe(false);
    await Promise.resolve();
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    expect(view.loadedByNative).toEqual([]);
  });

  test.each([
    ['https://www.youtube.com/embed/x', NavigationDecision.prevent, false],
    ['https://player.example/embed/x', NavigationDecision.navigate, true],
  ])(
    "a frame's own document %s is put to the handler as a frame request",
    (url, decision, loads) => {
      const config = configuration({ navigationDelegate: jest.fn(() => decision) });
      const { view } = show(config, 'android');

      expect(view.requestInFrame(url)).toBe(loads);
      expect(view.requestInFrame(url, { timing: 'late' })).toBe(false);
      expect(config.navigationDelegate).toHaveBeenCalledWith(new NavigationRequest(url, false));
      expect(config.navigationDelegate).toHaveBeenCalledTimes(2);
      // The text the policy's console lines embed, as on the preview.
      expect(String(jest.mocked(config.navigationDelegate).mock.calls[0]?.[0])).toBe(
        `NavigationRequest(url: ${url}, isForMainFrame: false)`,
      );
    },
  );

  test("a frame's sub-resources are not navigations, and a frame navigation is decided once", () => {
    const config = configuration();
    const { view } = show(config, 'android');
    expect(view.requestInFrame('https://cdn.example/app.js', { accept: '*/*' })).toBe(true);
    expect(view.requestInFrame('https://cdn.example/a.png', { accept: 'image/avif,*/*' })).toBe(
      true,
    );
    expect(config.navigationDelegate).not.toHaveBeenCalled();

    expect(view.requestNavigation('https://player.example/next', { isTopFrame: false })).toBe(true);
    expect(view.requestInFrame('https://player.example/next')).toBe(true);
    expect(config.navigationDelegate).toHaveBeenCalledTimes(1);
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

  test.each([
    ['android', (view: FakeNativeView) => view.deliverEvents()],
    ['ios', (view: FakeNativeView) => view.finishLoading(login)],
  ] as const)(
    'on %s the second of two quick backs on the first page closes the app',
    async (platform, arriveBack) => {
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
      arriveBack(view);

      await expect(first).resolves.toBe(false);
      await expect(second).resolves.toBe(true);
      expect(view.goBack).toHaveBeenCalledTimes(1);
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
