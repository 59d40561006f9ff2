/** The round raised button that opens the page picker. */
import { StyleSheet } from 'react-native';
import { TooltipButton } from './TooltipButton';
import { viewColors } from './viewColors';

export const JUMP_BUTTON_SIZE = 56;

export function JumpButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <TooltipButton
      icon="view-carousel"
      tooltip="Jump"
      onPress={onPress}
      color={viewColors.onAccent}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    width: JUMP_BUTTON_SIZE,
    height: JUMP_BUTTON_SIZE,
    borderRadius: JUMP_BUTTON_SIZE / 2,
    backgroundColor: viewColors.accent,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
