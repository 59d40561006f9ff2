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

interface Entry {
  readonly address: string;
  readonly entityTag?: string;
  readonly freshUntil: number;
}

const INDEX = 'index.json';
const INDEX_VERSION = 1;

/**
 * The app's one document cache: a copy per address in a folder, named by the SHA-256 of the
 * address, and an index of the copies' records, least recently used first.
 */
export class DocumentCache {
  private entries: Entry[] = [];
  private opening: Promise<void> | undefined;
  private lastWrite: Promise<void> = Promise.resolve();
  private sequence = 0;

  constructor(
    private readonly store: FileStore,
    private readonly capacity = DOCUMENT_CACHE_CAPACITY,
  ) {
    if (!Number.isSafeInteger(capacity) || capacity < 1) {
      throw new Error(`A document cache needs room for at least one copy, not ${capacity}`);
    }
  }

  /** The copy stored for the address, if its record and its file are both there. */
  async lookup(address: string): Promise<CachedCopy | undefined> {
    await this.open();
    const entry = this.find(address);
    if (entry === undefined) return undefined;
    if (!(await this.store.exists(copyName(address)))) {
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
    const name = plainFileName(`${sha256Hex(address)}.${this.sequence}${randomSuffix()}.part`);
    return { name, path: this.store.pathOf(name) };
  }

  /** Deletes an incoming file that will not become a copy. */
  async discard(incoming: IncomingFile): Promise<void> {
    await this.store.remove(incoming.name);
  }

  /** Makes a complete incoming file the address's copy, then writes its record. */
  async storeCopy(
    address: string,
    incoming: IncomingFile,
    freshness: Freshness,
  ): Promise<CachedCopy> {
    await this.open();
    await this.store.move(incoming.name, copyName(address));
    const entry = this.put(entryOf(address, freshness));
    await this.commit();
    return this.copyOf(entry);
  }

  /** Keeps the address's copy with new freshness; undefined when there is no copy to keep. */
  async refresh(address: string, freshness: Freshness): Promise<CachedCopy | undefined> {
    const earlier = await this.lookup(address);
    if (earlier === undefined) return undefined;
    const entry = this.put(entryOf(address, freshness));
    await this.commit();
    return this.copyOf(entry);
  }

  /** Forgets the address: its record first, then its file. */
  async drop(address: string): Promise<void> {
    await this.open();
    this.entries = this.entries.filter((entry) => entry.address !== address);
    await this.persist();
    await this.store.remove(copyName(address));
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
    const text = await this.store.readText(INDEX);
    this.entries = text === undefined ? [] : parseIndex(text);
    // Left-overs of an interrupted run: incoming files, index drafts, copies without a record.
    const kept = new Set([INDEX, ...this.entries.map((entry) => copyName(entry.address))]);
    for (const name of await this.store.list()) {
      if (!kept.has(name)) await this.store.remove(name);
    }
  }

  private find(address: string): Entry | undefined {
    return this.entries.find((entry) => entry.address === address);
  }

  /** Puts the entry last, as the most recently used, in place of the address's earlier one. */
  private put(entry: Entry): Entry {
    this.entries = [...this.entries.filter((other) => other.address !== entry.address), entry];
    return entry;
  }

  private async commit(): Promise<void> {
    const evicted = this.entries.slice(0, Math.max(0, this.entries.length - this.capacity));
    this.entries = this.entries.slice(evicted.length);
    await this.persist();
    for (const entry of evicted) await this.store.remove(copyName(entry.address));
  }

  /** Writes the index as it is now, after any write still under way. */
  private persist(): Promise<void> {
    const text = JSON.stringify({ version: INDEX_VERSION, entries: this.entries });
    this.sequence += 1;
    const draft = `index.${this.sequence}${randomSuffix()}.part`;
    const write = this.lastWrite
      .catch(() => undefined)
      .then(async () => {
        try {
          await this.store.writeText(draft, text);
          await this.store.move(draft, INDEX);
        } catch (error) {
          await this.store.remove(draft).catch(() => undefined);
          throw error;
        }
      });
    this.lastWrite = write;
    return write;
  }

  private copyOf(entry: Entry): CachedCopy {
    return {
      localFile: this.store.pathOf(copyName(entry.address)),
      entityTag: entry.entityTag,
      freshUntil: entry.freshUntil,
    };
  }
}

function entryOf(address: string, freshness: Freshness): Entry {
  return freshness.entityTag === undefined
    ? { address, freshUntil: freshness.freshUntil }
    : { address, entityTag: freshness.entityTag, freshUntil: freshness.freshUntil };
}

function copyName(address: string): string {
  return `${sha256Hex(address)}.pdf`;
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The index's entries; a damaged index or entry is read as empty, not as an error. */
function parseIndex(text: string): Entry[] {
  let index: unknown;
  try {
    index = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isRecord(index) || index.version !== INDEX_VERSION || !Array.isArray(index.entries)) {
    return [];
  }
  const entries = new Map<string, Entry>();
  for (const item of index.entries as unknown[]) {
    if (!isRecord(item)) continue;
    const { address, entityTag, freshUntil } = item;
    if (typeof address !== 'string' || typeof freshUntil !== 'number') continue;
    if (!Number.isFinite(freshUntil)) continue;
    if (entityTag !== undefined && typeof entityTag !== 'string') continue;
    entries.delete(address);
    entries.set(address, entryOf(address, { entityTag, freshUntil }));
  }
  return [...entries.values()];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
