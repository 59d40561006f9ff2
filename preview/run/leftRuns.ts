/**
 * Run folders that outlived their run: when both the host and its watcher were killed (kill -9),
 * nothing removed the folder, with the web view's cookies and history in it. A later run removes
 * them; never one whose host or watcher still runs, nor anything not named as a run's folder.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';

import { alive } from './processAlive';

/** A run's folder is named after its host: `run-<host pid>-` and six characters of mkdtemp's. */
export const runFolderPrefix = (host: number): string => `run-${host}-`;
const runFolderName = /^run-(\d+)-[\w-]{6}$/;

/** The file in a run's folder that names its watcher's process. */
export const watcherFile = 'watcher.pid';

/** Removes the run folders under `dataRoot` whose processes are gone, but any holding `kept`. */
export async function removeLeftRuns(dataRoot: string, kept: readonly string[]): Promise<void> {
  const entries = await readdir(dataRoot, { withFileTypes: true }).catch(() => []);
  await Promise.all(
    entries.map(async (entry) => {
      const host = Number(runFolderName.exec(entry.name)?.[1]);
      if (!entry.isDirectory() || !(host > 0) || alive(host)) return;
      const folder = join(dataRoot, entry.name);
      if (kept.some((path) => !relative(folder, path).startsWith('..'))) return;
      // A host that has just ended leaves the rest to its watcher.
      const watcher = Number(
        (await readFile(join(folder, watcherFile), 'utf8').catch(() => '')).trim(),
      );
      if (watcher > 0 && alive(watcher)) return;
      await rm(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }),
  );
}
