import { previewBridge } from '../preview/previewBridge';
import { unhandledRejectionLine } from './unhandledRejection';

// The host writes each line to its standard output, in the order of all other bridge traffic.
export function writeLine(line: string): void {
  previewBridge().send({ kind: 'console', line });
}

// What nobody waits for and fails is reported on the debug console, in the phones' own words.
window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
  writeLine(unhandledRejectionLine(event.reason));
});
