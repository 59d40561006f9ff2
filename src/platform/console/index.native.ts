import { unhandledRejectionLine } from './unhandledRejection';

export function writeLine(line: string): void {
  console.log(line);
}

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number, reason: unknown) => void;
  }) => void;
}

// Hermes reports the rejections nobody handles only once asked to, and React Native asks only in
// development builds (with a LogBox toast): here it is asked in every build, and each report is
// one console line. It handles nothing: the promise stays rejected and the app goes on.
const hermes = (globalThis as { HermesInternal?: RejectionTracker | null }).HermesInternal;
if (hermes?.enablePromiseRejectionTracker) {
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, reason) => writeLine(unhandledRejectionLine(reason)),
    // A rejection handled after its report adds no line, as in the preview.
    onHandled: () => undefined,
  });
} else if (__DEV__) {
  console.warn(
    'Failures nobody waits for are not written: this JavaScript engine has no HermesInternal.enablePromiseRejectionTracker',
  );
}
