/**
 * What a phone's web view shows over the page for it: its JavaScript dialogs and the list of a
 * `<select>`, drawn over the web view's area, their answers sent back to the page.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { subscribeBackAction } from '../../preview/backAction';
import { previewConfig, type PreviewBridge } from '../../preview/previewBridge';
import type { WebDialog, WebSelectList } from '../../preview/protocol/hostMessages';
import { dialogTexts } from './dialogTexts';

export function WebDialogs({ bridge }: { readonly bridge: PreviewBridge }) {
  const [dialog, setDialog] = useState<WebDialog | null>(null);
  const [list, setList] = useState<WebSelectList | null>(null);
  const { platform } = previewConfig();
  const focusBefore = useRef<Element | null>(null);

  useEffect(
    () =>
      bridge.listen((message) => {
        switch (message.kind) {
          case 'dialogOpened':
            // iOS's web view asks nothing before a page is left.
            if (platform === 'ios' && message.dialog.type === 'beforeunload') {
              bridge.send({ kind: 'answerDialog', id: message.dialog.id, accept: true });
            } else {
              focusBefore.current ??= document.activeElement;
              setDialog(message.dialog);
            }
            return;
          case 'dialogClosed':
            setDialog((shown) => (shown?.id === message.id ? null : shown));
            return;
          case 'selectListOpened':
            focusBefore.current ??= document.activeElement;
            setList(message.list);
            return;
          case 'selectListClosed':
            setList((shown) => (shown?.id === message.id ? null : shown));
            return;
          default:
            return;
        }
      }),
    [bridge, platform],
  );

  const answerDialog = (accept: boolean, text?: string) => {
    if (dialog === null) return;
    setDialog(null);
    bridge.send({ kind: 'answerDialog', id: dialog.id, accept, ...(accept ? { text } : {}) });
  };
  const answerList = (index: number | null) => {
    if (list === null) return;
    setList(null);
    bridge.send({ kind: 'answerSelectList', id: list.id, index });
  };

  // The back action closes what is shown, as it cancels a dialog on a phone.
  const cancelShown = dialog ? () => answerDialog(false) : list ? () => answerList(null) : null;
  useEffect(() => (cancelShown ? subscribeBackAction(cancelShown) : undefined), [cancelShown]);

  // When it closes, the keys go back where they went before (the web view, mostly).
  const showing = dialog !== null || list !== null;
  useEffect(() => {
    if (showing) return;
    const previous = focusBefore.current;
    focusBefore.current = null;
    if (previous instanceof HTMLElement && previous.isConnected)
      previous.focus({ preventScroll: true });
  }, [showing]);

  if (dialog !== null) {
    return (
      <JavaScriptDialog
        key={dialog.id}
        dialog={dialog}
        platform={platform}
        onAnswer={answerDialog}
      />
    );
  }
  if (list !== null) return <SelectList key={list.id} list={list} onChoose={answerList} />;
  return null;
}

function JavaScriptDialog({
  dialog,
  platform,
  onAnswer,
}: {
  readonly dialog: WebDialog;
  readonly platform: 'android' | 'ios';
  readonly onAnswer: (accept: boolean, text?: string) => void;
}) {
  const [text, setText] = useState(dialog.defaultText);
  // Keys go to the dialog, as on a phone: Enter presses OK, the page hears none of them.
  const okButton = useRef<View>(null);
  useEffect(() => {
    if (dialog.type !== 'prompt') okButton.current?.focus();
  }, [dialog]);
  const texts = dialogTexts(dialog, platform);
  const look = platform === 'ios' ? ios : android;
  const buttons = [
    ...(texts.cancel === undefined ? [] : [{ label: texts.cancel, accept: false }]),
    { label: texts.ok, accept: true },
  ];
  return (
    <Scrim onPress={platform === 'android' ? () => onAnswer(false) : undefined}>
      <View style={look.card} role="alertdialog" aria-label={texts.title ?? texts.message}>
        {texts.title === undefined ? null : <Text style={look.title}>{texts.title}</Text>}
        {texts.message === '' ? null : <Text style={look.message}>{texts.message}</Text>}
        {dialog.type === 'prompt' ? (
          <TextInput
            style={look.field}
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => onAnswer(true, text)}
            autoFocus
            selectTextOnFocus
            aria-label="Prompt text"
          />
        ) : null}
        <View style={look.buttons}>
          {buttons.map(({ label, accept }) => (
            <Pressable
              key={label}
              ref={accept ? okButton : undefined}
              role="button"
              aria-label={label}
              style={look.button}
              onPress={() => onAnswer(accept, accept ? text : undefined)}
            >
              <Text style={look.buttonLabel}>
                {platform === 'android' ? label.toUpperCase() : label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Scrim>
  );
}

/** A drop-down's list as Chrome on Android shows it: a dialog of choices, tap outside to close. */
function SelectList({
  list,
  onChoose,
}: {
  readonly list: WebSelectList;
  readonly onChoose: (index: number | null) => void;
}) {
  const selectedOption = useRef<View>(null);
  useEffect(() => selectedOption.current?.focus(), [list]);
  return (
    <Scrim onPress={() => onChoose(null)}>
      <View style={styles.listCard} role="radiogroup" aria-label="Select list">
        <ScrollView>
          {list.items.map((item, index) => {
            const header =
              item.group !== undefined && item.group !== list.items[index - 1]?.group ? (
                <Text style={styles.groupLabel}>{item.group}</Text>
              ) : null;
            const selected = index === list.selectedIndex;
            return (
              <View key={index}>
                {header}
                <Pressable
                  ref={selected ? selectedOption : undefined}
                  role="radio"
                  aria-label={item.label}
                  aria-checked={selected}
                  disabled={item.disabled}
                  style={[styles.option, item.group !== undefined && styles.inGroup]}
                  onPress={() => onChoose(index)}
                >
                  <Text
                    style={[styles.optionLabel, item.disabled && styles.disabled]}
                    numberOfLines={2}
                  >
                    {item.label}
                  </Text>
                  <View style={[styles.radio, selected && styles.radioOn]}>
                    {selected ? <View style={styles.radioDot} /> : null}
                  </View>
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
      </View>
    </Scrim>
  );
}

/** The dimmed web view under a dialog; it takes every touch. */
function Scrim({
  onPress,
  children,
}: {
  readonly onPress: (() => void) | undefined;
  readonly children: React.ReactNode;
}) {
  return (
    <View style={StyleSheet.absoluteFill} aria-modal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onPress}
        aria-label="Outside the dialog"
      />
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const accent = '#00796B';

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  listCard: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '80%',
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
  },
  groupLabel: {
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 4,
    fontSize: 14,
    fontWeight: '700',
    color: 'rgba(0,0,0,0.87)',
  },
  option: {
    minHeight: 48,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
  },
  inGroup: { paddingLeft: 40 },
  optionLabel: { flexShrink: 1, fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  disabled: { color: 'rgba(0,0,0,0.38)' },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: accent },
});

// Android's system alert dialog.
const android = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    paddingTop: 24,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
  },
  title: {
    paddingHorizontal: 24,
    paddingBottom: 12,
    fontSize: 20,
    fontWeight: '500',
    color: 'rgba(0,0,0,0.87)',
  },
  message: { paddingHorizontal: 24, fontSize: 16, lineHeight: 22, color: 'rgba(0,0,0,0.6)' },
  field: {
    marginHorizontal: 24,
    marginTop: 8,
    paddingVertical: 8,
    fontSize: 16,
    color: 'rgba(0,0,0,0.87)',
    borderBottomWidth: 2,
    borderBottomColor: accent,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    padding: 8,
    paddingTop: 24,
  },
  button: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 10, alignItems: 'center' },
  buttonLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 0.5, color: accent },
});

// UIKit's alert.
const ios = StyleSheet.create({
  card: {
    width: 270,
    paddingTop: 20,
    borderRadius: 14,
    backgroundColor: 'rgba(242,242,242,0.97)',
    overflow: 'hidden',
  },
  title: { paddingHorizontal: 16, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { paddingHorizontal: 16, fontSize: 13, textAlign: 'center', color: '#000000' },
  field: {
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 6,
    paddingVertical: 4,
    fontSize: 13,
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(60,60,67,0.29)',
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(60,60,67,0.29)',
  },
  button: { flex: 1, paddingVertical: 11, alignItems: 'center' },
  buttonLabel: { fontSize: 17, color: '#007AFF' },
});
