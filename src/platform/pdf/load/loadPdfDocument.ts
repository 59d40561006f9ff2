import { abortReason } from './aborts';
import { forbidsStoring, freshnessSeconds } from './cacheControl';
import { cacheKeyOf } from './cacheKey';
import type { Clock } from './clock';
import type { CachedCopy, DocumentCache, Freshness } from './documentCache';
import type { HttpClient, HttpResponse } from './httpClient';
import { HttpError } from './httpError';
import { pageCountFrom } from './pageCount';
import { DocumentTooLargeError } from './transferErrors';
import type { PdfDocument, PdfRenderer } from '../types';

/** What a document load works with; phones and the preview pass their own. */
export interface DocumentLoadParts {
  readonly http: HttpClient;
  readonly cache: DocumentCache;
  readonly renderer: PdfRenderer;
  readonly clock: Clock;
  /** Largest body stored as a copy, in bytes. */
  readonly maxDocumentBytes: number;
}

/** One load of one copy, shared by the callers that asked for it meanwhile. */
interface Run {
  readonly done: Promise<PdfDocument>;
  readonly controller: AbortController;
  /** Callers that may still leave; one that gave no signal never does. */
  leavers: number;
  /** A caller without a signal keeps the run to its end. */
  kept: boolean;
}

/**
 * A load operation over the given parts. Loads of one copy (one cache key) that overlap share
 * one run, so a copy is never written by two transfers at once, and the cache keeps the copy
 * while the run is under way. A run is forgotten before its callers see its outcome, and the
 * HTTP client's timeouts end every run, so a failed load is never joined. A caller whose signal
 * aborts is rejected at once; the run ends when every caller has left, and one asked for after
 * that starts anew once the ended run has let go of its copy.
 */
export function createDocumentLoader(
  parts: DocumentLoadParts,
): (address: string, signal?: AbortSignal) => Promise<PdfDocument> {
  const running = new Map<string, Run>();

  const runFor = (key: string, address: string): Run => {
    const current = running.get(key);
    if (current !== undefined && !current.controller.signal.aborted) return current;
    const controller = new AbortController();
    const after = current?.done.catch(() => undefined) ?? Promise.resolve();
    const done = after
      .then(() =>
        parts.cache.whileLoading(key, () => loadPdfDocument(parts, address, controller.signal)),
      )
      .finally(() => {
        if (running.get(key)?.controller === controller) running.delete(key);
      });
    const run: Run = { done, controller, leavers: 0, kept: false };
    running.set(key, run);
    return run;
  };

  return (address, signal) => {
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const run = runFor(cacheKeyOf(address), address);
    if (signal === undefined) {
      run.kept = true;
      return run.done;
    }
    run.leavers += 1;
    return new Promise((resolve, reject) => {
      const leave = (): void => {
        reject(abortReason(signal));
        run.leavers -= 1;
        if (run.leavers === 0 && !run.kept) run.controller.abort(abortReason(signal));
      };
      signal.addEventListener('abort', leave, { once: true });
      run.done.then(resolve, reject).finally(() => signal.removeEventListener('abort', leave));
    });
  };
}

/**
 * Loads a PDF document from an address through the cache. The request is made to the address
 * as given; the copy is kept under its cache key.
 */
export async function loadPdfDocument(
  parts: DocumentLoadParts,
  address: string,
  signal?: AbortSignal,
): Promise<PdfDocument> {
  const { cache, clock } = parts;
  const key = cacheKeyOf(address);
  const earlier = await cache.lookup(key);
  // A "no-store" copy is never used without asking, whatever the clock says.
  if (earlier !== undefined && !earlier.noStore && earlier.freshUntil > clock.now()) {
    cache.noteUse(key);
    return documentOfCopy(parts, key, earlier);
  }
  return fetchDocument(parts, key, address, earlier, signal);
}

/** Asks the server for the document, about the earlier copy when there is one with a tag. */
async function fetchDocument(
  parts: DocumentLoadParts,
  key: string,
  address: string,
  earlier: CachedCopy | undefined,
  signal: AbortSignal | undefined,
): Promise<PdfDocument> {
  const { http, cache, clock } = parts;
  const headers: Record<string, string> =
    earlier?.entityTag === undefined ? {} : { 'if-none-match': earlier.entityTag };
  const response = await http.get(address, headers, signal);
  const arrival = clock.now();
  switch (response.status) {
    case 200:
    case 202:
      return storeNewCopy(parts, key, address, response, freshnessOf(response, arrival, false));
    case 304: {
      await response.discardBody();
      const freshness = freshnessOf(response, arrival, earlier?.noStore ?? false);
      const kept = await cache.refresh(key, {
        ...freshness,
        entityTag: freshness.entityTag ?? earlier?.entityTag,
      });
      if (kept !== undefined) return documentOfCopy(parts, key, kept);
      // The copy asked about is gone (its file deleted meanwhile): asked once more without a
      // tag, the server sends the document itself.
      if (headers['if-none-match'] !== undefined) {
        return fetchDocument(parts, key, address, undefined, signal);
      }
      throw new Error(`${address} answered 304 Not Modified, but the cache holds no copy of it`);
    }
    default:
      await response.discardBody();
      throw new HttpError(response.status, address);
  }
}

/**
 * The freshness an answer gives. "no-store" makes the copy stale at once, as "no-cache" does;
 * a 304 without "cache-control" leaves the stored copy's "no-store" as it was.
 */
function freshnessOf(response: HttpResponse, arrival: number, storedNoStore: boolean): Freshness {
  const cacheControl = response.header('cache-control');
  const noStore = cacheControl === undefined ? storedNoStore : forbidsStoring(cacheControl);
  return {
    entityTag: response.header('etag'),
    freshUntil: arrival + (noStore ? 0 : freshnessSeconds(cacheControl) * 1000),
    noStore,
  };
}

// The body is counted before it replaces the earlier copy, so a broken download loses nothing.
async function storeNewCopy(
  { cache, renderer, maxDocumentBytes }: DocumentLoadParts,
  key: string,
  address: string,
  response: HttpResponse,
  freshness: Freshness,
): Promise<PdfDocument> {
  if (announcedLength(response) > maxDocumentBytes) {
    await response.discardBody();
    throw new DocumentTooLargeError(address, maxDocumentBytes);
  }
  const incoming = await cache.incomingFile(key);
  let pageCount: number;
  let size: number;
  try {
    size = await response.saveBody(incoming.path, maxDocumentBytes);
    pageCount = await countPages(renderer, incoming.path);
  } catch (error) {
    // A file left behind is swept when the cache next opens; the load's own error matters more.
    await cache.discard(incoming).catch(() => undefined);
    throw error;
  }
  const copy = await cache.storeCopy(key, incoming, freshness, size);
  return { localFile: copy.localFile, pageCount };
}

// Without a valid content-length the body is measured while it streams.
function announcedLength(response: HttpResponse): number {
  const header = response.header('content-length')?.trim();
  return header !== undefined && /^\d+$/.test(header) ? Number(header) : 0;
}

// A copy the renderer cannot read would fail every load while fresh: it is dropped instead.
async function documentOfCopy(
  { cache, renderer }: DocumentLoadParts,
  key: string,
  copy: CachedCopy,
): Promise<PdfDocument> {
  try {
    return { localFile: copy.localFile, pageCount: await countPages(renderer, copy.localFile) };
  } catch (error) {
    await cache.drop(key);
    throw error;
  }
}

async function countPages(renderer: PdfRenderer, localFile: string): Promise<number> {
  let answer: string | number;
  try {
    answer = await renderer.pageCount(localFile);
  } catch (cause) {
    throw new Error('Error reading PDF!', { cause });
  }
  const count = pageCountFrom(answer);
  if (count === undefined) {
    throw new Error('Error reading PDF!', { cause: `page count ${JSON.stringify(answer)}` });
  }
  return count;
}
