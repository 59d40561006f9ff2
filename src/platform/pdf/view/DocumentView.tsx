/**
 * The paged document view: the pages with their indicator over them, and for documents of two
 * or more pages the navigation bar, the jump button and the page picker.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PdfDocument, PdfRenderer } from '../types';
import { NavigationBar } from './NavigationBar';
import { PageArea, type PageAreaHandle } from './PageArea';
import { PageIndicator } from './PageIndicator';
import { moveTarget, type PageMove } from './pageMoves';
import { PagePicker } from './PagePicker';
import { usePageImages, type PageImages } from './usePageImages';
import { viewColors } from './viewColors';
import type { Size } from './zoomMath';

export interface DocumentViewProps {
  readonly document: PdfDocument;
  /** The platform's renderer, which draws the pages. */
  readonly renderer: PdfRenderer;
}

export function DocumentView({ document, renderer }: DocumentViewProps) {
  const images = usePageImages(document.localFile, renderer);
  if (document.pageCount < 1) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>This document has no pages.</Text>
      </View>
    );
  }
  return <PagedDocument pageCount={document.pageCount} images={images} />;
}

function PagedDocument({
  pageCount,
  images,
}: {
  readonly pageCount: number;
  readonly images: PageImages;
}) {
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState<Size | null>(null);
  const [currentPage, setCurrentPage] = useState(1);
  // The page in view, and whether it is zoomed: only an unzoomed page can be swiped away.
  const [inView, setInView] = useState({ page: 1, zoomed: false });
  const [pickerOpen, setPickerOpen] = useState(false);
  const pageArea = useRef<PageAreaHandle>(null);
  const multiPage = pageCount >= 2;

  const { showPage } = images;
  useEffect(() => {
    if (size !== null) showPage(inView.page, size);
  }, [inView.page, size, showPage]);

  // The current page differs from the page in view only while the picker is open.
  const bringIntoView = useCallback((page: number) => {
    setCurrentPage(page);
    setInView((shown) => (shown.page === page ? shown : { page, zoomed: false }));
  }, []);

  const goTo = (page: number, animated: boolean) => {
    bringIntoView(page);
    pageArea.current?.showPage(page, animated);
  };

  const move = (pageMove: PageMove) =>
    goTo(
      moveTarget(pageMove, currentPage, pageCount),
      pageMove === 'previous' || pageMove === 'next',
    );

  // Closing is the picker's confirmation: the view jumps to the page it shows as selected.
  const closePicker = () => {
    if (!pickerOpen) return;
    setPickerOpen(false);
    goTo(currentPage, false);
  };

  const onFactorChange = useCallback((page: number, factor: number) => {
    const zoomed = factor !== 1;
    setInView((shown) =>
      shown.page === page && shown.zoomed !== zoomed ? { page, zoomed } : shown,
    );
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A page area with no room yet has nothing to render pages for.
    if (width === 0 || height === 0) return;
    setSize((laid) => (laid?.width === width && laid.height === height ? laid : { width, height }));
  };

  return (
    <View style={styles.view}>
      <View testID="page-area" style={styles.pageArea} onLayout={onLayout}>
        {size !== null && (
          <PageArea
            ref={pageArea}
            pageCount={pageCount}
            size={size}
            slots={images.slots}
            pageInView={inView.page}
            swipingAllowed={!inView.zoomed}
            onPageSettled={bringIntoView}
            onFactorChange={onFactorChange}
            onWheelTurn={(direction) => move(direction === 1 ? 'next' : 'previous')}
          />
        )}
        {!images.rendering && (
          <PageIndicator
            currentPage={currentPage}
            pageCount={pageCount}
            top={insets.top}
            onPress={multiPage ? () => setPickerOpen(true) : undefined}
          />
        )}
      </View>
      {multiPage && (
        <>
          <NavigationBar
            currentPage={currentPage}
            pageCount={pageCount}
            bottomInset={insets.bottom}
            onMove={move}
            onJump={() => setPickerOpen(true)}
          />
          <PagePicker
            visible={pickerOpen}
            pageCount={pageCount}
            selected={currentPage}
            onSelect={setCurrentPage}
            onClose={closePicker}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: viewColors.pageBackground },
  pageArea: { flex: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: viewColors.pageBackground,
  },
  emptyText: { fontSize: 16, color: viewColors.text },
});
