/** `--watch`: the app built again when a source changes, and started afresh in the open preview. */
import { reasonOf } from '../run/errorReason';
import { log } from '../run/log';
import { watchSources, type SourceWatch } from './sourceWatch';
import { WebBuildError } from './webBuild';

// An editor writes a file in several steps: one build for them all.
const settleTime = 200;

// The end of a failed build's talk is where the error is; the phone shows no more than this.
const maxShownFailure = 16 * 1024;

export interface ReloadTargets {
  /** The new build is served: the page running the app starts it afresh. */
  takeUp(): Promise<void>;
  /** A failed build's words, for the phone screen; undefined once the sources build again. */
  showFailure(output: string | undefined): void;
}

/**
 * Watches the web build's sources: after a change, `rebuild` (which answers whether it built)
 * and, when it did, `takeUp`. One build at a time; changes meanwhile make one more after it.
 * A failure shows until the next build, or until the sources are those of the last build again.
 */
export function reloadOnChange(
  rebuild: () => Promise<boolean>,
  targets: ReloadTargets,
  root?: string,
): SourceWatch {
  let timer: NodeJS.Timeout | undefined;
  let building = false;
  let changedSince = false;
  const build = async (): Promise<void> => {
    if (building) {
      changedSince = true;
      return;
    }
    building = true;
    try {
      const built = await rebuild();
      targets.showFailure(undefined);
      if (built) {
        await targets.takeUp();
        log('the app starts afresh with the new build');
      }
    } catch (error) {
      log(`the app could not be built again (${reasonOf(error)}): the last build stays`);
      targets.showFailure(shownFailure(error));
    } finally {
      building = false;
    }
    if (changedSince) {
      changedSince = false;
      await build();
    }
  };
  // A save that follows another within a few ms may go unreported: the build after the settle
  // time reads it all the same.
  const watch = watchSources(() => {
    clearTimeout(timer);
    timer = setTimeout(() => void build(), settleTime);
  }, root);
  return {
    ready: watch.ready,
    close: () => {
      clearTimeout(timer);
      return watch.close();
    },
  };
}

function shownFailure(error: unknown): string {
  // The build's colours are for a terminal.
  // eslint-disable-next-line no-control-regex
  const words = error instanceof WebBuildError ? error.output.replace(/\x1b\[[0-9;]*m/g, '') : '';
  const tail = words.length > maxShownFailure ? `…${words.slice(-maxShownFailure)}` : words;
  return `${reasonOf(error)}\n\n${tail.trim()}`.trim();
}
