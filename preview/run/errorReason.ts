/** What went wrong, for a line of the host's log, from whatever was thrown. */
export function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const { cause } = error;
  if (cause === undefined) return error.message;
  const caused = cause instanceof Error ? cause.message : String(cause);
  // What caused it, where that says more than the message.
  return error.message.includes(caused) ? error.message : `${error.message} (${caused})`;
}
