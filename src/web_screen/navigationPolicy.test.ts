import { writeLine } from '../platform/console';
import { launch } from '../platform/launcher';
import { NavigationDecision, NavigationRequest } from '../platform/webview';
import { loadDocument } from '../platform/pdf';
import type { PdfDocument } from '../platform/pdf';
import { isAndroid } from '../platform/platformDetection';
import { LaunchGate } from './launchGate';
import { recordingPosition } from './testPosition';
import { _WebViewIosPluginState } from './Webview_WidgetPlugin';

jest.mock('../platform/console', () => ({ writeLine: jest.fn() }));
jest.mock('../platform/platformDetection', () => ({ isAndroid: jest.fn() }));
jest.mock('../platform/launcher', () => ({ launch: jest.fn() }));
jest.mock('../platform/pdf', () => ({ loadDocument: jest.fn() }));
jest.mock('../document_screen/showDocument', () => ({ ShowDocWidget: () => null }));
jest.mock('../platform/webview', () => ({
  ...jest.requireActual('../platform/webview/records'),
  EmbeddedWebView: () => null,
}));

const { navigate, prevent } = NavigationDecision;
const lines = () => jest.mocked(writeLine).mock.calls.map(([line]) => line);
const doc = (name: string, pageCount = 3): PdfDocument => ({
  localFile: `/cache/${name}`,
  pageCount,
});

beforeEach(() => {
  jest.mocked(writeLine).mockClear();
  jest.mocked(launch).mockReset().mockResolvedValue(true);
  jest.mocked(loadDocument).mockReset().mockResolvedValue(doc('a'));
});

type Rule = 'block' | 'launch' | 'pdf' | 'allow';

const cases: [string, boolean, Rule][] = [
  ['https://service.test/IL/home', true, 'allow'],
  ['https://www.youtube.com/watch?v=1', true, 'block'],
  ['https://www.youtube.com/embed/x.pdf', true, 'block'],
  ['https://www.youtube.com/', false, 'block'],
  ['http://www.youtube.com/watch?v=1', true, 'allow'],
  ['https://youtube.com/watch?v=1', true, 'allow'],
  ['https://m.youtube.com/watch?v=1', true, 'allow'],
  ['https://WWW.YOUTUBE.COM/watch?v=1', true, 'allow'],
  ['https://www.youtube.com', true, 'allow'],
  ['whatsapp://send?text=hi', true, 'launch'],
  ['whatsapp://send?text=a.pdf', true, 'launch'],
  ['whatsapp://send/?text=hi', true, 'allow'],
  ['whatsapp://sendtext=hi', false, 'allow'],
  ['WHATSAPP://send?text=hi', false, 'allow'],
  ['whatsapp://send', true, 'allow'],
  ['mailto:info@service.test', false, 'launch'],
  ['mailto:info@service.test?subject=report.pdf', true, 'launch'],
  ['MAILTO:info@service.test', false, 'allow'],
  ['https://service.test/files/report.pdf', true, 'pdf'],
  ['https://service.test/files/report.pdf', false, 'allow'],
  ['https://service.test/view?file=report.pdf', true, 'pdf'],
  ['https://service.test/view#report.pdf', true, 'pdf'],
  ['https://service.test/files/report.pdfx', true, 'pdf'],
  ['https://service.test/files/report.PDF', true, 'allow'],
  ['https://service.test/files/report%2Epdf', true, 'allow'],
  [' https://www.youtube.com/watch', true, 'allow'],
];

describe.each([true, false])('on a frame that is main: %s', (isForMainFrame) => {
  it.each(cases)('%s on Android %s: %s', async (url, android, rule) => {
    jest.mocked(isAndroid).mockReturnValue(android);
    const { position } = recordingPosition();
    const state = new _WebViewIosPluginState(position);
    const request = new NavigationRequest(url, isForMainFrame);
    const text = `NavigationRequest(url: ${url}, isForMainFrame: ${isForMainFrame})`;

    const decision = await state._decideNavigation(request);

    expect(decision).toBe(rule === 'allow' ? navigate : prevent);
    const second = {
      block: [`blocking navigation to ${text}`],
      allow: [`allowing navigation to ${text}`],
    };
    expect(lines()).toEqual([` navigation to ${text}`, ...(second[rule as 'block'] ?? [])]);
    expect(jest.mocked(launch).mock.calls.map(([address]) => address)).toEqual(
      rule === 'launch' ? [url] : [],
    );
    expect(jest.mocked(loadDocument).mock.calls).toEqual(rule === 'pdf' ? [[url]] : []);
  });
});

describe('decisions that need no waiting', () => {
  it('are given at once, not as a promise', () => {
    jest.mocked(isAndroid).mockReturnValue(true);
    const state = new _WebViewIosPluginState(recordingPosition().position);
    for (const url of ['https://www.youtube.com/x', 'mailto:a@b.test', 'https://service.test/']) {
      expect(state._decideNavigation(new NavigationRequest(url, true))).not.toBeInstanceOf(Promise);
    }
  });

  it('do not wait for a launch, whose failure is left to surface', async () => {
    jest.mocked(isAndroid).mockReturnValue(true);
    let settle: (launched: boolean) => void = () => undefined;
    jest.mocked(launch).mockReturnValue(new Promise((resolve) => (settle = resolve)));
    const state = new _WebViewIosPluginState(recordingPosition().position);
    const launching = jest.spyOn(state, '_launchUrl');
    // What the policy leaves unwaited for: the launch as the launch gate passes it on.
    const leftAlone = jest.spyOn(LaunchGate.prototype, 'start');
    expect(state._decideNavigation(new NavigationRequest('mailto:a@b.test', true))).toBe(prevent);
    settle(false);
    await expect(launching.mock.results[0]?.value).rejects.toThrow(
      'Could not launch mailto:a@b.test',
    );
    await expect(leftAlone.mock.results[0]?.value).rejects.toThrow(
      'Could not launch mailto:a@b.test',
    );
    leftAlone.mockRestore();
  });
});

describe('PDF documents on Android', () => {
  beforeEach(() => jest.mocked(isAndroid).mockReturnValue(true));
  const pdfRequest = (name: string) =>
    new NavigationRequest(`https://service.test/${name}.pdf`, true);

  it('pushes a page with the loaded document and keeps it as the one opened last', async () => {
    const recorded = recordingPosition();
    const state = new _WebViewIosPluginState(recorded.position);
    expect(await state._decideNavigation(pdfRequest('a'))).toBe(prevent);
    expect(state.openedDocument).toEqual(doc('a'));
    expect(recorded.pages).toHaveLength(1);
    expect(recorded.pages[0]?.props).toEqual({ document: doc('a') });
    expect(recorded.alerts).toEqual([]);
  });

  it('shows the alert on a failed load, keeps the earlier document and writes no failure line', async () => {
    const recorded = recordingPosition();
    const state = new _WebViewIosPluginState(recorded.position);
    await state._decideNavigation(pdfRequest('a'));
    jest.mocked(writeLine).mockClear();
    jest.mocked(loadDocument).mockRejectedValueOnce(new Error('Invalid statusCode: 404'));

    expect(await state._decideNavigation(pdfRequest('missing'))).toBe(prevent);

    expect(recorded.alerts).toEqual(['Error open pdf']);
    expect(state.openedDocument).toEqual(doc('a'));
    expect(recorded.pages).toHaveLength(1);
    expect(lines()).toEqual([` navigation to ${pdfRequest('missing')}`]);
  });

  it('loads two quick links side by side and pushes a page for each', async () => {
    const recorded = recordingPosition();
    const state = new _WebViewIosPluginState(recorded.position);
    const resolvers: ((document: PdfDocument) => void)[] = [];
    jest
      .mocked(loadDocument)
      .mockImplementation(() => new Promise((resolve) => resolvers.push(resolve)));
    const first = state._decideNavigation(pdfRequest('a'));
    const second = state._decideNavigation(pdfRequest('b'));
    expect(resolvers).toHaveLength(2);
    resolvers[1]?.(doc('b'));
    resolvers[0]?.(doc('a'));
    expect(await Promise.all([first, second])).toEqual([prevent, prevent]);
    expect(recorded.pages.map((page) => page.props)).toEqual([
      { document: doc('b') },
      { document: doc('a') },
    ]);
    expect(state.openedDocument).toEqual(doc('a'));
  });

  it('rebuilds each pushed page with the document it was opened for', async () => {
    const recorded = recordingPosition();
    const state = new _WebViewIosPluginState(recorded.position);
    jest.mocked(loadDocument).mockResolvedValueOnce(doc('a')).mockResolvedValueOnce(doc('b'));
    await state._decideNavigation(pdfRequest('a'));
    await state._decideNavigation(pdfRequest('b'));
    expect(state.openedDocument).toEqual(doc('b'));
    expect(recorded.builders[0]?.().props).toEqual({ document: doc('a') });
  });
});
