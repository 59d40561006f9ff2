/** Moves a horizontal paging list between pages, and tells which page it came to rest on. */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { FlatList } from 'react-native-gesture-handler';
import { pageTurn } from './pageTurn';
import { holdSnapping } from './snapHold';

// Scroll positions come back from the native side rounded to its pixels.
const AT_REST_TOLERANCE = 1;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface PageScroll {
  readonly listRef: RefObject<FlatList<number> | null>;
  /** Turns to `page` over the page-turn animation, or jumps there. */
  scrollToPage(page: number, animated: boolean): void;
  readonly onScroll: (event: ScrollEvent) => void;
  readonly onScrollBeginDrag: () => void;
  readonly onMomentumScrollEnd: (event: ScrollEvent) => void;
}

export function usePageScroll(
  pageWidth: number,
  pageCount: number,
  onSettled: (page: number) => void,
): PageScroll {
  const listRef = useRef<FlatList<number>>(null);
  // Drives the list while a page turn runs: scrollToIndex's own animation has neither the turn's
  // curve nor a way to start a second turn from where the first one is.
  const [turn] = useState(() => new Animated.Value(0));
  // Set while a turn runs: what gives the list its paging back.
  const turning = useRef<(() => void) | null>(null);
  const listX = useRef(0);
  // A position asked of the list that it has not reported yet; what it reports on the way there
  // is the turn going by, not the user's swipe.
  const awaitedX = useRef<number | null>(null);
  const latestSettled = useRef(onSettled);
  latestSettled.current = onSettled;

  useEffect(() => {
    const id = turn.addListener(({ value }) => {
      listRef.current?.scrollToOffset({ offset: value, animated: false });
    });
    return () => turn.removeListener(id);
  }, [turn]);

  const endTurn = useCallback(() => {
    turning.current?.();
    turning.current = null;
  }, []);

  // Where the list is, or is bound for after a jump; a turn stops where it has got to.
  const stopTurn = useCallback((): number => {
    if (turning.current !== null) turn.stopAnimation((value) => (listX.current = value));
    endTurn();
    return listX.current;
  }, [turn, endTurn]);

  const scrollToPage = useCallback(
    (page: number, animated: boolean) => {
      const from = stopTurn();
      const to = (page - 1) * pageWidth;
      if (Math.abs(from - to) < AT_REST_TOLERANCE) {
        awaitedX.current = null;
        return;
      }
      awaitedX.current = to;
      if (!animated) {
        listX.current = to;
        listRef.current?.scrollToOffset({ offset: to, animated: false });
        return;
      }
      turning.current = holdSnapping(listRef.current);
      turn.setValue(from);
      Animated.timing(turn, { toValue: to, ...pageTurn, useNativeDriver: false }).start(
        ({ finished }) => {
          if (!finished) return;
          listX.current = to;
          endTurn();
        },
      );
    },
    [pageWidth, stopTurn, endTurn, turn],
  );

  const pageAt = useCallback(
    (x: number) => Math.min(pageCount, Math.max(1, Math.round(x / pageWidth) + 1)),
    [pageCount, pageWidth],
  );

  // True while the list is still on its way to a position asked of it.
  const onTheWay = (x: number): boolean => {
    if (awaitedX.current === null) {
      listX.current = x;
      return false;
    }
    if (Math.abs(x - awaitedX.current) < AT_REST_TOLERANCE) awaitedX.current = null;
    return true;
  };

  const onScroll = (event: ScrollEvent) => {
    const x = event.nativeEvent.contentOffset.x;
    if (onTheWay(x)) return;
    const page = pageAt(x);
    // Not every platform reports the end of a swipe; a page lying exactly in view has been reached.
    if (Math.abs(x - (page - 1) * pageWidth) < AT_REST_TOLERANCE) latestSettled.current(page);
  };

  const onScrollBeginDrag = () => {
    stopTurn();
    awaitedX.current = null;
  };

  const onMomentumScrollEnd = (event: ScrollEvent) => {
    const x = event.nativeEvent.contentOffset.x;
    if (onTheWay(x)) return;
    latestSettled.current(pageAt(x));
  };

  return { listRef, scrollToPage, onScroll, onScrollBeginDrag, onMomentumScrollEnd };
}
