import { writeLine } from '../platform/console';
import { noticeTextLimit, readableNoticeText } from './noticeText';

jest.mock('../platform/console', () => ({ writeLine: jest.fn() }));

const lines = () => jest.mocked(writeLine).mock.calls.map(([line]) => line);
const smile = '😀';

beforeEach(() => jest.mocked(writeLine).mockClear());

describe('a notice’s text', () => {
  const cases: [string, string, string][] = [
    ['an empty one', '', ''],
    ['one at the limit', 'x'.repeat(noticeTextLimit), 'x'.repeat(noticeTextLimit)],
    ['one a character over', 'x'.repeat(noticeTextLimit + 1), `${'x'.repeat(999)}…`],
    ['a long one', 'ab'.repeat(5_000_000), `${'ab'.repeat(499)}a…`],
    ['one cut between a pair’s halves', smile.repeat(1000), `${smile.repeat(499)}…`],
    ['one cut after a whole pair', `x${smile.repeat(1000)}`, `x${smile.repeat(499)}…`],
    [
      'one whose pair at the limit is whole',
      `${'x'.repeat(998)}${smile}`,
      `${'x'.repeat(998)}${smile}`,
    ],
  ];

  it.each(cases)('%s', (_name, text, shown) => {
    expect(readableNoticeText(text)).toBe(shown);
    expect(lines()).toEqual(
      text === shown ? [] : [`a notice's text of ${text.length} characters is cut to 1000`],
    );
  });
});
