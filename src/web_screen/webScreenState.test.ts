import { writeLine } from '../platform/console';
import { isAndroid } from '../platform/platformDetection';
import { WebResourceError } from '../platform/webview';
import type { WebViewController } from '../platform/webview';
import { recordingPosition } from './testPosition';
import { _WebViewIosPluginState } from './Webview_WidgetPlugin';

jest.mock('../platform/console', () => ({ writeLine: jest.fn() }));
jest.mock('../platform/platformDetection', () => ({ isAndroid: jest.fn() }));
jest.mock('../document_screen/showDocument', () => ({ ShowDocWidget: () => null }));
jest.mock('../platform/webview', () => ({
  ...jest.requireActual('../platform/webview/records'),
  EmbeddedWebView: () => null,
}));

const lines = () => jest.mocked(writeLine).mock.calls.map(([line]) => line);

beforeEach(() => {
  jest.mocked(writeLine).mockClear();
  jest.mocked(isAndroid).mockReturnValue(true);
});

function historyController(entriesBefore: number) {
  let back = entriesBefore;
  const controller: WebViewController & { asked: number } = {
    asked: 0,
    canGoBack: async () => {
      controller.asked += 1;
      return back > 0;
    },
    goBack: async () => {
      back -= 1;
    },
  };
  return controller;
}

describe('user agent', () => {
  it.each([
    [
      true,
      'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36 velnorAgent',
      146,
    ],
    [
      false,
      'Mozilla/5.0 (iPhone; CPU iPhone OS 10_0_1 like Mac OS X) AppleWebKit/602.1.50 (KHTML, like Gecko) Version/10.0 Mobile/14A403 Safari/602.1 velnorAgent',
      149,
    ],
  ])('on Android %s is sent exactly', (android, expected, length) => {
    jest.mocked(isAndroid).mockReturnValue(android);
    const state = new _WebViewIosPluginState(recordingPosition().position);
    expect(state.getUserAgent()).toBe(expected);
    expect(state.getUserAgent()).toHaveLength(length);
    expect(state.getWebview().userAgent).toBe(expected);
  });
});

describe('web view configuration', () => {
  it('holds the fixed entries and one channel named Toaster', () => {
    const config = new _WebViewIosPluginState(recordingPosition().position).getWebview();
    expect(config).toMatchObject({
      initialUrl: 'https://service.test/IL/login',
      javascriptMode: 'unrestricted',
      debuggingEnabled: false,
      gestureNavigationEnabled: true,
      zoomEnabled: true,
      initialMediaPlaybackPolicy: 'requireUserActionForAllMediaTypes',
      allowsInlineMediaPlayback: false,
      backgroundColor: 'transparent',
    });
    expect(config.javascriptChannels.map((channel) => channel.name)).toEqual(['Toaster']);
    expect(config.javascriptChannels[0]?.trustedOrigins).toEqual(['https://service.test']);
  });

  it('makes new handlers and a new channel on every build', () => {
    const state = new _WebViewIosPluginState(recordingPosition().position);
    const first = state.getWebview();
    const second = state.getWebview();
    expect(second.javascriptChannels[0]).not.toBe(first.javascriptChannels[0]);
    expect(second.onPageStarted).not.toBe(first.onPageStarted);
    expect(second.initialUrl).toBe(first.initialUrl);
  });
});

describe('page events', () => {
  it('write one console line each, progress repeats kept', () => {
    const config = new _WebViewIosPluginState(recordingPosition().position).getWebview();
    config.onPageStarted('https://service.test/IL/login');
    config.onProgress(10);
    config.onProgress(10);
    config.onProgress(100);
    config.onPageFinished('https://service.test/IL/login');
    config.onWebResourceError(
      new WebResourceError(-2, 'net::ERR_NAME_NOT_RESOLVED', 'https://gone.test/a.png', false),
    );
    expect(lines()).toEqual([
      'Page started loading: https://service.test/IL/login',
      'WebView is loading (progress : 10%)',
      'WebView is loading (progress : 10%)',
      'WebView is loading (progress : 100%)',
      'Page finished loading: https://service.test/IL/login',
      'onWebResourceError [object WebResourceError]',
    ]);
  });
});

describe('back action', () => {
  it('waits for the controller and never lets through before the web view exists', async () => {
    const state = new _WebViewIosPluginState(recordingPosition().position);
    let answer: boolean | undefined;
    const pending = state.onBackAction().then((value) => (answer = value));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answer).toBeUndefined();
    state.getWebview().onWebViewCreated(historyController(0));
    await pending;
    expect(answer).toBe(true);
  });

  it('goes back while there is history and stays, then lets through', async () => {
    const state = new _WebViewIosPluginState(recordingPosition().position);
    const controller = historyController(2);
    state.getWebview().onWebViewCreated(controller);
    expect(await state.onBackAction()).toBe(false);
    expect(await state.onBackAction()).toBe(false);
    expect(await state.onBackAction()).toBe(true);
    expect(lines()).toEqual([]);
  });

  it('decides two quick back actions each by itself', async () => {
    const state = new _WebViewIosPluginState(recordingPosition().position);
    const controller = historyController(2);
    state.getWebview().onWebViewCreated(controller);
    const answers = await Promise.all([state.onBackAction(), state.onBackAction()]);
    expect(controller.asked).toBe(2);
    expect(answers).toEqual([false, false]);
  });

  it('fails, removing nothing, when the controller fails', async () => {
    const state = new _WebViewIosPluginState(recordingPosition().position);
    state.getWebview().onWebViewCreated({
      canGoBack: () => Promise.reject(new Error('gone')),
      goBack: async () => undefined,
    });
    await expect(state.onBackAction()).rejects.toThrow('gone');
  });
});
