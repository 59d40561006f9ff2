/** `--watch`: the app built again when a source changes, and started afresh in the open preview. */
import { reasonOf } from '../run/errorReason';
import { log } from '../run/log';
import { watchSources } from './webBuild';

// An editor writes a file in several steps: one build for them all.
const settleTime = 200;

/**
 * Watches the web build's sources: after a change, `rebuild` (which answers whether it built)
 * and, when it did, `takeUp`. One build at a time; changes meanwhile make one more after it.
 * Answers the stop.
 */
export function reloadOnChange(
  rebuild: () => Promise<boolean>,
  takeUp: () => Promise<void>,
): () => void {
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
      if (await rebuild()) {
        await takeUp();
        log('the app starts afresh with the new build');
      }
    } catch (error) {
      log(`the app could not be built again (${reasonOf(error)}): the last build stays`);
    } finally {
      building = false;
    }
    if (changedSince) {
      changedSince = false;
      await build();
    }
  };
  const stopWatching = watchSources(() => {
    clearTimeout(timer);
    timer = setTimeout(() => void build(), settleTime);
  });
  return () => {
    clearTimeout(timer);
    stopWatching();
  };
}
