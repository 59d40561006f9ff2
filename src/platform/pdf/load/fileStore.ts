/**
 * One folder of files, addressed by plain names (letters, digits, "-", "_", ".", no leading
 * dot): no name can reach outside the folder. It offers no rename: the phones' stores replace
 * a file by deleting it first, so the cache only ever writes new names and removes old ones.
 */
export interface FileStore {
  /**
   * Creates the folder if it is missing, and makes sure no other running process uses it: a
   * store where two processes can share a folder fails here while another one holds it.
   */
  prepare(): Promise<void>;
  /** The local path (a file:// address on phones) of a file in the folder. */
  pathOf(name: string): string;
  /** Names of the files in the folder, plain names only. */
  list(): Promise<string[]>;
  /** The file's text, or undefined when there is no such file. */
  readText(name: string): Promise<string | undefined>;
  writeText(name: string, text: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
}

const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function isPlainFileName(name: string): boolean {
  return PLAIN_NAME.test(name) && name.length <= 200;
}

/** Returns the name, or throws when it is not a plain file name. */
export function plainFileName(name: string): string {
  if (!isPlainFileName(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
