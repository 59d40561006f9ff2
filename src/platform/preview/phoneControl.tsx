import { Pressable, StyleSheet, Text } from 'react-native';

/** A button beside the preview's phone screen, as an emulator has. */
export function PhoneControl({
  label,
  onPress,
}: {
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    minWidth: 96,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#3C4043',
    alignItems: 'center',
  },
  pressed: { backgroundColor: '#5F6368' },
  label: { color: '#E8EAED', fontSize: 15, fontWeight: '600' },
});
