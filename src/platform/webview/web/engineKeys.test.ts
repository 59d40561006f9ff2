import { engineKeyOf } from './engineKeys';

const press = (
  key: string,
  modifiers: Partial<Record<'ctrl' | 'meta' | 'alt' | 'shift', true>> = {},
) => ({
  key,
  ctrlKey: modifiers.ctrl ?? false,
  metaKey: modifiers.meta ?? false,
  altKey: modifiers.alt ?? false,
  shiftKey: modifiers.shift ?? false,
});

describe('which presses go to the web view as keys', () => {
  test.each([
    ['Backspace', press('Backspace'), 'Backspace'],
    ['Shift with an arrow selects', press('ArrowLeft', { shift: true }), 'Shift+ArrowLeft'],
    [
      'a word at a time',
      press('ArrowRight', { ctrl: true, shift: true }),
      'Control+Shift+ArrowRight',
    ],
    ['select all', press('a', { ctrl: true }), 'Control+a'],
    ["a Mac's Command is Control there", press('c', { meta: true }), 'Control+c'],
    ['redo with Shift', press('Z', { ctrl: true, shift: true }), 'Control+Shift+z'],
    ['Shift+Tab', press('Tab', { shift: true }), 'Shift+Tab'],
  ])('%s', (_, given, expected) => {
    expect(engineKeyOf(given)).toBe(expected);
  });

  test.each([
    ['a letter: it comes as text', press('a')],
    ['a capital: it comes as text', press('A', { shift: true })],
    ['paste: it comes with the clipboard', press('v', { ctrl: true })],
    ["the browser's own shortcut", press('r', { ctrl: true })],
    ['AltGr (Control with Alt) makes a character', press('@', { ctrl: true, alt: true })],
    ['Escape: the back action', press('Escape')],
    ['a dead key', press('Dead')],
  ])('not %s', (_, given) => {
    expect(engineKeyOf(given)).toBeUndefined();
  });
});
