import type { HttpClient } from './httpClient';
import { createStallTimer, noAnswer, noData, type TransferTimeouts } from './stallTimer';
import { DocumentTooLargeError, refuseDowngrade } from './transferErrors';

/** What the client needs of a WHATWG fetch answer. */
export interface FetchAnswer {
  readonly status: number;
  /** The address the answer came from, after the redirects fetch followed. */
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface FetchApi {
  fetch(
    address: string,
    init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal },
  ): Promise<FetchAnswer>;
  /** A new, empty file at `path` to stream a body into. */
  createFile(path: string): WritableStream<Uint8Array>;
}

/**
 * An HTTP client over a WHATWG fetch that has no timeouts of its own. An abort signal ends the
 * transfer on a stall, and each wait is raced against the countdown as well, since a fetch
 * aborted before its body is read need not settle its stream. Fetch shows two phases only: the
 * answer, which hides the connect phase and the bytes of the headers and so may take both limits
 * together, as on Android's standard client; and each chunk of the body, which must come within
 * the idle limit of the one before. It follows redirects itself and tells only where it ended,
 * so a downgrade from https to http is refused once its answer has come.
 */
export function createFetchApiClient(api: FetchApi, timeouts: TransferTimeouts): HttpClient {
  const { connectTimeoutMs, readTimeoutMs } = timeouts;
  return {
    async get(address, headers) {
      const abort = new AbortController();
      const stall = createStallTimer(() => abort.abort());
      const answerMs = connectTimeoutMs + readTimeoutMs;
      stall.arm(answerMs, () => noAnswer(address, answerMs));
      const waitForData = (): void =>
        stall.arm(readTimeoutMs, () => noData(address, readTimeoutMs));
      const end = (): void => {
        stall.stop();
        abort.abort();
      };
      let response: FetchAnswer;
      try {
        response = await Promise.race([
          api.fetch(address, { method: 'GET', headers: { ...headers }, signal: abort.signal }),
          stall.stalled,
        ]);
      } catch (error) {
        end();
        throw error;
      }
      waitForData();
      try {
        refuseDowngrade(address, address, response.url);
      } catch (error) {
        end();
        throw error;
      }
      return {
        status: response.status,
        header: (name) => response.headers.get(name) ?? undefined,
        async saveBody(path, maxBytes) {
          const writer = api.createFile(path).getWriter();
          const reader = response.body?.getReader();
          let length = 0;
          try {
            for (;;) {
              if (reader === undefined) break;
              const chunk = await Promise.race([reader.read(), stall.stalled]);
              if (chunk.done) break;
              length += chunk.value.byteLength;
              if (length > maxBytes) throw new DocumentTooLargeError(address, maxBytes);
              waitForData();
              await writer.write(chunk.value);
            }
            stall.stop();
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
    },
  };
}
