/**
 * A page's file input, as a phone answers it: Android's web view hands it to a chooser over the
 * app (react-native-webview's onShowFileChooser: a GET_CONTENT intent with the input's types and
 * EXTRA_ALLOW_MULTIPLE), iOS's web view to its own picker. Here the desktop's file dialog stands
 * for either, with the input's `accept` and `multiple`; closing it without files is a cancel, as
 * the back action is on the phone's chooser.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { subscribeBackAction } from '../../preview/backAction';
import type { PreviewBridge } from '../../preview/previewBridge';
import type { AppMessage } from '../../preview/protocol/appMessages';
import type { HostMessage } from '../../preview/protocol/hostMessages';

type Chooser = Extract<HostMessage, { kind: 'fileChooserOpened' }>['chooser'];
type Answer = Extract<AppMessage, { kind: 'answerFileChooser' }>;

/** What the preview hands a page at once: the bridge takes no message over 8 MB. */
const maxChosenBytes = 5 * 1024 * 1024;

export function WebFileChooser({ bridge }: { readonly bridge: PreviewBridge }) {
  const [chooser, setChooser] = useState<Chooser | null>(null);

  useEffect(
    () =>
      bridge.listen((message) => {
        if (message.kind === 'fileChooserOpened') setChooser(message.chooser);
      }),
    [bridge],
  );

  // Each chooser is answered once, whichever of its dialogs, Cancel or Back answers first.
  const waiting = useRef<number | null>(null);
  waiting.current = chooser?.id ?? null;
  const answer = (files: Answer['files'], problem?: string) => {
    if (chooser === null || waiting.current !== chooser.id) return;
    waiting.current = null;
    setChooser(null);
    bridge.send({
      kind: 'answerFileChooser',
      id: chooser.id,
      files,
      ...(problem === undefined ? {} : { problem }),
    });
  };
  const choose = () => {
    if (chooser !== null) openDesktopDialog(chooser, answer);
  };

  useEffect(() => {
    // The tap that opened it still counts as the person's: the dialog may open at once.
    if (chooser !== null && navigator.userActivation.isActive) openDesktopDialog(chooser, answer);
    // Only for a new chooser.
  }, [chooser]);
  useEffect(
    () => (chooser === null ? undefined : subscribeBackAction(() => answer(null))),
    [chooser],
  );

  if (chooser === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} aria-modal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => answer(null)}
        aria-label="Outside the file chooser"
      />
      <View style={styles.sheet} role="dialog" aria-label="File chooser">
        <Text style={styles.title}>{chooser.multiple ? 'Choose files' : 'Choose a file'}</Text>
        <Pressable role="button" aria-label="Browse" style={styles.button} onPress={choose}>
          <Text style={styles.label}>Browse…</Text>
        </Pressable>
        <Pressable
          role="button"
          aria-label="Cancel"
          style={styles.button}
          onPress={() => answer(null)}
        >
          <Text style={styles.label}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

function openDesktopDialog(
  chooser: Chooser,
  answer: (files: Answer['files'], problem?: string) => void,
): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = chooser.accept;
  input.multiple = chooser.multiple;
  input.addEventListener('cancel', () => answer(null));
  input.addEventListener('change', () => {
    const files = [...(input.files ?? [])];
    const bytes = files.reduce((sum, file) => sum + file.size, 0);
    if (bytes > maxChosenBytes) {
      const size = (bytes / 1024 / 1024).toFixed(1);
      answer(null, `the files chosen have ${size} MB, more than the 5 MB the preview hands a page`);
      return;
    }
    Promise.all(files.map(readChosen)).then(
      (chosen) => answer(chosen),
      (error: unknown) => answer(null, `a chosen file could not be read: ${String(error)}`),
    );
  });
  input.click();
}

function readChosen(file: File): Promise<NonNullable<Answer['files']>[number]> {
  return new Promise((done, failed) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      done({ name: file.name, type: file.type, data: url.slice(url.indexOf(',') + 1) });
    };
    reader.onerror = () => failed(reader.error);
    reader.readAsDataURL(file);
  });
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 16,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  title: { paddingHorizontal: 24, paddingBottom: 8, fontSize: 16, fontWeight: '500' },
  button: { minHeight: 48, paddingHorizontal: 24, justifyContent: 'center' },
  label: { fontSize: 16, color: 'rgba(0,0,0,0.87)' },
});
