import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { paceAnimationFrames } from '../testing/displayFrames';
import { useWheelZoom, type WheelZoom } from './useWheelZoom';
import { ZoomablePage } from './ZoomablePage';

// The browser's Ctrl+wheel is not here; the page's answer to it is, taken from what it hands over.
jest.mock('./useWheelZoom', () => ({ useWheelZoom: jest.fn() }));

// An A4 page drawn for a 400 × 600 view: at factor 1 it fills the width, 566 high.
const image = { uri: 'file:///cache/render/page-4.png', width: 400, height: 566 };
const size = { width: 400, height: 600 };
const PAGE_HEIGHT = 400 * (566 / 400);

beforeEach(() => {
  jest.useFakeTimers();
  paceAnimationFrames();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function show(inView = true) {
  const reports: [number, number][] = [];
  const onFactorChange = (page: number, factor: number) => reports.push([page, factor]);
  const element = (shown: boolean) => (
    <ZoomablePage
      page={4}
      image={image}
      size={size}
      inView={shown}
      onFactorChange={onFactorChange}
    />
  );
  const { rerender } = render(element(inView));
  const reported = () => [...reports];
  return { reported, leaveView: () => rerender(element(false)) };
}

function drawn() {
  const style = StyleSheet.flatten(screen.getByTestId('page-4-content').props.style);
  const transform = (style.transform ?? []) as Record<string, number>[];
  return Object.assign({}, ...transform) as {
    translateX: number;
    translateY: number;
    scale: number;
  };
}

const settle = () => act(() => jest.advanceTimersByTime(2000));

// A gesture's reports re-render the page; its handlers take the new settings a moment later.
async function fire(...args: Parameters<typeof fireGestureHandler>) {
  await act(async () => fireGestureHandler(...args));
}

async function doubleTap() {
  await fire(getByGestureTestId('page-4-double-tap'), [
    { state: State.BEGAN },
    { state: State.ACTIVE },
    { state: State.END },
  ]);
  settle();
}

/** Two fingers that spread (or close) by each of `scales` in turn, measured from where they began. */
async function pinch(scales: number[], focalX = 200, focalY = 300) {
  const focal = { focalX, focalY };
  await fire(getByGestureTestId('page-4-pinch'), [
    { state: State.BEGAN, scale: 1, ...focal },
    { state: State.ACTIVE, scale: 1, ...focal },
    ...scales.map((scale) => ({ state: State.ACTIVE, scale, ...focal })),
    { state: State.END, scale: scales.at(-1), ...focal },
  ]);
}

/** A one-finger drag by (dx, dy), let go with the given velocity (points per second). */
async function drag(dx: number, dy: number, velocityX = 0, velocityY = 0) {
  await fire(getByGestureTestId('page-4-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 },
    { state: State.ACTIVE, translationX: dx, translationY: dy, velocityX, velocityY },
    { state: State.END, translationX: dx, translationY: dy, velocityX, velocityY },
  ]);
}

test('double taps zoom 1 → 2⅓ → 3⅔ → 5 → 1, centred each time, and report every factor', async () => {
  const { reported } = show();
  const expected = [7 / 3, 11 / 3, 5, 1];
  for (const factor of expected) {
    await doubleTap();
    expect(drawn()).toEqual({ translateX: 0, translateY: 0, scale: expect.closeTo(factor, 9) });
  }
  expect(reported()).toEqual(expected.map((factor) => [4, expect.closeTo(factor, 9)]));
  expect(reported()[2]).toEqual([4, 5]);
  expect(reported()[3]).toEqual([4, 1]);
});

test('a double tap re-centres a page that was panned', async () => {
  show();
  await doubleTap();
  await drag(-120, 80);
  settle();
  await doubleTap();
  expect(drawn()).toMatchObject({ translateX: 0, translateY: 0 });
});

describe('pinching', () => {
  test('zooms relative to the factor at its start, and holds between 1 and 5', async () => {
    const { reported } = show();
    await doubleTap();
    await pinch([1.2, 1.5]);
    expect(drawn().scale).toBeCloseTo(3.5, 9);
    await pinch([3, 10]);
    expect(drawn().scale).toBe(5);
    await pinch([0.5, 0.05]);
    expect(drawn()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
    expect(reported().at(-1)).toEqual([4, 1]);
    expect(reported().map(([, factor]) => factor)).not.toContain(0.25);
  });

  test('keeps the point between the fingers where it is', async () => {
    show();
    // 100 right of the centre: that point of the page is drawn 100 right of the centre at factor 2.
    await pinch([2], 300, 300);
    expect(drawn()).toEqual({ translateX: -100, translateY: 0, scale: 2 });
  });
});

describe('zooming by wheel', () => {
  // The page's latest answer, as a wheel turn would reach it after the page has re-rendered.
  const wheelZoom: WheelZoom = (...args) => {
    const zoom = jest.mocked(useWheelZoom).mock.lastCall?.[1];
    if (zoom === undefined) throw new Error('the page takes no wheel zoom');
    act(() => zoom(...args));
  };

  test('zooms from the factor drawn, about the pointer, within 1 and 5, and reports it', async () => {
    const { reported } = show();
    wheelZoom(2, 300, 300);
    expect(drawn()).toEqual({ translateX: -100, translateY: 0, scale: 2 });
    wheelZoom(1.5, 200, 300);
    expect(drawn().scale).toBe(3);
    wheelZoom(4, 200, 300);
    expect(drawn().scale).toBe(5);
    wheelZoom(0.01, 200, 300);
    expect(drawn()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
    expect(reported()).toEqual([
      [4, 2],
      [4, 3],
      [4, 5],
      [4, 1],
    ]);
  });

  test("caught in a double tap's zoom, it goes on from where the page is drawn", async () => {
    show();
    await fire(getByGestureTestId('page-4-double-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    act(() => jest.advanceTimersByTime(64));
    const halfway = drawn().scale;
    expect(halfway).toBeGreaterThan(1);
    expect(halfway).toBeLessThan(7 / 3);
    wheelZoom(1.1, 200, 300);
    expect(drawn().scale).toBeCloseTo(halfway * 1.1, 9);
    settle();
    expect(drawn().scale).toBeCloseTo(halfway * 1.1, 9);
  });
});

describe('dragging', () => {
  test('does nothing at factor 1', async () => {
    show();
    await drag(150, 90, 2000, 0);
    expect(drawn()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
    settle();
    expect(drawn()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });

  test('moves a zoomed page with the finger within its bounds', async () => {
    show();
    await doubleTap();
    await drag(-120, 80);
    settle();
    expect(drawn()).toMatchObject({ translateX: -120, translateY: 80 });
  });

  test('past a bound pulls with resistance, and the page goes back to the bound on release', async () => {
    show();
    await doubleTap();
    // At 2⅓ the page is 933 × 1321: 267 to spare on either side across, 360 up and down.
    const bound = (400 * (7 / 3) - 400) / 2;
    await drag(500, 0);
    const pulled = drawn().translateX;
    expect(pulled).toBeGreaterThan(bound);
    expect(pulled).toBeLessThan(500);
    settle();
    expect(drawn().translateX).toBeCloseTo(bound, 1);
  });

  test('a flick carries the page on, and stops at the bound', async () => {
    show();
    await doubleTap();
    const verticalBound = (PAGE_HEIGHT * (7 / 3) - 600) / 2;
    await drag(20, -20, 300, -20000);
    settle();
    const { translateX, translateY } = drawn();
    expect(translateX).toBeGreaterThan(20);
    expect(translateX).toBeLessThan(267);
    expect(translateY).toBeLessThan(-20);
    expect(translateY).toBeGreaterThanOrEqual(-verticalBound - 0.5);
  });

  test('a page smaller than the view on an axis stays centred on it', async () => {
    show();
    // At 1.05 the page is 420 × 594: wider than the view, not as high.
    await pinch([1.05]);
    await drag(5, 40);
    settle();
    expect(drawn().translateX).toBeCloseTo(5, 6);
    expect(drawn().translateY).toBeCloseTo(0, 6);
  });
});

test('a page that leaves the view goes back to factor 1, centred', async () => {
  const { leaveView, reported } = show();
  await doubleTap();
  await drag(-50, 50);
  settle();
  const reports = reported().length;
  leaveView();
  expect(drawn()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  expect(reported()).toHaveLength(reports);
});
