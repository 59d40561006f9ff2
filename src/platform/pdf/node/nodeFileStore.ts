import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { plainFileName, type FileStore } from '../load/fileStore';

/** A file store on a folder of the local disk. */
export function createNodeFileStore(folder: string): FileStore {
  const pathOf = (name: string): string => join(folder, plainFileName(name));
  return {
    async prepare() {
      await mkdir(folder, { recursive: true });
    },
    pathOf,
    async list() {
      try {
        const entries = await readdir(folder, { withFileTypes: true });
        return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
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
