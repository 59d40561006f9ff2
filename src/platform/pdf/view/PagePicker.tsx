/** The page picker: a number wheel on a dimmed layer that a tap outside or the back action closes. */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useBackLayer } from '../../frameServices';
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
  useBackLayer(visible, onClose);
  return (
    <Modal
      testID="page-picker"
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Pressable
          testID="page-picker-scrim"
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close page picker"
        />
        <View style={styles.card}>
          {visible && <NumberWheel count={pageCount} initial={selected} onSelect={onSelect} />}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: viewColors.scrim },
  card: {
    borderRadius: 8,
    paddingHorizontal: 8,
    backgroundColor: viewColors.card,
    elevation: 24,
  },
});
