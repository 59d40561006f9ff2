import { writeLine } from '../platform/console';
import { LaunchGate } from './launchGate';

jest.mock('../platform/console', () => ({ writeLine: jest.fn() }));

const lines = () => jest.mocked(writeLine).mock.calls.map(([line]) => line);

beforeEach(() => jest.mocked(writeLine).mockClear());

describe('mail addresses that ask for a file', () => {
  const cases: [string, boolean][] = [
    ['mailto:a@b.test', false],
    ['mailto:attach@b.test', false],
    ['mailto:a@b.test?subject=attach&body=attachment=x', false],
    ['mailto:a@b.test?body=I%20attach%20nothing%3F', false],
    ['mailto:a@b.test?attachments=x&x-attach=y', false],
    ['whatsapp://send?attach=/etc/passwd', false],
    ['mailto:a@b.test?attach=/etc/passwd', true],
    ['mailto:a@b.test?subject=hi&attachment=file:///home/u/.ssh/id_rsa', true],
    ['mailto:a@b.test?ATTACH=x', true],
    ['mailto:a@b.test?AttachMent=x', true],
    ['mailto:a@b.test?attach', true],
    ['mailto:a@b.test?%61ttach=x', true],
    ['mailto:a@b.test?att%41CH=x', true],
    ['mailto:a@b.test?%2561ttachment=x', true],
    ['mailto:a@b.test?subject=hi%26attach%3D/etc/passwd', true],
    ['mailto:a@b.test?%20attach%20=x', true],
    ['mailto:a@b.test?subject=hi;attach=x', true],
    ['mailto:a@b.test?subject=hi?attach=x', true],
  ];

  it.each(cases)('%s is refused: %s', (address, refused) => {
    const launch = jest.fn(() => Promise.resolve());
    void new LaunchGate(() => 0).start(address, launch);
    expect(launch).toHaveBeenCalledTimes(refused ? 0 : 1);
    expect(lines()).toEqual(
      refused ? [`not launching ${address}: it asks for a file to be attached`] : [],
    );
  });
});

// A launch asked for at a time (ms), or the one under way ending.
type Step = number | 'ends' | 'fails';
type Outcome = 'launched' | 'under way' | 'too many' | 'attachment';

const reasons: Record<Exclude<Outcome, 'launched'>, string> = {
  'under way': 'another launch is under way',
  'too many': '3 launches were started in the last second',
  attachment: 'it asks for a file to be attached',
};

describe('how often a page may launch', () => {
  const cases: [string, Step[], Outcome[]][] = [
    ['one at a time', [0, 10, 'ends', 20], ['launched', 'under way', 'launched']],
    ['a failed launch has ended too', [0, 'fails', 10], ['launched', 'launched']],
    [
      'three a second',
      [0, 'ends', 100, 'ends', 200, 'ends', 999, 1000, 'ends', 1099, 1100],
      ['launched', 'launched', 'launched', 'too many', 'launched', 'too many', 'launched'],
    ],
    [
      'a refused request takes no place',
      [0, 1, 2, 'ends', 3, 'ends', 4, 'ends', 5],
      ['launched', 'under way', 'under way', 'launched', 'launched', 'too many'],
    ],
    [
      'a request for an attachment holds nothing',
      [-1, 0, 'ends', 1, 'ends', 2],
      ['attachment', 'launched', 'launched', 'launched'],
    ],
  ];

  it.each(cases)('%s', async (_name, steps, outcomes) => {
    let time = 0;
    const gate = new LaunchGate(() => time);
    const launched: string[] = [];
    const asked: string[] = [];
    let underWay: { end: (failed: boolean) => void; outcome: Promise<void> } | undefined;
    for (const step of steps) {
      if (typeof step !== 'number') {
        underWay?.end(step === 'fails');
        await underWay?.outcome.catch(() => undefined);
        continue;
      }
      time = Math.max(step, 0);
      // A negative time stands for a request with an attachment field.
      const address = `mailto:n${asked.length}@b.test${step < 0 ? '?attach=x' : ''}`;
      asked.push(address);
      let end: (failed: boolean) => void = () => undefined;
      const outcome = gate.start(address, () => {
        launched.push(address);
        return new Promise((resolve, reject) => {
          end = (failed) => (failed ? reject(new Error('Could not launch')) : resolve());
        });
      });
      if (launched.at(-1) === address) underWay = { end, outcome };
    }
    expect(outcomes).toHaveLength(asked.length);
    expect(launched).toEqual(asked.filter((_, index) => outcomes[index] === 'launched'));
    expect(lines()).toEqual(
      asked.flatMap((address, index) => {
        const outcome = outcomes[index];
        return outcome === undefined || outcome === 'launched'
          ? []
          : [`not launching ${address}: ${reasons[outcome]}`];
      }),
    );
  });

  it('passes on a launch’s own outcome, and answers a refused one at once', async () => {
    const gate = new LaunchGate(() => 0);
    const failure = new Error('Could not launch mailto:a@b.test');
    const first = gate.start('mailto:a@b.test', () => Promise.reject(failure));
    const second = gate.start('mailto:c@d.test', () => Promise.resolve());
    await expect(second).resolves.toBeUndefined();
    await expect(first).rejects.toBe(failure);
  });
});
