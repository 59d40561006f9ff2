import { whenAborted } from './aborts';
import type { HttpClient, HttpResponse } from './httpClient';
import type { LocalNetworkGuard } from './localNetworkGuard';
import { redirectTarget } from './redirects';
import {
  createStallTimer,
  noAnswer,
  noData,
  type StallTimer,
  type TransferTimeouts,
} from './stallTimer';
import { DocumentTooLargeError } from './transferErrors';

/** What the client needs of a WHATWG fetch answer. */
export interface FetchAnswer {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface FetchApi {
  fetch(
    address: string,
    init: {
      method: 'GET';
      headers: Record<string, string>;
      redirect: 'manual';
      signal: AbortSignal;
    },
  ): Promise<FetchAnswer>;
  /** A new, empty file at `path` to stream a body into. */
  createFile(path: string): WritableStream<Uint8Array>;
}

/** One request of a load: its answer, and its own countdown and ending. */
interface Hop {
  readonly answer: FetchAnswer;
  readonly stall: StallTimer;
  readonly waitForData: () => void;
  /** The transfer is over: its countdown and its tie to the load's signal end. */
  readonly finish: () => void;
  /** Ends the transfer under way, as well. */
  readonly end: () => void;
}

/**
 * An HTTP client over a WHATWG fetch that has no timeouts of its own. An abort signal ends the
 * transfer on a stall, and each wait is raced against the countdown as well, since a fetch
 * aborted before its body is read need not settle its stream. Fetch shows two phases only: the
 * answer, which hides the connect phase and the bytes of the headers and so may take both limits
 * together, as on Android's standard client; and each chunk of the body, which must come within
 * the idle limit of the one before. Redirects are followed here, one request per hop, so that
 * each hop's host is put to the guard before it is asked, and no hop goes from https to http.
 * Fetch never tells the address it connected to, so a name is taken as the resolver gives it.
 */
export function createFetchApiClient(
  api: FetchApi,
  timeouts: TransferTimeouts,
  guard: LocalNetworkGuard,
): HttpClient {
  const { connectTimeoutMs, readTimeoutMs } = timeouts;
  const answerMs = connectTimeoutMs + readTimeoutMs;

  async function send(
    requested: string,
    address: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal | undefined,
    ended: Promise<never>,
  ): Promise<Hop> {
    guard.checkAddress(requested, address);
    const abort = new AbortController();
    const stall = createStallTimer(() => abort.abort());
    const finish = (): void => {
      stall.stop();
      signal?.removeEventListener('abort', end);
    };
    const end = (): void => {
      finish();
      abort.abort();
    };
    signal?.addEventListener('abort', end);
    const waitForData = (): void =>
      stall.arm(readTimeoutMs, () => noData(requested, readTimeoutMs));
    stall.arm(answerMs, () => noAnswer(requested, answerMs));
    try {
      const answer = await Promise.race([
        api.fetch(address, {
          method: 'GET',
          headers: { ...headers },
          redirect: 'manual',
          signal: abort.signal,
        }),
        stall.stalled,
        ended,
      ]);
      waitForData();
      return { answer, stall, waitForData, finish, end };
    } catch (error) {
      end();
      throw error;
    }
  }

  return {
    async get(address, headers, signal) {
      const ended = whenAborted(signal);
      let hopAddress = address;
      for (let redirects = 0; ; redirects += 1) {
        const hop = await send(address, hopAddress, headers, signal, ended);
        let next: string | undefined;
        try {
          const location = hop.answer.headers.get('location') ?? undefined;
          next = redirectTarget(address, hopAddress, hop.answer.status, location, redirects);
        } catch (error) {
          hop.end();
          throw error;
        }
        if (next === undefined) return responseOf(api, address, hop, ended);
        hop.end();
        hopAddress = next;
      }
    },
  };
}

function responseOf(api: FetchApi, address: string, hop: Hop, ended: Promise<never>): HttpResponse {
  const { answer, stall, waitForData, finish, end } = hop;
  return {
    status: answer.status,
    header: (name) => answer.headers.get(name) ?? undefined,
    async saveBody(path, maxBytes) {
      const writer = api.createFile(path).getWriter();
      const reader = answer.body?.getReader();
      let length = 0;
      try {
        for (;;) {
          if (reader === undefined) break;
          const chunk = await Promise.race([reader.read(), stall.stalled, ended]);
          if (chunk.done) break;
          length += chunk.value.byteLength;
          if (length > maxBytes) throw new DocumentTooLargeError(address, maxBytes);
          waitForData();
          await writer.write(chunk.value);
        }
        finish();
        await writer.close();
      } catch (error) {
        end();
        await writer.abort().catch(() => undefined);
        throw error;
      }
      return length;
    },
    async discardBody() {
      end();
    },
  };
}
