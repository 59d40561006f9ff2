import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import type { HttpClient } from '../load/httpClient';

/**
 * The phones' HTTP client: Expo's native fetch, which streams the body, with credentials
 * "omit". On Android that gives the request OkHttp's CookieJar.NO_COOKIES instead of the
 * jar shared with the web view's CookieManager; on iOS, URLSession handling no cookies.
 */
export function createFetchHttpClient(): HttpClient {
  return {
    async get(address, headers) {
      const response = await fetch(address, {
        method: 'GET',
        headers: { ...headers },
        credentials: 'omit',
      });
      return {
        status: response.status,
        header: (name) => response.headers.get(name) ?? undefined,
        async saveBody(path) {
          const file = new File(path);
          file.create({ overwrite: true });
          await response.body?.pipeTo(file.writableStream());
        },
        async discardBody() {
          await response.body?.cancel().catch(() => undefined);
        },
      };
    },
  };
}
