import { abortReason } from './aborts';
import type { HttpClient, HttpResponse } from './httpClient';

/**
 * The client with at most `max` transfers under way at once; the others wait their turn, in the
 * order they came, each until its signal aborts. A transfer is under way from its request until
 * its body has been saved or discarded, redirects included.
 */
export function boundTransfers(http: HttpClient, max: number): HttpClient {
  let active = 0;
  const waiting: (() => void)[] = [];

  const take = (signal: AbortSignal | undefined): Promise<void> =>
    new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(abortReason(signal));
      if (active < max) {
        active += 1;
        return resolve();
      }
      const turn = (): void => {
        signal?.removeEventListener('abort', leave);
        active += 1;
        resolve();
      };
      const leave = (): void => {
        waiting.splice(waiting.indexOf(turn), 1);
        if (signal !== undefined) reject(abortReason(signal));
      };
      waiting.push(turn);
      signal?.addEventListener('abort', leave, { once: true });
    });

  const release = (): void => {
    active -= 1;
    waiting.shift()?.();
  };

  return {
    async get(address, headers, signal) {
      await take(signal);
      let response: HttpResponse;
      try {
        response = await http.get(address, headers, signal);
      } catch (error) {
        release();
        throw error;
      }
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        release();
      };
      return {
        status: response.status,
        header: (name) => response.header(name),
        saveBody: (path, maxBytes) => response.saveBody(path, maxBytes).finally(end),
        discardBody: () => response.discardBody().finally(end),
      };
    },
  };
}
