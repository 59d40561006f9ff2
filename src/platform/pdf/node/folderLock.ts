import { readFileSync, unlinkSync } from 'node:fs';
import { link, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// Not a plain file name, so a file store over the folder never lists or removes it.
export const LOCK_NAME = '.lock';
// A lock taken over from a process that is gone can be taken again by a third one meanwhile;
// beyond a few rounds of that something else is wrong.
const ATTEMPTS = 4;

/** A folder another running process holds. */
export class FolderInUseError extends Error {
  readonly folder: string;
  readonly pid: number;

  constructor(folder: string, pid: number) {
    super(
      `The folder ${folder} is in use by process ${pid}; if no such process runs this app, remove ${join(folder, LOCK_NAME)}`,
    );
    this.name = 'FolderInUseError';
    this.folder = folder;
    this.pid = pid;
  }
}

/** Lock files this process holds, removed when it exits. */
const held = new Set<string>();

/**
 * Makes an existing folder this process's own: a lock file in it names the process, created
 * whole and exclusively (a hard link of a file already written), so of two processes at most
 * one holds it. A lock whose process is gone (killed, crashed) is taken over; one of this
 * process is already held. Fails with a FolderInUseError while another process runs.
 */
export async function lockFolder(folder: string): Promise<void> {
  const lock = join(folder, LOCK_NAME);
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    if (await create(lock)) {
      holdUntilExit(lock);
      return;
    }
    const holder = await holderOf(lock);
    if (holder === process.pid) {
      holdUntilExit(lock);
      return;
    }
    if (holder !== undefined && isRunning(holder)) throw new FolderInUseError(folder, holder);
    await removeStale(lock, holder);
  }
  throw new Error(`Could not lock the folder ${folder}: its lock keeps changing hands`);
}

/** Creates the lock naming this process; false when there is a lock already. */
async function create(lock: string): Promise<boolean> {
  const draft = `${lock}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await writeFile(draft, `${process.pid}\n`, { flag: 'wx' });
  try {
    await link(draft, lock);
    return true;
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return false;
    throw error;
  } finally {
    await rm(draft, { force: true });
  }
}

/**
 * Removes the lock if it still names `holder`, a process that is gone. It is moved aside first,
 * so that a lock another process has made meanwhile is put back rather than lost.
 */
async function removeStale(lock: string, holder: number | undefined): Promise<void> {
  const aside = `${lock}.stale.${process.pid}.${Math.random().toString(36).slice(2)}`;
  try {
    await rename(lock, aside);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return;
    throw error;
  }
  try {
    if ((await holderOf(aside)) !== holder) await link(aside, lock).catch(() => undefined);
  } finally {
    await rm(aside, { force: true });
  }
}

/** The process the lock names; undefined when it names none. */
async function holderOf(lock: string): Promise<number | undefined> {
  let text: string;
  try {
    text = await readFile(lock, 'utf8');
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return undefined;
    throw error;
  }
  const pid = Number(text.trim());
  return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // The process exists but belongs to another user.
    return codeOf(error) === 'EPERM';
  }
}

// A lock left by a clean exit would otherwise wait for its process id to be reused.
function holdUntilExit(lock: string): void {
  if (held.size === 0) process.once('exit', releaseAll);
  held.add(lock);
}

function releaseAll(): void {
  for (const lock of held) {
    try {
      if (Number(readFileSync(lock, 'utf8').trim()) === process.pid) unlinkSync(lock);
    } catch {
      // A folder removed already has no lock to release.
    }
  }
}

// Not `instanceof Error`: errors of another realm (a test's sandbox, say) are errors too.
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}
