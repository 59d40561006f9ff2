import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Every file of the folder with its content, to tell whether anything in it changed. */
export async function folderState(folder: string): Promise<Record<string, string>> {
  const state: Record<string, string> = {};
  for (const name of (await readdir(folder)).sort()) {
    state[name] = (await readFile(join(folder, name))).toString('base64');
  }
  return state;
}
