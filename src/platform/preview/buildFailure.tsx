import { useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { previewBridge } from './previewBridge';

// Kept from the bundle's load on: the host tells a page of a failure as soon as it connects.
let failure: string | undefined;
const listeners = new Set<() => void>();
previewBridge().listen((message) => {
  if (message.kind !== 'buildFailed' && message.kind !== 'buildFixed') return;
  failure = message.kind === 'buildFailed' ? message.output : undefined;
  for (const listener of listeners) listener();
});
const subscribe = (onChange: () => void) => {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
};

/**
 * A build of the app that failed under --watch, over the phone screen as React Native's red box
 * is: the app beneath is still the last build. It goes with the next good build, or by Dismiss.
 */
export function BuildFailure() {
  const output = useSyncExternalStore(subscribe, () => failure);
  const [dismissed, setDismissed] = useState<string | undefined>(undefined);
  if (output === undefined || output === dismissed) return null;
  return (
    <View style={styles.cover} role="alert" aria-label="Build failed">
      <Text style={styles.title}>The app could not be built</Text>
      <Text style={styles.hint}>The app beneath is the last build. Save a fix to build again.</Text>
      <ScrollView style={styles.output}>
        <Text style={styles.outputText} selectable>
          {output}
        </Text>
      </ScrollView>
      <Pressable
        role="button"
        aria-label="Dismiss"
        focusable={false}
        onPress={() => setDismissed(output)}
        style={styles.dismiss}
      >
        <Text style={styles.dismissLabel}>Dismiss</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#B3261E',
    paddingTop: 48,
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 12,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  hint: { color: '#FFFFFF', fontSize: 14 },
  output: { flex: 1, backgroundColor: '#00000033', borderRadius: 4, padding: 8 },
  outputText: { color: '#FFFFFF', fontSize: 11, lineHeight: 15, fontFamily: 'monospace' },
  dismiss: {
    alignSelf: 'flex-end',
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
  },
  dismissLabel: { color: '#B3261E', fontSize: 15, fontWeight: '600' },
});
