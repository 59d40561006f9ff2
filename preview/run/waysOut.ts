/**
 * Every way out of a run comes here, the signals, a parent that has gone and a failure of the host
 * alike: nothing of the run is left when it exits.
 */
import { closeSpareBrowser } from '../engine/browserLaunch';
import { reasonOf } from './errorReason';
import { log } from './log';
import type { RunFolder } from './runFolder';

export interface Closable {
  close(): Promise<void>;
}

/** What the run has started, ended in this order on the way out. */
export interface Running {
  window?: Closable;
  readonly sessions: Set<Closable>;
  server?: Closable;
  demo?: Closable;
  folder?: RunFolder;
  /** The app's data: kept, only let go for the next preview. */
  appData?: { release(): Promise<void> };
  /** Ends a web build in progress. */
  readonly build: AbortController;
}

// The status a shell gives a program ended by each signal.
const endingSignals = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;

// A step of the way out that hangs must not keep the host: the run's watcher does the rest.
const stopLimit = 10_000;

let stopping = false;

/** Ends the run and the host with `status`. */
export async function stop(running: Running, status: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    setTimeout(() => process.exit(status), stopLimit);
    running.build.abort();
    const quietly = (step: Promise<unknown> | undefined) => step?.catch(() => undefined);
    await quietly(running.window?.close());
    await Promise.all([...running.sessions].map((session) => quietly(session.close())));
    await quietly(closeSpareBrowser());
    await quietly(running.appData?.release());
    await quietly(running.server?.close());
    await quietly(running.demo?.close());
    await running.folder
      ?.remove()
      .catch((error: unknown) =>
        log(`could not remove ${running.folder?.path}: ${reasonOf(error)}`),
      );
    process.exit(status);
  }
  return new Promise<never>(() => undefined);
}

/** The signals, a parent that has gone and a failure of the host itself all end the run. */
export function endRunOnExit(running: Running): void {
  for (const [signal, status] of Object.entries(endingSignals)) {
    process.on(signal, () => void stop(running, status));
  }
  // npm that was killed leaves this process to init: as if the terminal had hung up.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop(running, endingSignals.SIGHUP);
  }, 500).unref();
  const failed = (error: unknown) => {
    log(
      `the host failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    void stop(running, 1);
  };
  process.on('uncaughtException', failed);
  process.on('unhandledRejection', failed);
}
