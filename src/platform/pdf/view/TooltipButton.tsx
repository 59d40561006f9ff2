/** An icon button whose tooltip shows while it is held down; disabled it is greyed and ignores presses. */
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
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

export function TooltipButton({
  icon,
  tooltip,
  onPress,
  enabled = true,
  color = viewColors.icon,
  style,
}: TooltipButtonProps) {
  const [tooltipShown, setTooltipShown] = useState(false);
  return (
    <Pressable
      style={[styles.button, style]}
      disabled={!enabled}
      onPress={onPress}
      onLongPress={() => setTooltipShown(true)}
      onPressOut={() => setTooltipShown(false)}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
    >
      <MaterialIcons name={icon} size={24} color={enabled ? color : viewColors.iconDisabled} />
      {tooltipShown && (
        <View style={styles.tooltip} pointerEvents="none">
          <Text style={styles.tooltipText} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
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
