/** The preview's own messages: standard error only, standard output carries the app's lines. */
export function log(message: string): void {
  process.stderr.write(`preview: ${message}\n`);
}
