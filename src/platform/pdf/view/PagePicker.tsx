/** The page picker: a number wheel on a dimmed layer that a tap outside or the back action closes. */
import { Pressable, StyleSheet, View } from 'react-native';
import { useBackLayer } from '../../toolkit/frameServices';
import { NumberWheel } from './NumberWheel';
import { viewColors } from './viewColors';

export interface PagePickerProps {
  readonly visible: boolean;
  readonly pageCount: number;
  /** The page selected when the picker opens. */
  readonly selected: number;
  readonly onSelect: (page: number) => void;
  readonly onClose: () => void;
}

export function PagePicker({ visible, pageCount, selected, onSelect, onClose }: PagePickerProps) {
  // The frame's back action closes it, Android's hardware back included.
  useBackLayer(visible, onClose);
  if (!visible) return null;
  // A layer in the screen's own tree, not a window-wide modal: it covers exactly the document
  // screen on every platform, the preview's phone screen included.
  return (
    <View testID="page-picker" style={[StyleSheet.absoluteFill, styles.layer]}>
      <Pressable
        testID="page-picker-scrim"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close page picker"
      />
      <View style={styles.card}>
        <NumberWheel count={pageCount} initial={selected} onSelect={onSelect} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: viewColors.scrim },
  card: {
    borderRadius: 8,
    paddingHorizontal: 8,
    backgroundColor: viewColors.card,
    elevation: 24,
  },
});
