import { previewBridge } from '../preview/previewBridge';

// The host writes each line to its standard output, in the order of all other bridge traffic.
export function writeLine(line: string): void {
  previewBridge().send({ kind: 'console', line });
}

// What nobody waits for and fails is reported on the debug console, as a phone's runtime does.
window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
  writeLine(`Unhandled Exception: ${String(event.reason)}`);
});
