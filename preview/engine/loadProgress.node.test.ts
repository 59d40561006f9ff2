import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LoadProgress } from './loadProgress';

type Step = 'begin' | 'complete' | ['start' | 'finish', string];

function reported(steps: readonly Step[]): number[] {
  const percents: number[] = [];
  const progress = new LoadProgress((percent) => percents.push(percent));
  const requests = new Map<string, object>();
  const request = (name: string): object => {
    const known = requests.get(name) ?? {};
    requests.set(name, known);
    return known;
  };
  for (const step of steps) {
    if (step === 'begin') progress.begin();
    else if (step === 'complete') progress.complete();
    else if (step[0] === 'start') progress.requestStarted(request(step[1]));
    else progress.requestFinished(request(step[1]));
  }
  return percents;
}

const cases: { name: string; steps: Step[]; percents: number[] }[] = [
  { name: 'a load without requests', steps: ['begin', 'complete'], percents: [10, 100] },
  {
    name: 'requests move it up in whole steps',
    steps: [
      'begin',
      ['start', 'a'],
      ['start', 'b'],
      ['start', 'c'],
      ['finish', 'a'],
      ['finish', 'b'],
      ['finish', 'c'],
      'complete',
    ],
    percents: [10, 36, 63, 90, 100],
  },
  {
    name: 'a late request never moves it back',
    steps: [
      'begin',
      ['start', 'a'],
      ['finish', 'a'],
      ['start', 'b'],
      ['start', 'c'],
      ['finish', 'b'],
      'complete',
    ],
    percents: [10, 90, 100],
  },
  {
    name: 'requests of an earlier load, or finished twice, do not count',
    steps: [
      ['start', 'old'],
      'begin',
      ['finish', 'old'],
      ['start', 'a'],
      ['start', 'b'],
      ['finish', 'a'],
      ['finish', 'a'],
      'complete',
    ],
    percents: [10, 50, 100],
  },
  {
    name: 'a new load starts again from the beginning',
    steps: ['begin', ['start', 'a'], ['finish', 'a'], 'begin', 'complete'],
    percents: [10, 90, 10, 100],
  },
  {
    name: 'nothing is reported outside a load',
    steps: [
      'complete',
      ['start', 'a'],
      ['finish', 'a'],
      'begin',
      'complete',
      'complete',
      ['start', 'b'],
    ],
    percents: [10, 100],
  },
];

for (const { name, steps, percents } of cases) {
  test(name, () => assert.deepEqual(reported(steps), percents));
}
