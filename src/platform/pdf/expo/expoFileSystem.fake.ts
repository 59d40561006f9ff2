/**
 * The part of expo-file-system's File and Directory that the app's file store uses, on an
 * in-memory disk, behaving as the module's Kotlin and Swift do (FileSystemFile.kt,
 * FileSystemFile.swift): `write` truncates the file and then writes it (FileOutputStream,
 * `write(to:atomically: false)`), `delete` of a missing file throws. It has no `move`: the real
 * one, with overwrite, deletes the target before renaming (CopyMoveStrategy
 * .prepareAsDestination, FileSystemPath.move), so the store must never need it. The disk can be
 * told to crash at its n-th change: that write is left half done and every later call fails, as
 * for an app killed at that instant.
 */
export class FakeDisk {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  private changes = 0;
  private crashAt = Infinity;

  /** Crashes at the n-th change from now on (1 is the next one). */
  crashAtChange(n: number): void {
    this.changes = 0;
    this.crashAt = n;
  }

  get crashed(): boolean {
    return this.changes >= this.crashAt;
  }

  /** The disk as the next run of the app finds it. */
  restart(): void {
    this.crashAt = Infinity;
    this.changes = 0;
  }

  check(): void {
    if (this.crashed) throw new Error('The app has crashed');
  }

  /** Counts a change; at the crash, `partly` runs instead of the change and the call fails. */
  change(whole: () => void, partly: () => void = () => undefined): void {
    this.check();
    this.changes += 1;
    if (this.crashed) {
      partly();
      throw new Error('The app has crashed');
    }
    whole();
  }
}

export const fakeDisk = new FakeDisk();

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
    fakeDisk.check();
    return fakeDisk.folders.has(this.uri);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (fakeDisk.folders.has(this.uri) && options.idempotent !== true) {
      throw new Error(`Unable to create directory '${this.uri}': it already exists`);
    }
    fakeDisk.change(() => fakeDisk.folders.add(this.uri));
  }

  list(): (File | Directory)[] {
    fakeDisk.check();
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
    fakeDisk.check();
    return fakeDisk.files.has(this.uri);
  }

  async text(): Promise<string> {
    fakeDisk.check();
    const content = fakeDisk.files.get(this.uri);
    if (content === undefined) throw new Error(`Unable to read '${this.uri}'`);
    return content;
  }

  write(content: string): void {
    this.parentMustExist();
    fakeDisk.change(
      () => fakeDisk.files.set(this.uri, content),
      () => fakeDisk.files.set(this.uri, content.slice(0, Math.floor(content.length / 2))),
    );
  }

  delete(): void {
    if (!fakeDisk.files.has(this.uri)) {
      throw new Error(`Unable to delete '${this.uri}': it does not exist`);
    }
    fakeDisk.change(() => fakeDisk.files.delete(this.uri));
  }

  private parentMustExist(): void {
    fakeDisk.check();
    if (!fakeDisk.folders.has(this.uri.slice(0, this.uri.lastIndexOf('/') + 1))) {
      throw new Error(`The parent folder of '${this.uri}' does not exist`);
    }
  }
}
