/** First, Previous, the jump button's place, Next and Last, with the jump button docked on top. */
import { StyleSheet, View } from 'react-native';
import { JUMP_BUTTON_SIZE, JumpButton } from './JumpButton';
import { canMove, type PageMove } from './pageMoves';
import { TooltipButton, type IconName } from './TooltipButton';
import { viewColors } from './viewColors';

const BAR_HEIGHT = 56;

const buttons: readonly { move: PageMove; icon: IconName; tooltip: string }[] = [
  { move: 'first', icon: 'first-page', tooltip: 'First' },
  { move: 'previous', icon: 'chevron-left', tooltip: 'Previous' },
  { move: 'next', icon: 'chevron-right', tooltip: 'Next' },
  { move: 'last', icon: 'last-page', tooltip: 'Last' },
];

export interface NavigationBarProps {
  readonly currentPage: number;
  readonly pageCount: number;
  readonly bottomInset: number;
  readonly onMove: (move: PageMove) => void;
  readonly onJump: () => void;
}

export function NavigationBar({
  currentPage,
  pageCount,
  bottomInset,
  onMove,
  onJump,
}: NavigationBarProps) {
  const slot = ({ move, icon, tooltip }: (typeof buttons)[number]) => (
    <TooltipButton
      key={move}
      icon={icon}
      tooltip={tooltip}
      enabled={canMove(move, currentPage, pageCount)}
      onPress={() => onMove(move)}
      style={styles.slot}
    />
  );
  const [first, previous, next, last] = buttons.map(slot);
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]}>
      <View style={styles.row}>
        {first}
        {previous}
        <View style={styles.slot} />
        {next}
        {last}
      </View>
      <View style={styles.dock} pointerEvents="box-none">
        <JumpButton onPress={onJump} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: viewColors.barBackground,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
  },
  row: { height: BAR_HEIGHT, flexDirection: 'row' },
  slot: { flex: 1, height: BAR_HEIGHT },
  // Centred on the bar's top edge, half over the page area.
  dock: {
    position: 'absolute',
    top: -JUMP_BUTTON_SIZE / 2,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});
