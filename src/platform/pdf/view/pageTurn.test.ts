import { pageTurn } from './pageTurn';

test('a page turn takes 200 ms', () => {
  expect(pageTurn.duration).toBe(200);
});

// The ease-in curve, cubic-bezier(0.42, 0, 1, 1), at quarters of the turn.
test.each([
  [0, 0],
  [0.25, 0.0935],
  [0.5, 0.3154],
  [0.75, 0.6219],
  [1, 1],
])('at %f of its time the turn has gone %f of its way', (time, progress) => {
  expect(pageTurn.easing(time)).toBeCloseTo(progress, 3);
});
