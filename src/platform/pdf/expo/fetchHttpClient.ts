import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { createFetchApiClient } from '../load/fetchApiClient';
import type { HttpClient } from '../load/httpClient';
import type { LocalNetworkGuard } from '../load/localNetworkGuard';
import type { TransferTimeouts } from '../load/stallTimer';

/**
 * The phones' HTTP client: Expo's native fetch, which streams the body, with credentials
 * "omit". On Android that gives the request OkHttp's CookieJar.NO_COOKIES instead of the
 * jar shared with the web view's CookieManager; on iOS, URLSession handling no cookies.
 *
 * Neither native stack sets a timeout (React Native's OkHttp client has 0 for connect, read
 * and write; Expo's URLSession request a timeoutInterval of 0), so the client keeps its own:
 * the abort signal makes Expo's fetch cancel the native call (OkHttp's Call.cancel, which
 * closes the socket; URLSessionTask.cancel), which frees the transfer at any stage.
 *
 * Redirect "manual" makes each native stack hand a redirect back instead of following it
 * (OkHttp's followRedirects(false); a nil request to URLSession's willPerformHTTPRedirection),
 * so the shared client puts every hop to the guard. Neither shows the address it connects to,
 * so only a host written as an address, or a localhost name, can be refused here.
 */
export function createFetchHttpClient(
  timeouts: TransferTimeouts,
  guard: LocalNetworkGuard,
): HttpClient {
  return createFetchApiClient(
    {
      fetch: (address, init) => fetch(address, { ...init, credentials: 'omit' }),
      createFile(path) {
        const file = new File(path);
        file.create({ overwrite: true });
        return file.writableStream();
      },
    },
    timeouts,
    guard,
  );
}
