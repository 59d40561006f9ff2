import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, useColorScheme } from 'react-native';

import { writeLine } from '../platform/console';
import { fakeDevice } from '../platform/keyboard/reactNativeKeyboard.fake';
import { loadDocument } from '../platform/pdf';
import { closeApp, subscribeBackAction } from '../platform/toolkit';
import {
  NavigationRequest,
  type WebViewConfiguration,
  type WebViewController,
} from '../platform/webview';
import { webViewGoneLine } from '../web_screen/webViewGone';
import { ApplicationFrame } from './ApplicationFrame';
import { noticeDisplayMs } from './NoticeArea';

jest.mock('../platform/console', () => ({ writeLine: jest.fn() }));
jest.mock('../platform/platformDetection', () => ({ isAndroid: () => true }));
jest.mock('../platform/launcher', () => ({ launch: jest.fn() }));
jest.mock('react-native/Libraries/Components/Keyboard/Keyboard', () =>
  jest.requireActual('../platform/keyboard/reactNativeKeyboard.fake'),
);
jest.mock('../platform/pdf', () => ({ loadDocument: jest.fn() }));
jest.mock('../document_screen/showDocument', () => {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ShowDocWidget: ({ document }: { document: { localFile: string } }) => (
      <Label>{`showing ${document.localFile}`}</Label>
    ),
  };
});

const mockWebView = { configs: [] as WebViewConfiguration[], mounts: 0 };
jest.mock('../platform/webview', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('../platform/webview/records'),
    EmbeddedWebView: ({ configuration }: { configuration: WebViewConfiguration }) => {
      mockWebView.configs.push(configuration);
      useEffect(() => {
        mockWebView.mounts += 1;
      }, []);
      return null;
    },
  };
});

const mockToolkit = {
  onBack: [] as (() => void)[],
  topInset: 24,
  bottomInset: 0,
  bottomTappableInset: 0,
};
jest.mock('../platform/toolkit', () => ({
  ...jest.requireActual('../platform/toolkit/frameServices'),
  subscribeBackAction: jest.fn((onBack: () => void) => {
    mockToolkit.onBack.push(onBack);
    return () => undefined;
  }),
  closeApp: jest.fn(),
  useTopInset: () => mockToolkit.topInset,
  useBottomInset: () => mockToolkit.bottomInset,
  useBottomTappableInset: () => mockToolkit.bottomTappableInset,
  ToolkitRoot: ({ children }: { children: React.ReactNode }) => children,
}));

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

const latestConfig = () => mockWebView.configs.at(-1) as WebViewConfiguration;
const pressBack = async () => {
  await act(async () => mockToolkit.onBack.at(-1)?.());
};
const controller = (back: number): WebViewController => ({
  canGoBack: async () => back > 0,
  goBack: async () => void (back -= 1),
});

beforeEach(() => {
  mockWebView.configs = [];
  mockWebView.mounts = 0;
  mockToolkit.onBack = [];
  mockToolkit.topInset = 24;
  mockToolkit.bottomInset = 0;
  mockToolkit.bottomTappableInset = 0;
  jest.mocked(closeApp).mockClear();
});

async function startApp() {
  const view = render(<ApplicationFrame />);
  await act(async () => undefined);
  return view;
}

describe('the application frame', () => {
  it('starts on the web screen below a band as tall as the top inset, on white', async () => {
    await startApp();
    expect(screen.getByTestId('top-inset-band')).toHaveStyle({ height: 24 });
    expect(latestConfig().initialUrl).toBe('https://service.test/IL/login');
    expect(subscribeBackAction).toHaveBeenCalledTimes(1);
  });

  it.each([0, 48])('gives the band the inset of the build: %i', async (inset) => {
    mockToolkit.topInset = inset;
    await startApp();
    expect(screen.getByTestId('top-inset-band')).toHaveStyle({ height: inset });
  });

  // A band only over a bar that takes taps; a notice's text stays above any bar.
  it.each([
    ['navigation buttons', { bottomInset: 48, bottomTappableInset: 48 }, 48],
    ['a home indicator', { bottomInset: 34, bottomTappableInset: 0 }, 0],
  ])('keeps page content off %s, and notices above it', async (_bar, insets, band) => {
    Object.assign(mockToolkit, insets);
    await startApp();
    expect(screen.getByTestId('top-inset-band')).toHaveStyle({ height: 24 });
    expect(screen.getByTestId('bottom-inset-band')).toHaveStyle({ height: band });
    act(() => latestConfig().javascriptChannels[0]?.onMessageReceived({ message: 'saved' }));
    expect(screen.getByRole('alert')).toHaveStyle({ paddingBottom: 14 + insets.bottomInset });
  });

  it('ends the web view at the keyboard while it shows, over the navigation bar', async () => {
    Object.assign(mockToolkit, { bottomInset: 48, bottomTappableInset: 48 });
    fakeDevice.setUp({ os: 'android', apiLevel: 35, bottomBar: 48 });
    await startApp();
    act(() => fakeDevice.showKeyboard(320));
    expect(screen.getByTestId('bottom-inset-band')).toHaveStyle({ height: 320 });
    act(() => fakeDevice.hideKeyboard());
    expect(screen.getByTestId('bottom-inset-band')).toHaveStyle({ height: 48 });
  });

  it('looks the same when the device is in dark mode', async () => {
    jest.mocked(useColorScheme).mockReturnValue('dark');
    // Screen ids are random per mount; everything else must match.
    const tree = async () =>
      JSON.stringify((await startApp()).toJSON()).replace(/"screenId":"[^"]*"/g, '');
    const dark = await tree();
    screen.unmount();
    jest.mocked(useColorScheme).mockReturnValue('light');
    expect(await tree()).toBe(dark);
  });

  it('keeps the one web view on a rebuild, with a new configuration', async () => {
    await startApp();
    act(() =>
      Dimensions.set({
        window: { width: 915, height: 412, scale: 2, fontScale: 1 },
        screen: { width: 915, height: 412, scale: 2, fontScale: 1 },
      }),
    );
    await act(async () => undefined);
    expect(mockWebView.mounts).toBe(1);
    expect(mockWebView.configs.length).toBeGreaterThan(1);
    expect(new Set(mockWebView.configs.map((config) => config.initialUrl)).size).toBe(1);
  });

  it('makes the web view anew at the login page when its engine has gone, with one line', async () => {
    await startApp();
    act(() => latestConfig().onWebViewCreated(controller(2)));
    jest.mocked(writeLine).mockClear();
    const first = latestConfig();
    act(() => first.onWebViewGone());
    await act(async () => undefined);
    expect(mockWebView.mounts).toBe(2);
    expect(latestConfig().initialUrl).toBe(first.initialUrl);
    expect(jest.mocked(writeLine).mock.calls).toEqual([[webViewGoneLine]]);
    // The back action asks the new view alone, which has no history yet.
    act(() => latestConfig().onWebViewCreated(controller(0)));
    await pressBack();
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  it('closes the app on back only when the web view has no history left', async () => {
    await startApp();
    await pressBack();
    expect(closeApp).not.toHaveBeenCalled();
    act(() => latestConfig().onWebViewCreated(controller(1)));
    await pressBack();
    expect(closeApp).not.toHaveBeenCalled();
    await pressBack();
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  it('shows Toaster notices one after the other, in order', async () => {
    jest.useFakeTimers();
    try {
      await startApp();
      const channel = latestConfig().javascriptChannels[0];
      act(() => {
        for (const message of ['one', 'two', 'three']) channel?.onMessageReceived({ message });
      });
      const shown: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        shown.push(screen.getByRole('alert').findByType(Text).props.children as string);
        act(() => jest.advanceTimersByTime(noticeDisplayMs));
      }
      expect(shown).toEqual(['one', 'two', 'three']);
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('with a PDF link', () => {
    const openPdf = async () => {
      await act(async () => {
        await latestConfig().navigationDelegate(
          new NavigationRequest('https://service.test/a.pdf', true),
        );
      });
    };

    it('pushes the document page over the web screen, and back removes only that page', async () => {
      jest.mocked(loadDocument).mockResolvedValue({ localFile: '/cache/a', pageCount: 2 });
      await startApp();
      act(() => latestConfig().onWebViewCreated(controller(0)));
      await openPdf();
      expect(screen.getByText('showing /cache/a')).toBeOnTheScreen();
      await pressBack();
      expect(screen.queryByText('showing /cache/a')).toBeNull();
      expect(closeApp).not.toHaveBeenCalled();
      expect(mockWebView.mounts).toBe(1);
    });

    it('shows the alert when it cannot be opened, closed by the dimmed area or by back', async () => {
      jest.mocked(loadDocument).mockRejectedValue(new Error('Invalid statusCode: 404'));
      await startApp();
      act(() => latestConfig().onWebViewCreated(controller(0)));
      await openPdf();
      expect(screen.getByText('Error open pdf')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
      expect(screen.queryByText('Error open pdf')).toBeNull();

      await openPdf();
      await pressBack();
      expect(screen.queryByText('Error open pdf')).toBeNull();
      expect(closeApp).not.toHaveBeenCalled();
    });
  });
});
