import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { LOCK_NAME } from '../node/folderLock';

/** Every file of the folder with its content, to tell whether anything in it changed. */
export async function folderState(folder: string): Promise<Record<string, string>> {
  const state: Record<string, string> = {};
  for (const name of (await readdir(folder)).sort()) {
    state[name] = (await readFile(join(folder, name))).toString('base64');
  }
  return state;
}

/** The names of what a cache folder holds: every file but the lock of the process using it. */
export async function cacheFiles(folder: string): Promise<string[]> {
  return (await readdir(folder)).filter((name) => name !== LOCK_NAME);
}

/** The path of the newest index generation in a cache folder. */
export async function newestIndex(folder: string): Promise<string> {
  const generation = (name: string): number => Number(/^index\.(\d+)\.json$/.exec(name)?.[1]);
  const names = (await readdir(folder)).filter((name) => !Number.isNaN(generation(name)));
  const newest = names.sort((a, b) => generation(a) - generation(b)).at(-1);
  if (newest === undefined) throw new Error(`No index has been written in ${folder}`);
  return join(folder, newest);
}
