/**
 * An icon button whose tooltip a hold shows, as Material's tooltips show: from the long press
 * until a moment after the finger lifts. Disabled it is greyed and ignores presses; a hold still
 * shows its tooltip.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { viewColors } from './viewColors';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface TooltipButtonProps {
  readonly icon: IconName;
  readonly tooltip: string;
  readonly onPress: () => void;
  readonly enabled?: boolean;
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
}

// A finger held this long is a long press; the tooltip stays this long after it lifts.
const HOLD_MS = 500;
export const TOOLTIP_LINGER_MS = 1500;

// A hold shows the tooltip; it is no press.
const ignoreHold = () => undefined;

export function TooltipButton({
  icon,
  tooltip,
  onPress,
  enabled = true,
  color = viewColors.icon,
  style,
}: TooltipButtonProps) {
  const [tooltipShown, setTooltipShown] = useState(false);
  const hiding = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(hiding.current), []);

  // Around the button rather than on it: a disabled button takes no touches at all (a disabled
  // view on Android, a disabled <button> in the browser), but the view around it does.
  const hold = useMemo(
    () =>
      Gesture.LongPress()
        .withTestId(`${tooltip}-hold`)
        .minDuration(HOLD_MS)
        .onStart(() => {
          clearTimeout(hiding.current);
          setTooltipShown(true);
        })
        .onFinalize(() => {
          clearTimeout(hiding.current);
          hiding.current = setTimeout(() => setTooltipShown(false), TOOLTIP_LINGER_MS);
        }),
    [tooltip],
  );

  return (
    <GestureDetector gesture={hold}>
      <View style={[styles.button, style]} collapsable={false}>
        <Pressable
          style={styles.press}
          disabled={!enabled}
          onPress={onPress}
          onLongPress={ignoreHold}
          delayLongPress={HOLD_MS}
          accessibilityRole="button"
          accessibilityLabel={tooltip}
        >
          <MaterialIcons name={icon} size={24} color={enabled ? color : viewColors.iconDisabled} />
        </Pressable>
        {tooltipShown && (
          <View style={styles.tooltip} pointerEvents="none">
            <Text style={styles.tooltipText} numberOfLines={1}>
              {tooltip}
            </Text>
          </View>
        )}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  press: { alignSelf: 'stretch', flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  tooltip: {
    position: 'absolute',
    bottom: '100%',
    marginBottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: viewColors.tooltipBackground,
  },
  tooltipText: { color: viewColors.tooltipText, fontSize: 12 },
});
