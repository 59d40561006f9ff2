// The preview's phone shows no keyboard: typing comes from the desktop's.
export function useKeyboardInset(): number {
  return 0;
}
