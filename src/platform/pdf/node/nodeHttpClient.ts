import { createWriteStream } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream/promises';

import type { HttpClient, HttpResponse } from '../load/httpClient';

export interface NodeHttpClientOptions {
  /**
   * Certificates trusted for https, in place of the system's: lets the preview host reach its
   * own local service by that service's certificate alone.
   */
  readonly ca?: string | Buffer | readonly (string | Buffer)[];
}

// Phones' HTTP stacks follow redirects; so does this client, as far as theirs do.
const MAX_REDIRECTS = 20;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * An HTTP client on Node's own http and https: it sends the headers it is given and what HTTP
 * itself needs (host, connection), nothing else, and keeps no cookies.
 */
export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({
    keepAlive: true,
    ...(options.ca === undefined ? {} : { ca: [options.ca].flat() }),
  });

  async function get(
    address: string,
    headers: Readonly<Record<string, string>>,
    redirects = 0,
  ): Promise<HttpResponse> {
    const url = new URL(address);
    const message = await send(url, headers);
    const location = message.headers.location;
    if (REDIRECTS.has(message.statusCode ?? 0) && location !== undefined) {
      message.resume();
      if (redirects >= MAX_REDIRECTS) throw new Error(`Too many redirects from ${address}`);
      return get(new URL(location, url).href, headers, redirects + 1);
    }
    return responseOf(message);
  }

  function send(url: URL, headers: Readonly<Record<string, string>>): Promise<IncomingMessage> {
    const request =
      url.protocol === 'https:'
        ? https.request
        : url.protocol === 'http:'
          ? http.request
          : undefined;
    if (request === undefined) {
      return Promise.reject(new Error(`Not an http(s) address: ${url.href}`));
    }
    const agent = url.protocol === 'https:' ? httpsAgent : httpAgent;
    return new Promise((resolve, reject) => {
      request(url, { method: 'GET', headers: { ...headers }, agent }, resolve)
        .on('error', reject)
        .end();
    });
  }

  return { get: (address, headers) => get(address, headers) };
}

function responseOf(message: IncomingMessage): HttpResponse {
  return {
    status: message.statusCode ?? 0,
    header(name) {
      const value = message.headers[name.toLowerCase()];
      return Array.isArray(value) ? value.join(', ') : value;
    },
    async saveBody(path) {
      // A connection that closes before the announced end fails the pipeline ("aborted").
      await pipeline(message, createWriteStream(path));
    },
    async discardBody() {
      message.resume();
    },
  };
}
