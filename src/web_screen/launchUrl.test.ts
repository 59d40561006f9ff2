import { writeLine } from '../platform/console';
import { launch } from '../platform/launcher';
import { recordingPosition } from './testPosition';
import { _WebViewIosPluginState } from './Webview_WidgetPlugin';

jest.mock('../platform/console', () => ({ writeLine: jest.fn() }));
jest.mock('../platform/launcher', () => ({ launch: jest.fn() }));
jest.mock('../document_screen/showDocument', () => ({ ShowDocWidget: () => null }));
jest.mock('../platform/webview', () => ({
  ...jest.requireActual('../platform/webview/records'),
  EmbeddedWebView: () => null,
}));

const state = () => new _WebViewIosPluginState(recordingPosition().position);

beforeEach(() => jest.mocked(launch).mockReset());

describe('_launchUrl', () => {
  it('hands the parsed address to the scheme’s application with no in-app view and no headers', async () => {
    jest.mocked(launch).mockResolvedValue(true);
    await expect(state()._launchUrl('whatsapp://send?text=hi there')).resolves.toBeUndefined();
    expect(launch).toHaveBeenCalledWith('whatsapp://send?text=hi%20there', {
      inAppBrowserView: false,
      enableJavaScript: true,
      enableDomStorage: true,
      headers: {},
      universalLinksOnly: false,
    });
    expect(writeLine).not.toHaveBeenCalled();
  });

  it('keeps a mail address as it stands', async () => {
    jest.mocked(launch).mockResolvedValue(true);
    const address = 'mailto:a@b.test,c@d.test?cc=e@f.test&body=Hello%20there&subject=S';
    await state()._launchUrl(address);
    expect(jest.mocked(launch).mock.calls[0]?.[0]).toBe(address);
  });

  it('fails with "Could not launch " and the address as received when nothing takes it', async () => {
    jest.mocked(launch).mockResolvedValue(false);
    const address = 'whatsapp://send?text=hi there';
    const failure: unknown = await state()
      ._launchUrl(address)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: 'Could not launch whatsapp://send?text=hi there' });
    // The console reports the failure by its text form: the value, with no class name before it.
    expect(String(failure)).toBe('Could not launch whatsapp://send?text=hi there');
  });

  it.each(['mailto:%zz', 'whatsapp://send?text=100%', 'http://[::1/x'])(
    'fails with a format error and launches nothing for %s',
    async (address) => {
      await expect(state()._launchUrl(address)).rejects.toMatchObject({ name: 'FormatException' });
      expect(launch).not.toHaveBeenCalled();
    },
  );

  it('passes the launcher’s own error on', async () => {
    const own = new Error('No Activity found to handle Intent');
    jest.mocked(launch).mockRejectedValue(own);
    await expect(state()._launchUrl('mailto:a@b.test')).rejects.toBe(own);
  });

  it('launches again after a failure, each launch by itself', async () => {
    jest.mocked(launch).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const screen = state();
    const results = await Promise.allSettled([
      screen._launchUrl('mailto:a@b.test'),
      screen._launchUrl('mailto:a@b.test'),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled']);
    expect(launch).toHaveBeenCalledTimes(2);
  });
});
