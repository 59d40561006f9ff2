/**
 * Which key presses on the preview page go to the web view as keys, named as the engine names
 * them. Text itself arrives through the input and composition events instead, so that accents,
 * input methods and emoji come whole.
 */
import type { CopyKey } from '../../preview/protocol/bridgeCalls';

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

const namedKeys = new Set([
  'Backspace',
  'Delete',
  'Enter',
  'Tab',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

// Select all, copy, cut, undo, redo. Paste is left to the page's own paste event, which carries
// the desktop's clipboard.
const editingLetters = new Set(['a', 'c', 'x', 'z', 'y']);

/**
 * The engine's name for the press ("Control+Shift+ArrowLeft"), or undefined when it is not the
 * web view's: text, paste, and the browser's own shortcuts. The engine is a Linux Chromium, so a
 * Mac's Command does there what Control does.
 */
export function engineKeyOf(press: KeyPress): string | undefined {
  const command = press.ctrlKey || press.metaKey;
  // Control with Alt is AltGr on some keyboards: a character, not a shortcut.
  if (command && press.altKey) return undefined;
  const modifiers = [command && 'Control', press.altKey && 'Alt', press.shiftKey && 'Shift'];
  const prefix = modifiers.filter((name) => name !== false).join('+');
  const named = (key: string) => (prefix === '' ? key : `${prefix}+${key}`);
  if (namedKeys.has(press.key)) return named(press.key);
  const letter = press.key.toLowerCase();
  if (command && editingLetters.has(letter)) return named(letter);
  return undefined;
}

/** A copy or a cut: the text it takes belongs on the desktop's clipboard too. */
export function isCopyKey(engineKey: string): engineKey is CopyKey {
  return engineKey === 'Control+c' || engineKey === 'Control+x';
}
