import {
  clampFactor,
  containedSize,
  flickVelocity,
  nextDoubleTapFactor,
  offsetAroundFocal,
  panBounds,
  resistedOffset,
} from './zoomMath';

test('double taps go 1, 2⅓, 3⅔, 5 and from 5 back to 1', () => {
  const factors = [1];
  for (let tap = 0; tap < 5; tap++) factors.push(nextDoubleTapFactor(factors.at(-1) ?? 1));
  expect(factors[1]).toBeCloseTo(7 / 3, 12);
  expect(factors[2]).toBeCloseTo(11 / 3, 12);
  // Exactly 5, not 4.999…: the view compares factors exactly.
  expect(factors[3]).toBe(5);
  expect(factors[4]).toBe(1);
  expect(factors[5]).toBeCloseTo(7 / 3, 12);
});

test.each([
  [4, 5],
  [4.9, 5],
  [5 - 1e-12, 1],
  [1.2, 1.2 + 4 / 3],
])('a double tap at %p goes to %p', (from, to) => {
  expect(nextDoubleTapFactor(from)).toBeCloseTo(to, 12);
});

test.each([
  [0.2, 1],
  [1, 1],
  [3.1, 3.1],
  [5, 5],
  [12, 5],
  [5 - 1e-12, 5],
])('factor %p is held at %p', (factor, held) => {
  expect(clampFactor(factor)).toBe(held);
});

test.each([
  [
    'a tall page in a wide view',
    { width: 100, height: 200 },
    { width: 400, height: 400 },
    200,
    400,
  ],
  [
    'a wide page in a tall view',
    { width: 300, height: 100 },
    { width: 300, height: 600 },
    300,
    100,
  ],
  ['a small page grows to fit', { width: 10, height: 10 }, { width: 50, height: 80 }, 50, 50],
])('%s is fitted whole and in proportion', (_, image, view, width, height) => {
  expect(containedSize(image, view)).toEqual({ width, height });
});

describe('pan bounds', () => {
  const view = { width: 400, height: 600 };

  test('at factor 1 a page that fits cannot move', () => {
    expect(panBounds({ width: 400, height: 300 }, view, 1)).toEqual({ width: 0, height: 0 });
  });

  test('the page covers the view on an axis where it is larger and stays centred where smaller', () => {
    // 400 × 300 at 1.5 is 600 × 450: 100 to spare on each side horizontally, none vertically.
    expect(panBounds({ width: 400, height: 300 }, view, 1.5)).toEqual({ width: 100, height: 0 });
    expect(panBounds({ width: 400, height: 300 }, view, 4)).toEqual({ width: 600, height: 300 });
  });
});

describe('pulling past a bound', () => {
  test('inside the bound the page follows the finger', () => {
    expect(resistedOffset(-80, 100, 400)).toBe(-80);
    expect(resistedOffset(100, 100, 400)).toBe(100);
  });

  test('past the bound each further step moves the page less, and never a whole span', () => {
    const drawn = [100, 200, 300, 400, 500].map((offset) => resistedOffset(offset, 100, 400));
    const steps = drawn.slice(1).map((value, i) => value - (drawn[i] ?? 0));
    for (const [i, step] of steps.entries()) {
      expect(step).toBeGreaterThan(0);
      expect(step).toBeLessThan(i === 0 ? 100 : (steps[i - 1] ?? 0));
    }
    expect(resistedOffset(1e9, 100, 400)).toBeLessThan(500);
  });

  test('the pull is the same on both sides', () => {
    expect(resistedOffset(-250, 100, 400)).toBe(-resistedOffset(250, 100, 400));
  });
});

test('zooming around a focal point keeps the content under it in place', () => {
  // A content point at 60 from the centre, on screen at offset + point × factor.
  const [offset, factor, point] = [20, 2, 60];
  const focal = offset + point * factor;
  const zoomed = offsetAroundFocal(offset, focal, 3 / factor);
  expect(zoomed + point * 3).toBeCloseTo(focal, 12);
  expect(offsetAroundFocal(0, 0, 2.5)).toBe(0);
});

describe('a flick', () => {
  const deceleration = 0.998;
  const restOf = (offset: number, velocity: number) => offset + velocity / (1 - deceleration);

  test('that stays inside the bounds keeps its velocity', () => {
    expect(flickVelocity(0, 0.1, 100, deceleration)).toBe(0.1);
  });

  test.each([
    [0, 2, 100],
    [50, -3, -100],
    [-90, -0.5, -100],
  ])('from %p at %p per ms comes to rest on the bound %p', (offset, velocity, bound) => {
    expect(restOf(offset, flickVelocity(offset, velocity, 100, deceleration))).toBeCloseTo(bound);
  });
});
