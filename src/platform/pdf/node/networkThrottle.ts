/**
 * A network played worse than the machine's: none at all, or a slow one, for watching by hand how
 * the document loads fail and stall.
 */
import { Transform } from 'node:stream';

export interface NetworkThrottle {
  /** Nothing connects. */
  readonly offline: boolean;
  /** Before each answer arrives. */
  readonly latencyMs: number;
  /** undefined: as fast as the bytes come. */
  readonly downloadBytesPerSecond: number | undefined;
}

/** The failure of a connection with no network: Node's own for an unreachable network. */
export function offlineFailure(url: URL): Error {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return Object.assign(
    new Error(`connect ENETUNREACH ${url.hostname}:${port} (the network is offline)`),
    { code: 'ENETUNREACH', syscall: 'connect' },
  );
}

// Small enough that the bytes come steadily, as a slow link delivers them.
const sliceBytes = 8 * 1024;

/**
 * Passes its bytes on no faster than `bytesPerSecond`, counted from the first: each slice once the
 * link would have carried its last byte. Holding them back holds back the reading of the socket.
 */
export function pacedBytes(bytesPerSecond: number): Transform {
  let started: number | undefined;
  let passed = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const start = (started ??= performance.now());
      const passOn = (offset: number): void => {
        if (offset >= chunk.length) return done();
        const slice = chunk.subarray(offset, offset + sliceBytes);
        passed += slice.length;
        const due = start + (passed / bytesPerSecond) * 1000;
        timer = setTimeout(
          () => {
            timer = undefined;
            this.push(slice);
            passOn(offset + slice.length);
          },
          Math.max(0, due - performance.now()),
        );
      };
      passOn(0);
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
}
