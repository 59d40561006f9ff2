/**
 * The line the platform writes on the debug console for a failure that nobody waits for: the
 * failure's own text form after a fixed prefix, on the phones and in the preview alike.
 */
export function unhandledRejectionLine(reason: unknown): string {
  return `Uncaught (in promise): ${textOf(reason)}`;
}

// The report runs where nothing catches (on the phones a timer, where a throw ends the app), so
// a value without a text form of its own still gets a line.
function textOf(reason: unknown): string {
  try {
    return String(reason);
  } catch {
    return Object.prototype.toString.call(reason);
  }
}
