import { recordingPosition } from './testPosition';
import { _WebViewIosPluginState } from './Webview_WidgetPlugin';

jest.mock('../platform/console', () => ({ writeLine: jest.fn() }));
jest.mock('../document_screen/showDocument', () => ({ ShowDocWidget: () => null }));
jest.mock('../platform/webview', () => ({
  ...jest.requireActual('../platform/webview/records'),
  EmbeddedWebView: () => null,
}));

import { writeLine } from '../platform/console';

describe('the Toaster channel', () => {
  it('turns each message into one notice with exactly its text, in order', () => {
    const recorded = recordingPosition();
    const state = new _WebViewIosPluginState(recorded.position);
    const channel = state._toasterJavascriptChannel(recorded.position);
    const texts = ['Saved', '', '  spaced  ', '<b>not markup</b>', 'ünïcödé ✓'];
    for (const message of texts) channel.onMessageReceived({ message });
    expect(channel.name).toBe('Toaster');
    expect(recorded.notices).toEqual(texts);
    expect(writeLine).not.toHaveBeenCalled();
  });

  it('shows no more of a text than a person can read, and says so', () => {
    const recorded = recordingPosition();
    const channel = new _WebViewIosPluginState(recorded.position)._toasterJavascriptChannel(
      recorded.position,
    );
    channel.onMessageReceived({ message: 'x'.repeat(4_000_000) });
    expect(recorded.notices).toEqual([`${'x'.repeat(999)}…`]);
    expect(writeLine).toHaveBeenCalledWith("a notice's text of 4000000 characters is cut to 1000");
  });

  it('looks the notice host up when a message arrives', () => {
    const hosts: string[][] = [[], []];
    let current = 0;
    const position = {
      ...recordingPosition().position,
      noticeHost: () => ({ showNotice: (text: string) => hosts[current]?.push(text) }),
    };
    const channel = new _WebViewIosPluginState(position)._toasterJavascriptChannel(position);
    channel.onMessageReceived({ message: 'first' });
    current = 1;
    channel.onMessageReceived({ message: 'second' });
    expect(hosts).toEqual([['first'], ['second']]);
  });
});
