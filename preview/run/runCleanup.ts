/**
 * Run beside the host, in a session of its own, with the host at the other end of its standard
 * input: when that closes, the host has ended, however it ended (a crash and kill -9 included).
 * Then no process of the run may outlive it and nothing of the run may stay on disk: the run's
 * browsers end by themselves when their pipe to the host closes; one that has not after a while is
 * ended, and so is every process group the host named (a line "group <pid>", until "ended <pid>"),
 * and the run's folder goes.
 */
import { readdir, readlink, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';

import { reasonOf } from './errorReason';
import { alive } from './processAlive';

const settleTime = 5000;

/** Pids of live browsers with a profile in `folder`: each one's lock names its process. */
export async function profileHolders(folder: string, depth = 3): Promise<number[]> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const found: number[] = [];
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.name === 'SingletonLock' && entry.isSymbolicLink()) {
      const pid = Number(/-(\d+)$/.exec(await readlink(path).catch(() => ''))?.[1]);
      if (Number.isInteger(pid) && pid > 0 && alive(pid)) found.push(pid);
    } else if (entry.isDirectory() && depth > 0) {
      found.push(...(await profileHolders(path, depth - 1)));
    }
  }
  return found;
}

/** Ends what is left of the run in `runDir`, and the process `groups`, and removes the folder. */
export async function cleanUpRun(runDir: string, groups: Iterable<number> = []): Promise<void> {
  const deadline = Date.now() + settleTime;
  while ((await profileHolders(runDir)).length > 0 && Date.now() < deadline) await sleep(100);
  for (const pid of [...groups, ...(await profileHolders(runDir))]) {
    for (const target of [-pid, pid]) {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // Not a group leader, or gone already.
      }
    }
  }
  // A browser that was just ended may still be letting go of its files.
  await rm(runDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

function watch(): void {
  const runDir = process.argv[2];
  if (runDir === undefined) {
    process.stderr.write('preview: run cleanup needs the run folder\n');
    process.exit(2);
  }
  const groups = new Set<number>();
  createInterface({ input: process.stdin }).on('line', (line) => {
    const [word, text] = line.split(' ');
    const pid = Number(text);
    if (!Number.isInteger(pid) || pid <= 0) return;
    if (word === 'group') groups.add(pid);
    if (word === 'ended') groups.delete(pid);
  });
  process.stdin.on('error', () => undefined);
  process.stdin.on('close', () => {
    cleanUpRun(runDir, groups).then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`preview: could not remove ${runDir}: ${reasonOf(error)}\n`);
        process.exit(1);
      },
    );
  });
}

if (require.main === module) watch();
