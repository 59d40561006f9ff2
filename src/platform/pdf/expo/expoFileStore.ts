import { Directory, File } from 'expo-file-system';

import { isPlainFileName, plainFileName, type FileStore } from '../load/fileStore';

/**
 * A file store on a folder of the app's own storage, through expo-file-system. It takes no
 * lock: the folder lies in the app's private cache directory (Context.getCacheDir on Android,
 * the app container's Caches on iOS), which only the app's own process can open, and the app
 * runs one process, whose JavaScript opens the cache once.
 */
export function createExpoFileStore(folder: Directory): FileStore {
  const fileOf = (name: string): File => new File(folder, plainFileName(name));
  return {
    async prepare() {
      folder.create({ intermediates: true, idempotent: true });
    },
    pathOf: (name) => fileOf(name).uri,
    async list() {
      if (!folder.exists) return [];
      return folder
        .list()
        .filter((entry) => entry instanceof File)
        .map((file) => file.name)
        .filter(isPlainFileName);
    },
    async readText(name) {
      const file = fileOf(name);
      return file.exists ? file.text() : undefined;
    },
    async writeText(name, text) {
      fileOf(name).write(text);
    },
    async exists(name) {
      return fileOf(name).exists;
    },
    async remove(name) {
      const file = fileOf(name);
      if (file.exists) file.delete();
    },
  };
}
