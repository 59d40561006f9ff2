/** Renders the document view as the frame would, with what the platform reports laid on by hand. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { BackDispatchContext, type BackDispatch } from '../../toolkit/frameServices';
import type { FakeRenderer } from './fakeRenderer';

export const PAGE_AREA = { width: 400, height: 600 };

/** The frame's back dispatch, reduced to its layers: `back()` is a back action. */
export class RecordingBackDispatch implements BackDispatch {
  readonly layers: (() => void)[] = [];

  installWillPop(): () => void {
    return () => undefined;
  }

  registerLayer(onBack: () => void): () => void {
    this.layers.push(onBack);
    return () => {
      const index = this.layers.lastIndexOf(onBack);
      if (index >= 0) this.layers.splice(index, 1);
    };
  }

  back(): void {
    const layer = this.layers.at(-1);
    if (layer === undefined) throw new Error('the back action would remove the page');
    act(layer);
  }
}

export function renderInFrame(element: ReactElement) {
  const dispatch = new RecordingBackDispatch();
  const rendered = render(
    <BackDispatchContext.Provider value={dispatch}>{element}</BackDispatchContext.Provider>,
  );
  return { ...rendered, dispatch };
}

/** The first layout pass: the page area gets its size, then the page list and its pages theirs. */
export function layOutPageArea(pageCount: number): void {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, ...PAGE_AREA } } };
  fireEvent(screen.getByTestId('page-area'), 'layout', layout);
  const list = screen.getByTestId('page-list');
  fireEvent(list, 'layout', layout);
  fireEvent(list, 'contentSizeChange', PAGE_AREA.width * pageCount, PAGE_AREA.height);
}

/** A swipe of the user's that comes to rest on `page`, reported as the native list does. */
export function swipeTo(page: number): void {
  const list = screen.getByTestId('page-list');
  const resting = scrolledEvent({ x: (page - 1) * PAGE_AREA.width, y: 0 });
  fireEvent(list, 'scrollBeginDrag', resting);
  fireEvent.scroll(list, resting);
  fireEvent(list, 'momentumScrollEnd', resting);
}

export async function answer(renderer: FakeRenderer, page: number): Promise<void> {
  await act(async () => {
    renderer.answer(page);
  });
}

export async function fail(renderer: FakeRenderer, page: number): Promise<void> {
  await act(async () => {
    renderer.fail(page);
  });
}

/** The page indicator, or null while it is hidden. */
export function queryIndicator() {
  return screen.queryByRole('button', { name: /^Page \d+ of \d+$/ });
}

/** Lets animations and the list's deferred work run to their end. */
export function finishAnimations(): void {
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Makes the stand-in for the native scroll view report where it was scrolled, a moment later,
 * as the native one does; its positions stay on record for the tests.
 */
export function reportNativeScrolls(): void {
  const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
  scrollTo.mockClear();
  scrollTo.mockImplementation(function (this: ScrollView, position) {
    if (typeof position !== 'object' || position === null) return;
    const { onScroll } = this.props;
    const offset = { x: position.x ?? 0, y: position.y ?? 0 };
    if (process.env.DBG) console.log(new Error(JSON.stringify(position)).stack);
    setTimeout(() => onScroll?.(scrolledEvent(offset)), 0);
  });
}

function scrolledEvent(contentOffset: { x: number; y: number }) {
  return {
    nativeEvent: {
      contentOffset,
      contentSize: { width: PAGE_AREA.width * 1000, height: PAGE_AREA.height * 1000 },
      layoutMeasurement: PAGE_AREA,
      zoomScale: 1,
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

function positionsOn(axis: 'x' | 'y'): number[] {
  return jest.mocked(ScrollView.prototype.scrollTo).mock.calls.flatMap(([position]) => {
    const value = typeof position === 'object' ? position?.[axis] : undefined;
    return value === undefined ? [] : [value];
  });
}

/** Every horizontal position the page list was asked to scroll to, oldest first. */
export function listPositions(): number[] {
  return positionsOn('x');
}

/** Every vertical position the page wheel was asked to scroll to, oldest first. */
export function wheelPositions(): number[] {
  return positionsOn('y');
}
