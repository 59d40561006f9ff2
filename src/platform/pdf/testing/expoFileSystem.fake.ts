/**
 * The part of expo-file-system's File and Directory that the app's file store uses, on an
 * in-memory disk, behaving as the module's Kotlin and Swift do (FileSystemFile.kt,
 * FileSystemFile.swift): `write` truncates the file and then writes it (FileOutputStream,
 * `write(to:atomically: false)`), `delete` of a missing file throws. It has no `move`: the real
 * one, with overwrite, deletes the target before renaming (CopyMoveStrategy
 * .prepareAsDestination, FileSystemPath.move), so the store must never need it. A crash is
 * simulated by `crashingStore` over the file store, whose every change is at most one here.
 */
export const fakeDisk = {
  files: new Map<string, string>(),
  folders: new Set<string>(),
};

type UriPart = string | File | Directory;

function joined(parts: readonly UriPart[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((uri, part) => (uri === '' ? part : `${uri.replace(/\/$/, '')}/${part}`), '');
}

export class Directory {
  readonly uri: string;

  constructor(...parts: UriPart[]) {
    this.uri = `${joined(parts).replace(/\/$/, '')}/`;
  }

  get exists(): boolean {
    return fakeDisk.folders.has(this.uri);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (fakeDisk.folders.has(this.uri) && options.idempotent !== true) {
      throw new Error(`Unable to create directory '${this.uri}': it already exists`);
    }
    fakeDisk.folders.add(this.uri);
  }

  list(): (File | Directory)[] {
    return [...fakeDisk.files.keys()]
      .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
      .map((uri) => new File(uri));
  }
}

export class File {
  readonly uri: string;

  constructor(...parts: UriPart[]) {
    this.uri = joined(parts);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return fakeDisk.files.has(this.uri);
  }

  async text(): Promise<string> {
    const content = fakeDisk.files.get(this.uri);
    if (content === undefined) throw new Error(`Unable to read '${this.uri}'`);
    return content;
  }

  write(content: string): void {
    this.parentMustExist();
    fakeDisk.files.set(this.uri, content);
  }

  delete(): void {
    if (!fakeDisk.files.has(this.uri)) {
      throw new Error(`Unable to delete '${this.uri}': it does not exist`);
    }
    fakeDisk.files.delete(this.uri);
  }

  private parentMustExist(): void {
    if (!fakeDisk.folders.has(this.uri.slice(0, this.uri.lastIndexOf('/') + 1))) {
      throw new Error(`The parent folder of '${this.uri}' does not exist`);
    }
  }
}
