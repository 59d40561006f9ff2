/**
 * The app's data, kept as an installed app keeps it: the web view's profile (cookies,
 * localStorage, IndexedDB, the HTTP cache) in a folder per login host, private to the user. One
 * preview at a time uses a host's data; a second one is refused with a line saying which holds it.
 */
import { chmod, mkdir, open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

import { takeProfileTurn } from '../engine/profileTurns';
import { alive } from '../run/processAlive';

export class AppData {
  private constructor(
    /** The web view's Chromium profile. */
    readonly profile: string,
    private readonly lock: string,
  ) {}

  /** Takes the data of `loginHost` under `root` for this run; `wipe` starts it empty. */
  static async open(root: string, loginHost: string, wipe: boolean): Promise<AppData> {
    // A host name with its port: letters, digits, dots, hyphens and one colon.
    const folder = join(root, loginHost.replace(':', '_'));
    for (const path of [root, folder]) {
      await mkdir(path, { recursive: true, mode: 0o700 });
      // Cookies are secrets: a folder made before, or by hand, is made private too.
      await chmod(path, 0o700);
    }
    const lock = join(folder, 'preview.pid');
    await takeLock(lock, loginHost);
    const data = new AppData(join(folder, 'profile'), lock);
    if (wipe) await data.wipe();
    return data;
  }

  /** Empties the data once the web view using it has closed, before the next one opens it. */
  async wipe(): Promise<void> {
    const endTurn = await takeProfileTurn(this.profile);
    try {
      await rm(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } finally {
      endTurn();
    }
  }

  /** Lets another preview use the data; the data stays. */
  async release(): Promise<void> {
    await rm(this.lock, { force: true });
  }
}

async function takeLock(lock: string, loginHost: string): Promise<void> {
  for (;;) {
    try {
      const file = await open(lock, 'wx', 0o600);
      await file.writeFile(`${process.pid}\n`);
      await file.close();
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number((await readFile(lock, 'utf8').catch(() => '')).trim());
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) {
      throw new Error(
        `the app data of ${loginHost} is in use by another preview (process ${holder}): one preview per login host at a time`,
      );
    }
    // Left by a preview that was killed.
    await rm(lock, { force: true });
  }
}
