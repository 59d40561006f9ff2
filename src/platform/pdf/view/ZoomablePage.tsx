/** One rendered page, fitted and centred in the view, that pinch, double tap and drag zoom and pan. */
import { useRef } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import type { PageImage } from '../types';
import { useWheelZoom } from './useWheelZoom';
import { useZoomPan } from './useZoomPan';
import { viewScale } from './viewScale';
import { containedSize, type Size } from './zoomMath';

export interface ZoomablePageProps {
  readonly page: number;
  readonly image: PageImage;
  readonly size: Size;
  readonly inView: boolean;
  readonly onFactorChange: (page: number, factor: number) => void;
}

export function ZoomablePage({ page, image, size, inView, onFactorChange }: ZoomablePageProps) {
  const frame = useRef<View>(null);
  const { gesture, style, zoomed, zoomBy } = useZoomPan({
    page: containedSize(image, size),
    view: size,
    inView,
    onFactorChange: (factor) => onFactorChange(page, factor),
    pointerScale: () => viewScale(frame.current),
    testID: `page-${page}`,
  });
  useWheelZoom(frame, zoomBy);
  return (
    // On the web an unzoomed page leaves horizontal touch drags to the page list.
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
      <View ref={frame} style={[styles.frame, size]} collapsable={false}>
        <Animated.View testID={`page-${page}-content`} style={[StyleSheet.absoluteFill, style]}>
          <Image
            source={{ uri: image.uri }}
            resizeMode="contain"
            style={StyleSheet.absoluteFill}
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Page ${page}`}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
