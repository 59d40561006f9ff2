import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import { DocumentView } from './DocumentView';
import { pageTurn } from './pageTurn';
import { TOOLTIP_LINGER_MS } from './TooltipButton';
import { FRAME_MS, paceAnimationFrames } from '../testing/displayFrames';
import { FakeRenderer } from '../testing/fakeRenderer';
import {
  answer,
  fail,
  finishAnimations,
  layOutPageArea,
  listPositions,
  queryIndicator,
  renderInFrame,
  reportNativeScrolls,
  swipeTo,
  wheelPositions,
} from '../testing/documentHarness';
import { viewColors } from './viewColors';

const LOCAL_FILE = '/cache/documents/report.pdf';
const buttonNames = ['First', 'Previous', 'Next', 'Last'] as const;

beforeEach(() => {
  jest.useFakeTimers();
  paceAnimationFrames();
  reportNativeScrolls();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function open(pageCount: number) {
  const renderer = new FakeRenderer(pageCount);
  const rendered = renderInFrame(
    <DocumentView document={{ localFile: LOCAL_FILE, pageCount }} renderer={renderer} />,
  );
  if (pageCount > 0) layOutPageArea(pageCount);
  return { renderer, ...rendered };
}

async function openOnPage1(pageCount: number) {
  const opened = open(pageCount);
  await answer(opened.renderer, 1);
  return opened;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
function expectIndicator(text: string) {
  expect(queryIndicator()).toHaveTextContent(text, { exact: true });
}
const pageList = () => screen.getByTestId('page-list');
const pageIn = (page: number) => within(screen.getByTestId(`page-${page}`));

function doubleTap(page: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId(`page-${page}-double-tap`), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]),
  );
}

/** A finger held on the button `name` and lifted again. */
function hold(name: string) {
  act(() =>
    fireGestureHandler(getByGestureTestId(`${name}-hold`), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]),
  );
}

function pinch(page: number, scale: number) {
  const focal = { focalX: 200, focalY: 300 };
  act(() =>
    fireGestureHandler(getByGestureTestId(`page-${page}-pinch`), [
      { state: State.BEGAN, scale: 1, ...focal },
      { state: State.ACTIVE, scale: 1, ...focal },
      { state: State.ACTIVE, scale, ...focal },
      { state: State.END, scale, ...focal },
    ]),
  );
}

describe('page indicator', () => {
  test('is hidden until page 1 has been drawn, then shows the current page and the page count', async () => {
    const { renderer } = open(12);
    expect(queryIndicator()).toBeNull();
    expect(pageIn(1).getByRole('progressbar')).toBeOnTheScreen();
    expect(renderer.renderings).toEqual([
      { localFile: LOCAL_FILE, page: 1, width: 400, height: 600 },
    ]);

    await answer(renderer, 1);
    expectIndicator('1/12');
    const shown = pageIn(1).getByRole('image', { name: 'Page 1' });
    expect(shown.props.source).toEqual({ uri: 'file:///cache/render/page-1.png' });
    expect(shown.props.resizeMode).toBe('contain');
    expect(pageIn(1).queryByRole('progressbar')).toBeNull();
  });

  test('is hidden while a page is being drawn and comes back when it has arrived', async () => {
    const { renderer } = await openOnPage1(12);
    press('Next');
    expect(queryIndicator()).toBeNull();
    await answer(renderer, 2);
    expectIndicator('2/12');
  });
});

describe('navigation bar', () => {
  test.each([
    ['on page 1 of 12', 12, [], [false, false, true, true]],
    ['on a middle page', 12, ['Next'], [true, true, true, true]],
    ['on the last page', 12, ['Last'], [true, true, false, false]],
    ['on page 1 of 2', 2, [], [false, false, true, true]],
    ['on page 2 of 2', 2, ['Next'], [true, true, false, false]],
    ['back on page 1 of 2', 2, ['Next', 'Previous'], [false, false, true, true]],
  ])('%s', async (_, pageCount, presses, enabled) => {
    await openOnPage1(pageCount);
    for (const name of presses) press(name);
    expect(buttonNames.map((name) => !button(name).props.accessibilityState.disabled)).toEqual(
      enabled,
    );
  });

  test('a disabled button ignores presses', async () => {
    const { renderer } = await openOnPage1(12);
    press('First');
    press('Previous');
    expectIndicator('1/12');
    press('Last');
    await answer(renderer, 12);
    press('Next');
    press('Last');
    finishAnimations();
    expectIndicator('12/12');
    expect(renderer.renderedPages).toEqual([1, 12]);
    expect(listPositions()).toEqual([11 * 400]);
  });

  test('First and Last jump straight to their page; Previous and Next turn to theirs', async () => {
    await openOnPage1(12);
    press('Last');
    expect(listPositions()).toEqual([4400]);

    press('Previous');
    finishAnimations();
    const turn = listPositions().slice(1);
    expect(turn.at(-1)).toBe(4000);
    expect(turn.length).toBeGreaterThan(4);
    // Eased in: the turn sets off slowly and speeds up.
    const steps = turn.slice(1).map((x, i) => (turn[i] ?? 0) - x);
    expect(steps.every((step) => step >= 0)).toBe(true);
    expect(steps[0]).toBeLessThan(steps.at(-1) ?? 0);

    press('First');
    expect(listPositions().slice(1 + turn.length)).toEqual([0]);
  });

  test('Next turns the page along the page-turn curve, one display frame at a time', async () => {
    await openOnPage1(12);
    press('Next');
    finishAnimations();
    // A frame every 16 ms: where the curve has got at each, until the turn's time is up.
    const frames = Math.ceil(pageTurn.duration / FRAME_MS);
    const expected = Array.from(
      { length: frames + 1 },
      (_, frame) => 400 * pageTurn.easing(Math.min(1, (frame * FRAME_MS) / pageTurn.duration)),
    );
    const turn = listPositions();
    expect(turn).toHaveLength(expected.length);
    turn.forEach((x, frame) => expect(x).toBeCloseTo(expected[frame] ?? NaN, 6));
  });

  test('two quick presses of Next move two pages', async () => {
    const { renderer } = await openOnPage1(12);
    press('Next');
    act(() => jest.advanceTimersByTime(50));
    press('Next');
    expect(renderer.renderedPages).toEqual([1, 2, 3]);
    finishAnimations();
    const positions = listPositions();
    expect(positions.at(-1)).toBe(800);
    // The second turn carries on from where the first had got to.
    expect(positions.every((x, i) => i === 0 || x >= (positions[i - 1] ?? 0))).toBe(true);
    await answer(renderer, 2);
    await answer(renderer, 3);
    expectIndicator('3/12');
  });

  test.each(['First', 'Previous', 'Next', 'Last', 'Jump'])(
    'the %s tooltip shows on a hold and goes a moment after, and the hold does nothing else',
    async (name) => {
      const { renderer } = await openOnPage1(12);
      press('Next');
      await answer(renderer, 2);
      // A hold is the button's long press as well as the tooltip's.
      fireEvent(button(name), 'longPress');
      hold(name);
      expect(screen.getByText(name)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(TOOLTIP_LINGER_MS - 1));
      expect(screen.getByText(name)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText(name)).toBeNull();
      expectIndicator('2/12');
      expect(screen.queryByTestId('page-wheel')).toBeNull();
    },
  );

  test.each([
    ['First', 'on page 1', 1],
    ['Previous', 'on page 1', 1],
    ['Next', 'on the last page', 12],
    ['Last', 'on the last page', 12],
  ])(
    '%s, disabled %s, shows its tooltip on a hold too and stays disabled',
    async (name, _, page) => {
      const { renderer } = await openOnPage1(12);
      if (page !== 1) {
        press('Last');
        await answer(renderer, page);
      }
      expect(button(name)).toBeDisabled();
      hold(name);
      expect(screen.getByText(name)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(TOOLTIP_LINGER_MS));
      expect(screen.queryByText(name)).toBeNull();
      press(name);
      finishAnimations();
      expectIndicator(`${page}/12`);
      expect(button(name)).toBeDisabled();
    },
  );
});

test('a one-page document has no bar and no jump button, and its indicator opens nothing', async () => {
  await openOnPage1(1);
  expectIndicator('1/1');
  for (const name of [...buttonNames, 'Jump']) {
    expect(screen.queryByRole('button', { name })).toBeNull();
  }
  expect(button('Page 1 of 1')).toBeDisabled();
  fireEvent.press(button('Page 1 of 1'));
  expect(screen.queryByTestId('page-wheel')).toBeNull();
});

test('a document without pages says so, with no bar and no rendering', () => {
  const { renderer } = open(0);
  expect(screen.getByText('This document has no pages.')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
  expect(renderer.renderings).toEqual([]);
});

describe('page picker', () => {
  const wheel = () => screen.getByTestId('page-wheel');
  const turnWheelTo = (y: number) =>
    fireEvent.scroll(wheel(), { nativeEvent: { contentOffset: { x: 0, y } } });

  test('opens on the current page and hands each new middle number to the view at once', async () => {
    const { renderer } = await openOnPage1(12);
    press('Next');
    press('Next');
    await answer(renderer, 2);
    await answer(renderer, 3);
    fireEvent.press(button('Page 3 of 12'));
    fireEvent(wheel(), 'contentSizeChange', 120, 14 * 48);
    expect(wheelPositions()).toEqual([2 * 48]);
    expect(wheel()).toHaveAccessibilityValue({ now: 3, min: 1, max: 12 });

    turnWheelTo(7 * 48 + 20);
    expectIndicator('8/12');
    turnWheelTo(5 * 48 - 20);
    expectIndicator('6/12');
    expect(screen.getByText('6')).toHaveStyle({ fontSize: 24, color: viewColors.accent });
    expect(screen.getByText('7')).toHaveStyle({ fontSize: 16 });
  });

  test('its ends do not wrap around', async () => {
    await openOnPage1(12);
    press('Jump');
    turnWheelTo(-60);
    expectIndicator('1/12');
    turnWheelTo(20 * 48);
    expectIndicator('12/12');
  });

  test('a screen reader steps the wheel one number at a time, within its ends', async () => {
    await openOnPage1(12);
    press('Jump');
    const step = (actionName: string) =>
      fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName } });
    step('decrement');
    expectIndicator('1/12');
    step('increment');
    step('increment');
    expectIndicator('3/12');
    expect(wheel()).toHaveAccessibilityValue({ now: 3 });
  });

  test.each([
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('page-picker-scrim'))],
    ['the back action', (back: () => void) => back()],
  ])('%s closes it and the view jumps to the selected page', async (_, close) => {
    const { renderer, dispatch } = await openOnPage1(12);
    press('Jump');
    turnWheelTo(4 * 48);
    close(() => dispatch.back());
    expect(screen.queryByTestId('page-wheel')).toBeNull();
    expect(dispatch.layers).toEqual([]);
    expect(listPositions()).toEqual([1600]);
    expect(renderer.renderedPages).toEqual([1, 5]);
    await answer(renderer, 5);
    expectIndicator('5/12');
  });

  test('closed on the page in view, it moves nothing', async () => {
    const { renderer } = await openOnPage1(12);
    press('Jump');
    fireEvent.press(screen.getByTestId('page-picker-scrim'));
    expect(listPositions()).toEqual([]);
    expect(renderer.renderedPages).toEqual([1]);
    expectIndicator('1/12');
  });
});

describe('swiping and zoom', () => {
  test('swiping stops while the page in view is zoomed and works again at factor 1', async () => {
    await openOnPage1(12);
    expect(pageList()).toHaveProp('scrollEnabled', true);
    doubleTap(1);
    expect(pageList()).toHaveProp('scrollEnabled', false);
    pinch(1, 10);
    expect(pageList()).toHaveProp('scrollEnabled', false);
    pinch(1, 0.1);
    expect(pageList()).toHaveProp('scrollEnabled', true);
  });

  test('Next still turns a zoomed page, and the new page can be swiped; the old one is unzoomed', async () => {
    const { renderer } = await openOnPage1(12);
    doubleTap(1);
    press('Next');
    await answer(renderer, 2);
    expectIndicator('2/12');
    expect(pageList()).toHaveProp('scrollEnabled', true);
    finishAnimations();
    expect(screen.getByTestId('page-1-content')).toHaveStyle({
      transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }],
    });
  });
});

describe('rendering', () => {
  test('only the page in view is drawn, and each page only once', async () => {
    const { renderer } = await openOnPage1(12);
    finishAnimations();
    expect(pageIn(2).getByRole('progressbar')).toBeOnTheScreen();
    expect(renderer.renderedPages).toEqual([1]);

    swipeTo(2);
    expect(renderer.renderedPages).toEqual([1, 2]);
    await answer(renderer, 2);
    expectIndicator('2/12');
    swipeTo(1);
    expectIndicator('1/12');
    expect(pageIn(1).getByRole('image', { name: 'Page 1' })).toBeOnTheScreen();
    expect(renderer.renderedPages).toEqual([1, 2]);
  });

  test('renderings under way together each fill their own page', async () => {
    const { renderer } = await openOnPage1(12);
    press('Next');
    press('Next');
    finishAnimations();
    await answer(renderer, 3);
    expectIndicator('3/12');
    expect(pageIn(2).getByRole('progressbar')).toBeOnTheScreen();
    await answer(renderer, 2);
    expect(pageIn(2).getByRole('image', { name: 'Page 2' })).toBeOnTheScreen();
    expect(pageIn(3).getByRole('image', { name: 'Page 3' })).toBeOnTheScreen();
  });

  test('a page that fails keeps its progress indicator and is tried again when it comes back', async () => {
    const { renderer } = open(12);
    await fail(renderer, 1);
    expectIndicator('1/12');
    expect(pageIn(1).getByRole('progressbar')).toBeOnTheScreen();

    swipeTo(2);
    await answer(renderer, 2);
    swipeTo(1);
    expect(renderer.renderedPages).toEqual([1, 2, 1]);
    await answer(renderer, 1);
    expect(pageIn(1).getByRole('image', { name: 'Page 1' })).toBeOnTheScreen();
  });
});
