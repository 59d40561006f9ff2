/**
 * The folder of one preview run, under `.preview-data/`: profiles, caches, downloads, page images
 * and temporary files of the run all live in it, and it goes when the run ends, however it ends.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { join } from 'node:path';

import { reasonOf } from './errorReason';
import { removeLeftRuns, runFolderPrefix, watcherFile } from './leftRuns';
import { log } from './log';

export class RunFolder {
  private constructor(
    readonly path: string,
    private readonly watcher: ChildProcess,
  ) {}

  /**
   * Makes the folder and starts its watcher (`cleanupScript`, beside the host's bundle), which
   * removes it once the host has ended. The host's temporary files go into it from now on. The
   * folders of earlier runs that nothing removed go meanwhile, but any holding `kept`.
   */
  static async create(
    dataRoot: string,
    cleanupScript: string,
    kept: readonly string[],
  ): Promise<RunFolder> {
    await mkdir(dataRoot, { recursive: true });
    const path = await mkdtemp(join(dataRoot, runFolderPrefix(process.pid)));
    const tmp = join(path, 'tmp');
    await mkdir(tmp);
    // Chromium's and Playwright's own temporary folders too, as they are made under it.
    process.env.TMPDIR = tmp;
    const watcher = spawn(process.execPath, [cleanupScript, path], {
      // Out of the terminal's reach: a Ctrl+C must not end it before the host.
      detached: true,
      stdio: ['pipe', 'ignore', 'inherit'],
    });
    // It must not keep the host running, only outlive it.
    watcher.unref();
    (watcher.stdin as Socket | null)?.unref();
    watcher.stdin?.on('error', () => undefined);
    if (watcher.pid !== undefined) await writeFile(join(path, watcherFile), `${watcher.pid}\n`);
    removeLeftRuns(dataRoot, kept).catch((error: unknown) =>
      log(`could not remove the folder of an earlier run: ${reasonOf(error)}`),
    );
    return new RunFolder(path, watcher);
  }

  /** A process group of the run that must not outlive the host, until it has ended. */
  adopt(child: ChildProcess): void {
    const pid = child.pid;
    if (pid === undefined) return;
    this.watcher.stdin?.write(`group ${pid}\n`);
    child.once('exit', () => this.watcher.stdin?.write(`ended ${pid}\n`));
  }

  async remove(): Promise<void> {
    await rm(this.path, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
