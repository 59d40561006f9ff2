import { plainFileName, type FileStore } from './fileStore';
import { sha256Hex } from './sha256';

/** How many documents the cache keeps; beyond it the least recently used one is removed. */
export const DOCUMENT_CACHE_CAPACITY = 50;

/** What the cache holds for one key. */
export interface CachedCopy {
  readonly localFile: string;
  readonly entityTag: string | undefined;
  /** Milliseconds since the epoch at which the copy stops being fresh. */
  readonly freshUntil: number;
  /** The answer said "no-store": the copy is kept only while a view shows it. */
  readonly noStore: boolean;
}

/** What an answer says about the copy it brought or confirmed. */
export interface Freshness {
  readonly entityTag: string | undefined;
  readonly freshUntil: number;
  readonly noStore: boolean;
}

/** A file in the cache folder that receives a download before it becomes the copy. */
export interface IncomingFile {
  readonly name: string;
  readonly path: string;
}

export interface DocumentCacheBounds {
  /** Copies kept at most. */
  readonly capacity: number;
  /** Total bytes of the copies kept at most. */
  readonly maxBytes: number;
}

interface Entry {
  /** The address the copy is for, as `cacheKeyOf` makes it. */
  readonly key: string;
  /** The copy's file in the folder. */
  readonly file: string;
  /** The copy's length in bytes. */
  readonly size: number;
  readonly entityTag?: string;
  readonly freshUntil: number;
  /** Never written to the index: a restart finds no record of it and sweeps its file. */
  readonly noStore?: true;
}

/** A change of the entries: the new ones (none when nothing changes) and what the caller gets. */
interface Change<T> {
  readonly entries?: Entry[];
  readonly result: T;
}

// 3: records keyed without fragment and user information, where 2 held addresses in clear.
const INDEX_VERSION = 3;
const INDEX_NAME = /^index\.(\d{1,15})\.json$/;
/** Index generations kept: the newest, and the one before it should the newest be unreadable. */
const INDEX_GENERATIONS_KEPT = 2;

/**
 * The app's one document cache: a copy per key in a folder, and an index of the copies'
 * records, least recently used first.
 *
 * Nothing in the folder is ever replaced in place, so a crash at any instant leaves a readable
 * state: each download lands in a file of its own name, and each index is written as a new
 * generation (index.<n>.json) that names the copies' files. Files are removed only once a
 * newer index that no longer names them has been written, and the previous index stays as a
 * fallback. When the cache opens it reads the newest index it can, and sweeps the files that
 * index does not name; without a readable index, or with a newer one it could not read, it
 * sweeps nothing.
 *
 * Changes take turns, and the records in memory are those of the last index written: a change
 * whose index cannot be written leaves them as they were. Copies of "no-store" answers are the
 * one exception: they are recorded in memory only, until no view shows them.
 *
 * While a load of a key is under way, neither that clean-up nor an eviction removes the key's
 * copy, so the load finds the copy it asked the server about; what was put off is done when the
 * load ends.
 */
export class DocumentCache {
  private entries: Entry[] = [];
  private opening: Promise<void> | undefined;
  private lastChange: Promise<unknown> = Promise.resolve();
  /** Index generations on disk, oldest first. */
  private generations: number[] = [];
  private nextGeneration = 1;
  private sequence = 0;
  /** Files of "no-store" copies a load has handed out that no view has shown yet. */
  private readonly awaitingView = new Set<string>();
  /** Files that an open view shows. */
  private readonly inView = new Set<string>();
  /** Keys with a load under way. */
  private readonly loading = new Set<string>();
  /** Keys whose copy would have been removed while their load was under way. */
  private readonly putOff = new Set<string>();
  private readonly bounds: DocumentCacheBounds;

  constructor(
    private readonly store: FileStore,
    bounds: Partial<DocumentCacheBounds> = {},
  ) {
    this.bounds = { capacity: DOCUMENT_CACHE_CAPACITY, maxBytes: Infinity, ...bounds };
    const { capacity, maxBytes } = this.bounds;
    if (!Number.isSafeInteger(capacity) || capacity < 1) {
      throw new Error(`A document cache needs room for at least one copy, not ${capacity}`);
    }
    if (!(maxBytes > 0)) {
      throw new Error(`A document cache needs room for some bytes, not ${maxBytes}`);
    }
  }

  /** The copy stored for the key, if its record and its file are both there. */
  async lookup(key: string): Promise<CachedCopy | undefined> {
    await this.open();
    const entry = this.find(key);
    if (entry === undefined) return undefined;
    if (!(await this.store.exists(entry.file))) {
      await this.drop(key);
      return undefined;
    }
    return this.copyOf(entry);
  }

  /**
   * Records a use of the key's copy, for the least-recently-used order. The index catches up
   * in the background: the order is only a hint, and any later write carries it too.
   */
  noteUse(key: string): void {
    this.change((entries) => {
      const entry = entries.find((other) => other.key === key);
      return { entries: entry === undefined ? undefined : put(entries, entry), result: undefined };
    }).catch(() => undefined);
  }

  /** A new, unused file for a download for the key. */
  async incomingFile(key: string): Promise<IncomingFile> {
    await this.open();
    this.sequence += 1;
    const name = plainFileName(`${sha256Hex(key)}.${this.sequence}${randomSuffix()}.pdf`);
    return { name, path: this.store.pathOf(name) };
  }

  /** Deletes an incoming file that will not become a copy. */
  async discard(incoming: IncomingFile): Promise<void> {
    await this.store.remove(incoming.name);
  }

  /**
   * Makes a complete incoming file of `size` bytes the key's copy, in one index write. When
   * that write fails, the incoming file is deleted and the earlier copy stays.
   */
  async storeCopy(
    key: string,
    incoming: IncomingFile,
    freshness: Freshness,
    size: number,
  ): Promise<CachedCopy> {
    const entry = entryOf(key, incoming.name, size, freshness);
    try {
      await this.change((entries) => ({ entries: put(entries, entry), result: undefined }));
    } catch (error) {
      await this.discard(incoming).catch(() => undefined);
      throw error;
    }
    return this.handOut(entry);
  }

  /**
   * Runs a load of the key, one at a time per key: its copy stays until the load ends, and is
   * removed then if it was due to go meanwhile.
   */
  async whileLoading<T>(key: string, load: () => Promise<T>): Promise<T> {
    this.loading.add(key);
    try {
      return await load();
    } finally {
      this.loading.delete(key);
      // A change that fails leaves the cache as it was; the load's own outcome matters more.
      if (this.putOff.delete(key)) await this.catchUp(key).catch(() => undefined);
    }
  }

  /** Keeps the key's copy with new freshness; undefined when there is no copy to keep. */
  async refresh(key: string, freshness: Freshness): Promise<CachedCopy | undefined> {
    if ((await this.lookup(key)) === undefined) return undefined;
    // Found again in turn: a drop or an eviction may have taken the record meanwhile.
    const entry = await this.change((entries) => {
      const kept = entries.find((other) => other.key === key);
      if (kept === undefined) return { result: undefined };
      const renewed = entryOf(key, kept.file, kept.size, freshness);
      return { entries: put(entries, renewed), result: renewed };
    });
    return entry === undefined ? undefined : this.handOut(entry);
  }

  /** Forgets the key: its record first, then its file. */
  async drop(key: string): Promise<void> {
    await this.change((entries) => ({
      entries: entries.some((entry) => entry.key === key)
        ? entries.filter((entry) => entry.key !== key)
        : undefined,
      result: undefined,
    }));
  }

  /** A view has begun to show the local file. */
  shown(localFile: string): void {
    const name = nameOf(localFile);
    this.awaitingView.delete(name);
    this.inView.add(name);
  }

  /**
   * No view shows the local file any more: a "no-store" copy goes, unless a load has handed it
   * out again since, for a view that is still to show it, or a load of its key is under way.
   */
  async unshown(localFile: string): Promise<void> {
    const name = nameOf(localFile);
    this.inView.delete(name);
    await this.change((entries) => {
      const gone = (entry: Entry): boolean => {
        if (entry.file !== name || !this.isUnwanted(entry)) return false;
        if (!this.loading.has(entry.key)) return true;
        this.putOff.add(entry.key);
        return false;
      };
      return {
        entries: entries.some(gone) ? entries.filter((entry) => !gone(entry)) : undefined,
        result: undefined,
      };
    });
  }

  /** Does what was put off while the key's load was under way: the clean-up and the bounds. */
  private async catchUp(key: string): Promise<void> {
    await this.change((entries) => ({
      entries: entries.filter((entry) => entry.key !== key || !this.isUnwanted(entry)),
      result: undefined,
    }));
  }

  /** A "no-store" copy that no view shows and no load has handed out for one. */
  private isUnwanted(entry: Entry): boolean {
    return (
      entry.noStore === true && !this.inView.has(entry.file) && !this.awaitingView.has(entry.file)
    );
  }

  private open(): Promise<void> {
    this.opening ??= this.readIndex().catch((error: unknown) => {
      // A folder that could not be read now may be readable on the next load.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async readIndex(): Promise<void> {
    await this.store.prepare();
    const names = await this.store.list();
    const generations = names
      .map((name) => INDEX_NAME.exec(name)?.[1])
      .filter((digits): digits is string => digits !== undefined)
      .map(Number)
      .sort((a, b) => a - b);
    this.nextGeneration = (generations.at(-1) ?? 0) + 1;
    this.generations = generations;
    // A newer index that could not be read may name copies the one read does not.
    let unreadable = false;
    for (const generation of [...generations].reverse()) {
      let text: string | undefined;
      try {
        text = await this.store.readText(indexName(generation));
      } catch {
        unreadable = true;
        continue;
      }
      const entries = parseIndex(text, this.bounds.maxBytes);
      if (entries === undefined) continue;
      this.entries = entries;
      if (!unreadable) await this.sweep(names, generation);
      return;
    }
    // No index to go by: whatever is here stays until one has been written and read.
    this.entries = [];
  }

  // Left-overs of an interrupted run: downloads and index generations no index names now. One
  // that cannot be removed now is tried again at the next start.
  private async sweep(names: readonly string[], current: number): Promise<void> {
    const kept = new Set([indexName(current), ...this.entries.map((entry) => entry.file)]);
    for (const name of names) {
      if (!kept.has(name)) await this.store.remove(name).catch(() => undefined);
    }
    this.generations = [current];
  }

  private find(key: string): Entry | undefined {
    return this.entries.find((entry) => entry.key === key);
  }

  /**
   * Runs a change after those before it, on the opened cache: makes the new entries from the
   * current ones, brings them within the bounds by evicting the least recently used copies
   * (never the one put last), writes their index, and only then takes them and removes the
   * files they no longer name.
   */
  private change<T>(make: (entries: readonly Entry[]) => Change<T>): Promise<T> {
    const run = this.lastChange
      .catch(() => undefined)
      .then(async () => {
        await this.open();
        const before = this.entries;
        const { entries: made, result } = make(before);
        if (made === undefined) return result;
        const entries = this.withinBounds(made);
        await this.writeIndex(entries);
        this.entries = entries;
        const named = new Set(entries.map((entry) => entry.file));
        for (const { file } of before) {
          if (named.has(file)) continue;
          this.awaitingView.delete(file);
          // Not named by the index any more: a file left behind is swept at the next start.
          await this.store.remove(file).catch(() => undefined);
        }
        return result;
      });
    this.lastChange = run;
    return run;
  }

  // A copy whose load is under way is passed over, and evicted when the load ends if it must.
  private withinBounds(made: readonly Entry[]): Entry[] {
    const { capacity, maxBytes } = this.bounds;
    const entries = [...made];
    let total = entries.reduce((sum, entry) => sum + entry.size, 0);
    let next = 0;
    while (next < entries.length - 1 && (entries.length > capacity || total > maxBytes)) {
      const oldest = entries[next];
      if (oldest === undefined) break;
      if (this.loading.has(oldest.key)) {
        this.putOff.add(oldest.key);
        next += 1;
      } else {
        total -= oldest.size;
        entries.splice(next, 1);
      }
    }
    return entries;
  }

  /** Writes the entries' index as a new generation; a generation not written whole is removed. */
  private async writeIndex(entries: readonly Entry[]): Promise<void> {
    const records = entries.filter((entry) => entry.noStore !== true).map(recordOf);
    const text = JSON.stringify({ version: INDEX_VERSION, entries: records });
    const generation = this.nextGeneration;
    this.nextGeneration += 1;
    try {
      await this.store.writeText(indexName(generation), text);
    } catch (error) {
      await this.store.remove(indexName(generation)).catch(() => undefined);
      throw error;
    }
    this.generations.push(generation);
    while (this.generations.length > INDEX_GENERATIONS_KEPT) {
      const outdated = this.generations.shift() ?? 0;
      await this.store.remove(indexName(outdated)).catch(() => undefined);
    }
  }

  /**
   * The entry's copy, for a load to hand out: a "no-store" one then waits for its view. Called
   * as its change's caller resumes, which is before the next change starts.
   */
  private handOut(entry: Entry): CachedCopy {
    if (entry.noStore === true) this.awaitingView.add(entry.file);
    return this.copyOf(entry);
  }

  private copyOf(entry: Entry): CachedCopy {
    return {
      localFile: this.store.pathOf(entry.file),
      entityTag: entry.entityTag,
      freshUntil: entry.freshUntil,
      noStore: entry.noStore === true,
    };
  }
}

/** The entries with `entry` last, as the most recently used, in place of its key's earlier one. */
function put(entries: readonly Entry[], entry: Entry): Entry[] {
  return [...entries.filter((other) => other.key !== entry.key), entry];
}

function entryOf(key: string, file: string, size: number, freshness: Freshness): Entry {
  return {
    key,
    file,
    size,
    ...(freshness.entityTag === undefined ? {} : { entityTag: freshness.entityTag }),
    freshUntil: freshness.freshUntil,
    ...(freshness.noStore ? { noStore: true } : {}),
  };
}

function recordOf({ key, file, size, entityTag, freshUntil }: Entry): object {
  return { key, file, size, entityTag, freshUntil };
}

// A view names its file by the path the cache gave; the name is its last part.
function nameOf(localFile: string): string {
  return localFile.slice(Math.max(localFile.lastIndexOf('/'), localFile.lastIndexOf('\\')) + 1);
}

function indexName(generation: number): string {
  return `index.${generation}.json`;
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * The index's entries, or undefined when the text is no index (missing, cut short, another
 * version). A damaged record is left out: one whose file is no copy of this folder or is named
 * by another record, or whose size is negative or beyond the bound no copy can pass.
 */
function parseIndex(text: string | undefined, maxBytes: number): Entry[] | undefined {
  if (text === undefined) return undefined;
  let index: unknown;
  try {
    index = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(index) || index.version !== INDEX_VERSION || !Array.isArray(index.entries)) {
    return undefined;
  }
  const entries = new Map<string, Entry>();
  for (const item of index.entries as unknown[]) {
    if (!isRecord(item)) continue;
    const { key, file, size, entityTag, freshUntil } = item;
    if (typeof key !== 'string' || typeof file !== 'string' || !isCopyName(file)) continue;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0 || size > maxBytes) {
      continue;
    }
    if (typeof freshUntil !== 'number' || !Number.isFinite(freshUntil)) continue;
    if (entityTag !== undefined && typeof entityTag !== 'string') continue;
    entries.delete(key);
    entries.set(key, entryOf(key, file, size, { entityTag, freshUntil, noStore: false }));
  }
  const files = new Set<string>();
  return [...entries.values()].filter((entry) => {
    if (files.has(entry.file)) return false;
    files.add(entry.file);
    return true;
  });
}

// An index names only copies of this cache, never itself or another index.
function isCopyName(name: string): boolean {
  try {
    plainFileName(name);
  } catch {
    return false;
  }
  return name.endsWith('.pdf');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
