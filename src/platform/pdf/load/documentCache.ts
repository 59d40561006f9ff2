import { plainFileName, type FileStore } from './fileStore';
import { sha256Hex } from './sha256';

/** How many documents the cache keeps; beyond it the least recently used one is removed. */
export const DOCUMENT_CACHE_CAPACITY = 50;

/** What the cache holds for one address. */
export interface CachedCopy {
  readonly localFile: string;
  readonly entityTag: string | undefined;
  /** Milliseconds since the epoch at which the copy stops being fresh. */
  readonly freshUntil: number;
}

/** What an answer says about the copy it brought or confirmed. */
export interface Freshness {
  readonly entityTag: string | undefined;
  readonly freshUntil: number;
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
  readonly address: string;
  /** The copy's file in the folder. */
  readonly file: string;
  /** The copy's length in bytes. */
  readonly size: number;
  readonly entityTag?: string;
  readonly freshUntil: number;
}

const INDEX_VERSION = 2;
const INDEX_NAME = /^index\.(\d{1,15})\.json$/;
/** Index generations kept: the newest, and the one before it should the newest be unreadable. */
const INDEX_GENERATIONS_KEPT = 2;

/**
 * The app's one document cache: a copy per address in a folder, and an index of the copies'
 * records, least recently used first.
 *
 * Nothing in the folder is ever replaced in place, so a crash at any instant leaves a readable
 * state: each download lands in a file of its own name, and each index is written as a new
 * generation (index.<n>.json) that names the copies' files. Files are removed only once a
 * newer index that no longer names them has been written, and the previous index stays as a
 * fallback. When the cache opens it reads the newest index it can, and sweeps the files that
 * index does not name; without a readable index it sweeps nothing.
 */
export class DocumentCache {
  private entries: Entry[] = [];
  private opening: Promise<void> | undefined;
  private lastWrite: Promise<void> = Promise.resolve();
  /** Index generations on disk, oldest first. */
  private generations: number[] = [];
  private nextGeneration = 1;
  private sequence = 0;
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

  /** The copy stored for the address, if its record and its file are both there. */
  async lookup(address: string): Promise<CachedCopy | undefined> {
    await this.open();
    const entry = this.find(address);
    if (entry === undefined) return undefined;
    if (!(await this.store.exists(entry.file))) {
      await this.drop(address);
      return undefined;
    }
    return this.copyOf(entry);
  }

  /**
   * Records a use of the address's copy, for the least-recently-used order. The index catches
   * up in the background: the order is only a hint, and any later write carries it too.
   */
  noteUse(address: string): void {
    const entry = this.find(address);
    if (entry === undefined) return;
    this.put(entry);
    this.persist().catch(() => undefined);
  }

  /** A new, unused file for a download of the address. */
  async incomingFile(address: string): Promise<IncomingFile> {
    await this.open();
    this.sequence += 1;
    const name = plainFileName(`${sha256Hex(address)}.${this.sequence}${randomSuffix()}.pdf`);
    return { name, path: this.store.pathOf(name) };
  }

  /** Deletes an incoming file that will not become a copy. */
  async discard(incoming: IncomingFile): Promise<void> {
    await this.store.remove(incoming.name);
  }

  /** Makes a complete incoming file of `size` bytes the address's copy, in one index write. */
  async storeCopy(
    address: string,
    incoming: IncomingFile,
    freshness: Freshness,
    size: number,
  ): Promise<CachedCopy> {
    await this.open();
    const earlier = this.find(address);
    const entry = this.put(entryOf(address, incoming.name, size, freshness));
    await this.commit(earlier === undefined ? [] : [earlier.file]);
    return this.copyOf(entry);
  }

  /** Keeps the address's copy with new freshness; undefined when there is no copy to keep. */
  async refresh(address: string, freshness: Freshness): Promise<CachedCopy | undefined> {
    const earlier = await this.lookup(address);
    // Found again: a drop or an eviction may have taken the record while its file was checked.
    const kept = this.find(address);
    if (earlier === undefined || kept === undefined) return undefined;
    const entry = this.put(entryOf(address, kept.file, kept.size, freshness));
    await this.commit([]);
    return this.copyOf(entry);
  }

  /** Forgets the address: its record first, then its file. */
  async drop(address: string): Promise<void> {
    await this.open();
    const entry = this.find(address);
    this.entries = this.entries.filter((other) => other.address !== address);
    await this.persist();
    if (entry !== undefined) await this.store.remove(entry.file);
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
    for (const generation of [...generations].reverse()) {
      const entries = parseIndex(await this.store.readText(indexName(generation)));
      if (entries === undefined) continue;
      this.entries = entries;
      await this.sweep(names, generation);
      return;
    }
    // No index to go by: whatever is here stays until one has been written and read.
    this.entries = [];
  }

  // Left-overs of an interrupted run: downloads and index generations no index names now.
  private async sweep(names: readonly string[], current: number): Promise<void> {
    const kept = new Set([indexName(current), ...this.entries.map((entry) => entry.file)]);
    for (const name of names) {
      if (!kept.has(name)) await this.store.remove(name);
    }
    this.generations = [current];
  }

  private find(address: string): Entry | undefined {
    return this.entries.find((entry) => entry.address === address);
  }

  /** Puts the entry last, as the most recently used, in place of the address's earlier one. */
  private put(entry: Entry): Entry {
    this.entries = [...this.entries.filter((other) => other.address !== entry.address), entry];
    return entry;
  }

  /**
   * Writes the index within the bounds, evicting the least recently used copies (never the one
   * just stored), then removes the files it no longer names.
   */
  private async commit(replaced: readonly string[]): Promise<void> {
    const { capacity, maxBytes } = this.bounds;
    const evicted: Entry[] = [];
    let total = this.entries.reduce((sum, entry) => sum + entry.size, 0);
    while (this.entries.length > 1 && (this.entries.length > capacity || total > maxBytes)) {
      const [oldest, ...rest] = this.entries;
      if (oldest === undefined) break;
      evicted.push(oldest);
      total -= oldest.size;
      this.entries = rest;
    }
    await this.persist();
    const named = new Set(this.entries.map((entry) => entry.file));
    for (const file of [...replaced, ...evicted.map((entry) => entry.file)]) {
      if (!named.has(file)) await this.store.remove(file);
    }
  }

  /** Writes the index as it is now as a new generation, after any write still under way. */
  private persist(): Promise<void> {
    const text = JSON.stringify({ version: INDEX_VERSION, entries: this.entries });
    const generation = this.nextGeneration;
    this.nextGeneration += 1;
    const write = this.lastWrite
      .catch(() => undefined)
      .then(async () => {
        try {
          await this.store.writeText(indexName(generation), text);
        } catch (error) {
          await this.store.remove(indexName(generation)).catch(() => undefined);
          throw error;
        }
        this.generations.push(generation);
        while (this.generations.length > INDEX_GENERATIONS_KEPT) {
          const outdated = this.generations.shift();
          if (outdated !== undefined) await this.store.remove(indexName(outdated));
        }
      });
    this.lastWrite = write;
    return write;
  }

  private copyOf(entry: Entry): CachedCopy {
    return {
      localFile: this.store.pathOf(entry.file),
      entityTag: entry.entityTag,
      freshUntil: entry.freshUntil,
    };
  }
}

function entryOf(address: string, file: string, size: number, freshness: Freshness): Entry {
  const entry = { address, file, size, freshUntil: freshness.freshUntil };
  return freshness.entityTag === undefined ? entry : { ...entry, entityTag: freshness.entityTag };
}

function indexName(generation: number): string {
  return `index.${generation}.json`;
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * The index's entries, or undefined when the text is no index (missing, cut short, another
 * version); a damaged entry is left out.
 */
function parseIndex(text: string | undefined): Entry[] | undefined {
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
    const { address, file, size, entityTag, freshUntil } = item;
    if (typeof address !== 'string' || typeof file !== 'string') continue;
    if (!isCopyName(file) || typeof size !== 'number' || !Number.isSafeInteger(size)) continue;
    if (typeof freshUntil !== 'number' || !Number.isFinite(freshUntil)) continue;
    if (entityTag !== undefined && typeof entityTag !== 'string') continue;
    entries.delete(address);
    entries.set(address, entryOf(address, file, size, { entityTag, freshUntil }));
  }
  return [...entries.values()];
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
