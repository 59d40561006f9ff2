import { TransferError } from './transferErrors';

/** What an HTTP client needs to know to give up on a stalled transfer. */
export interface TransferTimeouts {
  readonly connectTimeoutMs: number;
  readonly readTimeoutMs: number;
}

/**
 * One countdown per transfer. Each `arm` starts it again with the failure it ends in; when it
 * runs out, `onStall` gets that failure and `stalled` rejects with it.
 */
export interface StallTimer {
  arm(ms: number, failure: () => TransferError): void;
  stop(): void;
  /** Rejects when the countdown runs out; never resolves. Race every wait against it. */
  readonly stalled: Promise<never>;
}

export function createStallTimer(onStall: (failure: TransferError) => void): StallTimer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (failure: TransferError) => void = () => undefined;
  const stalled = new Promise<never>((_resolve, reject) => (fail = reject));
  // A transfer that ends well never awaits it.
  stalled.catch(() => undefined);
  const stop = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    arm(ms, failure) {
      stop();
      timer = setTimeout(() => {
        timer = undefined;
        const error = failure();
        fail(error);
        onStall(error);
      }, ms);
    },
    stop,
    stalled,
  };
}

export function noConnection(uri: string, ms: number): TransferError {
  return new TransferError(`No connection to ${uri} within ${ms} ms`, uri);
}

export function noAnswer(uri: string, ms: number): TransferError {
  return new TransferError(`No answer from ${uri} within ${ms} ms`, uri);
}

export function noData(uri: string, ms: number): TransferError {
  return new TransferError(`No data from ${uri} for ${ms} ms`, uri);
}
