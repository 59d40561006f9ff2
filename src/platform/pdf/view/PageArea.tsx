/** The pages side by side, one filling the area, each showing its image or a progress indicator. */
import { useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { FlatList } from 'react-native-gesture-handler';
import type { PageImage } from '../types';
import { pagedStop } from './scrollStops';
import { useMouseScrolling } from './useMouseScrolling';
import { usePageScroll } from './usePageScroll';
import { viewColors } from './viewColors';
import { ZoomablePage } from './ZoomablePage';
import type { Size } from './zoomMath';

export interface PageAreaHandle {
  /** Brings `page` into view, turning with the page-turn animation or jumping there. */
  showPage(page: number, animated: boolean): void;
}

export interface PageAreaProps {
  readonly pageCount: number;
  readonly size: Size;
  readonly slots: ReadonlyMap<number, PageImage>;
  readonly pageInView: number;
  readonly swipingAllowed: boolean;
  /** A swipe has come to rest on `page`. */
  readonly onPageSettled: (page: number) => void;
  readonly onFactorChange: (page: number, factor: number) => void;
  /** A wheel turned across the pages, toward the next page (1) or the previous one (-1). */
  readonly onWheelTurn: (direction: 1 | -1) => void;
  readonly ref?: Ref<PageAreaHandle>;
}

export function PageArea({
  pageCount,
  size,
  slots,
  pageInView,
  swipingAllowed,
  onPageSettled,
  onFactorChange,
  onWheelTurn,
  ref,
}: PageAreaProps) {
  const pages = useMemo(() => Array.from({ length: pageCount }, (_, i) => i + 1), [pageCount]);
  const scroll = usePageScroll(size.width, pageCount, onPageSettled);
  const { scrollToPage } = scroll;
  useImperativeHandle(ref, () => ({ showPage: scrollToPage }), [scrollToPage]);

  // A new width (the device turned) moves every page: stay on the one in view.
  const latestPage = useRef(pageInView);
  latestPage.current = pageInView;
  useEffect(() => scrollToPage(latestPage.current, false), [scrollToPage]);

  useMouseScrolling(scroll.listRef, {
    horizontal: true,
    enabled: swipingAllowed,
    restAt: (offset, velocity) =>
      pagedStop(offset, velocity, { step: size.width, count: pageCount }),
    onDragStart: scroll.onScrollBeginDrag,
    onWheelStep: onWheelTurn,
  });

  return (
    <FlatList
      ref={scroll.listRef}
      testID="page-list"
      data={pages}
      keyExtractor={String}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEnabled={swipingAllowed}
      getItemLayout={(_, index) => ({ length: size.width, offset: size.width * index, index })}
      // The page in view and its neighbours, so a swipe shows what is already there.
      initialNumToRender={1}
      windowSize={3}
      maxToRenderPerBatch={2}
      extraData={{ slots, pageInView, size }}
      scrollEventThrottle={16}
      onScroll={scroll.onScroll}
      onScrollBeginDrag={scroll.onScrollBeginDrag}
      onMomentumScrollEnd={scroll.onMomentumScrollEnd}
      renderItem={({ item: page }) => (
        <View testID={`page-${page}`} style={[styles.slot, size]}>
          {renderSlot(page)}
        </View>
      )}
    />
  );

  function renderSlot(page: number) {
    const image = slots.get(page);
    if (image === undefined) {
      return (
        <ActivityIndicator
          size="large"
          color={viewColors.accent}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`Page ${page} is loading`}
        />
      );
    }
    return (
      <ZoomablePage
        page={page}
        image={image}
        size={size}
        inView={page === pageInView}
        onFactorChange={onFactorChange}
      />
    );
  }
}

const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center' },
});
