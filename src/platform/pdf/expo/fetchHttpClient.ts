import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import type { HttpClient } from '../load/httpClient';
import { createStallTimer, noAnswer, noData, type TransferTimeouts } from '../load/stallTimer';
import { DocumentTooLargeError } from '../load/transferErrors';

/**
 * The phones' HTTP client: Expo's native fetch, which streams the body, with credentials
 * "omit". On Android that gives the request OkHttp's CookieJar.NO_COOKIES instead of the
 * jar shared with the web view's CookieManager; on iOS, URLSession handling no cookies.
 *
 * Neither native stack has a timeout here (React Native's OkHttp client sets 0 for connect and
 * read, Expo's URLSession request a timeoutInterval of 0), so the client keeps its own: an
 * abort signal cancels the native call (OkHttp's Call.cancel, URLSessionTask.cancel), and each
 * wait is raced against the countdown, since a call cancelled before its body is read never
 * settles its stream. The connect limit cannot be told apart from the wait for the answer
 * here, so the answer may take both limits together, as it may on Android's standard client.
 */
export function createFetchHttpClient(timeouts: TransferTimeouts): HttpClient {
  const { connectTimeoutMs, readTimeoutMs } = timeouts;
  return {
    async get(address, headers) {
      const abort = new AbortController();
      const stall = createStallTimer(() => abort.abort());
      const waitForData = (): void =>
        stall.arm(readTimeoutMs, () => noData(address, readTimeoutMs));
      const answerMs = connectTimeoutMs + readTimeoutMs;
      stall.arm(answerMs, () => noAnswer(address, answerMs));
      const response = await Promise.race([
        fetch(address, {
          method: 'GET',
          headers: { ...headers },
          credentials: 'omit',
          signal: abort.signal,
        }),
        stall.stalled,
      ]).catch((error: unknown) => {
        stall.stop();
        throw error;
      });
      waitForData();
      const end = (): void => {
        stall.stop();
        abort.abort();
      };
      return {
        status: response.status,
        header: (name) => response.headers.get(name) ?? undefined,
        async saveBody(path, maxBytes) {
          const file = new File(path);
          file.create({ overwrite: true });
          const writer = file.writableStream().getWriter();
          const reader = response.body?.getReader();
          let length = 0;
          try {
            for (;;) {
              const chunk =
                reader === undefined
                  ? { done: true as const }
                  : await Promise.race([reader.read(), stall.stalled]);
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
