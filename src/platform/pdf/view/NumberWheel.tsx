/** A vertical wheel of the numbers 1 to `count`, three rows high, the middle row the selection. */
import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { coastingStop } from './scrollStops';
import { useMouseScrolling } from './useMouseScrolling';
import { viewColors } from './viewColors';
import { offsetOfRow, rowAtOffset } from './wheelRows';

const ROW_HEIGHT = 48;
const VISIBLE_ROWS = 3;
// How a released wheel slows down each ms: the phones' "fast" deceleration, which it has there.
const DECELERATION = 0.99;

export interface NumberWheelProps {
  readonly count: number;
  /** The number in the middle row when the wheel appears. */
  readonly initial: number;
  /** Called at once for each new number in the middle row. */
  readonly onSelect: (selected: number) => void;
}

export function NumberWheel({ count, initial, onSelect }: NumberWheelProps) {
  const [selected, setSelected] = useState(initial);
  const reported = useRef(initial);
  const wheel = useRef<ScrollView>(null);
  const placed = useRef(false);
  const numbers = Array.from({ length: count }, (_, i) => i + 1);

  // The web's scroll view reports once more after the wheel has gone; that report is stale.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const select = (row: number) => {
    if (!mounted.current || row === reported.current) return;
    reported.current = row;
    setSelected(row);
    onSelect(row);
  };

  useMouseScrolling(wheel, {
    horizontal: false,
    enabled: true,
    restAt: (offset, velocity) =>
      coastingStop(offset, velocity, { step: ROW_HEIGHT, count }, DECELERATION),
    settles: true,
    wheelNotch: ROW_HEIGHT,
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    select(rowAtOffset(event.nativeEvent.contentOffset.y, ROW_HEIGHT, count));

  // Placed once its rows exist: a scroll before that would be clamped to the top.
  const onContentSizeChange = () => {
    if (placed.current) return;
    placed.current = true;
    wheel.current?.scrollTo({ y: offsetOfRow(initial, ROW_HEIGHT), animated: false });
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    const row = Math.min(count, Math.max(1, reported.current + step));
    wheel.current?.scrollTo({ y: offsetOfRow(row, ROW_HEIGHT), animated: false });
    select(row);
  };

  return (
    <ScrollView
      ref={wheel}
      testID="page-wheel"
      style={styles.wheel}
      contentContainerStyle={styles.rows}
      showsVerticalScrollIndicator={false}
      snapToInterval={ROW_HEIGHT}
      decelerationRate="fast"
      scrollEventThrottle={16}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      accessibilityRole="adjustable"
      accessibilityLabel="Page"
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={selected}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      {numbers.map((number) => (
        <View key={number} style={styles.row}>
          <Text selectable={false} style={number === selected ? styles.selected : styles.number}>
            {number}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  wheel: { height: ROW_HEIGHT * VISIBLE_ROWS, width: 120 },
  // A blank row above the first number and below the last lets either end reach the middle.
  rows: { paddingVertical: ROW_HEIGHT },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 16, color: viewColors.text },
  selected: { fontSize: 24, color: viewColors.accent },
});
