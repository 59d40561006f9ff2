import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { isPlainFileName, plainFileName, type FileStore } from '../load/fileStore';
import { lockFolder } from './folderLock';

/**
 * A file store on a folder of the local disk. Two processes can open one folder here (two
 * preview hosts, say), so the first to prepare it holds it until it exits.
 */
export function createNodeFileStore(folder: string): FileStore {
  const pathOf = (name: string): string => join(folder, plainFileName(name));
  return {
    async prepare() {
      await mkdir(folder, { recursive: true });
      await lockFolder(folder);
    },
    pathOf,
    async list() {
      try {
        const entries = await readdir(folder, { withFileTypes: true });
        return entries
          .filter((entry) => entry.isFile() && isPlainFileName(entry.name))
          .map((entry) => entry.name);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
    async readText(name) {
      try {
        return await readFile(pathOf(name), 'utf8');
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async writeText(name, text) {
      await writeFile(pathOf(name), text, 'utf8');
    },
    async exists(name) {
      try {
        return (await stat(pathOf(name))).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async remove(name) {
      await rm(pathOf(name), { force: true });
    },
  };
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
