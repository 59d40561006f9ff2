/** "3/12" in a dark rounded box near the top right corner of the page area. */
import { Pressable, StyleSheet, Text } from 'react-native';
import { viewColors } from './viewColors';

export interface PageIndicatorProps {
  readonly currentPage: number;
  readonly pageCount: number;
  readonly top: number;
  /** Absent when there is no page to pick (a one-page document). */
  readonly onPress?: () => void;
}

export function PageIndicator({ currentPage, pageCount, top, onPress }: PageIndicatorProps) {
  return (
    <Pressable
      style={[styles.box, { top: top + 16 }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Page ${currentPage} of ${pageCount}`}
      accessibilityHint={onPress && 'Chooses another page'}
      accessibilityState={{ disabled: onPress === undefined }}
      disabled={onPress === undefined}
    >
      <Text style={styles.text}>{`${currentPage}/${pageCount}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: 16,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: viewColors.indicatorBackground,
  },
  text: { color: viewColors.indicatorText, fontSize: 14 },
});
