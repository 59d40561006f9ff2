/** Why a load was ended, as the Error its callers get. */
export function abortReason(signal: AbortSignal): Error {
  const { reason } = signal as { reason?: unknown };
  return reason instanceof Error ? reason : new Error('The document load was ended');
}

/**
 * Rejects with the abort reason once `signal` aborts, and never settles without one: race a wait
 * against it, since a transfer ended under way need not settle what was waiting on it.
 */
export function whenAborted(signal: AbortSignal | undefined): Promise<never> {
  const aborted = new Promise<never>((_resolve, reject) => {
    if (signal === undefined) return;
    if (signal.aborted) reject(abortReason(signal));
    else signal.addEventListener('abort', () => reject(abortReason(signal)), { once: true });
  });
  // A transfer that ends well never awaits it.
  aborted.catch(() => undefined);
  return aborted;
}
