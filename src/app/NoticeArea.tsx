import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBottomInset } from '../platform/toolkit';

/** How long a notice stays on screen before the next one in the queue shows. */
export const noticeDisplayMs = 4000;

export interface QueuedNotice {
  readonly id: number;
  readonly text: string;
}

/**
 * The frame's notice area at the bottom of the screen: one notice at a time, the others
 * queued in arrival order, as a snackbar host does.
 */
export function NoticeArea({
  queue,
  onShown,
}: {
  readonly queue: readonly QueuedNotice[];
  readonly onShown: (id: number) => void;
}) {
  const current = queue[0];
  const bottomInset = useBottomInset();
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => onShown(current.id), noticeDisplayMs);
    return () => clearTimeout(timer);
  }, [current, onShown]);

  if (!current) return null;
  return (
    <View style={styles.area} pointerEvents="none">
      <View
        // The notice reaches the screen's edge; its text stays above the navigation bar.
        style={[styles.notice, { paddingBottom: noticePadding + bottomInset }]}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  );
}

const noticePadding = 14;

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  notice: {
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingTop: noticePadding,
    minHeight: 48,
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
