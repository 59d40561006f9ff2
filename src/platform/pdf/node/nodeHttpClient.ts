import { lookup as systemLookup, type LookupAddress } from 'node:dns';
import { createWriteStream } from 'node:fs';
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { TLSSocket } from 'node:tls';

import type { HttpClient, HttpResponse } from '../load/httpClient';
import type { LocalNetworkGuard } from '../load/localNetworkGuard';
import { redirectTarget } from '../load/redirects';
import {
  createStallTimer,
  noConnection,
  noData,
  type StallTimer,
  type TransferTimeouts,
} from '../load/stallTimer';
import { DocumentTooLargeError } from '../load/transferErrors';
import { offlineFailure, pacedBytes, type NetworkThrottle } from './networkThrottle';

export interface NodeHttpClientOptions {
  /**
   * Certificates trusted for https, in place of the system's: lets the preview host reach its
   * own local service by that service's certificate alone.
   */
  readonly ca?: string | Buffer | readonly (string | Buffer)[];
  /** The network played, read for each request; default: the machine's own. */
  readonly network?: () => NetworkThrottle;
}

interface Answer {
  readonly message: IncomingMessage;
  readonly stall: StallTimer;
  /** undefined: as fast as the bytes come. */
  readonly bytesPerSecond: number | undefined;
}

/**
 * An HTTP client on Node's own http and https: it sends the headers it is given and what HTTP
 * itself needs (host, connection), nothing else, and keeps no cookies. Each hop's host is put to
 * the guard, and so is every address a name resolves to, before the socket connects to it: the
 * socket connects to exactly the addresses its lookup answered, so a name that resolves anew
 * (DNS rebinding) is caught too.
 */
export function createNodeHttpClient(
  timeouts: TransferTimeouts,
  guard: LocalNetworkGuard,
  options: NodeHttpClientOptions = {},
): HttpClient {
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({
    keepAlive: true,
    ...(options.ca === undefined ? {} : { ca: [options.ca].flat() }),
  });

  // Failures name the address asked for, also after a redirect.
  async function get(
    requested: string,
    address: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal | undefined,
    redirects = 0,
  ): Promise<HttpResponse> {
    const url = new URL(address);
    const answer = await send(requested, url, headers, signal);
    const { statusCode = 0, headers: answered } = answer.message;
    let next: string | undefined;
    try {
      next = redirectTarget(requested, url.href, statusCode, answered.location, redirects);
    } catch (error) {
      discard(answer);
      throw error;
    }
    if (next === undefined) return responseOf(answer, requested);
    discard(answer);
    return get(requested, next, headers, signal, redirects + 1);
  }

  function send(
    requested: string,
    url: URL,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal | undefined,
  ): Promise<Answer> {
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
    try {
      guard.checkAddress(requested, url.href);
    } catch (error) {
      return Promise.reject(error);
    }
    const network = options.network?.();
    if (network?.offline === true) return Promise.reject(offlineFailure(url));
    const lookup = guardedLookup(requested, guard);
    return new Promise((resolve, reject) => {
      let message: IncomingMessage | undefined;
      let late: ReturnType<typeof setTimeout> | undefined;
      const stall = createStallTimer((failure) => {
        message?.destroy(failure);
        outgoing.destroy(failure);
      });
      const outgoing = request(
        url,
        { method: 'GET', headers: { ...headers }, agent, lookup, signal },
        (answer) => {
          message = answer;
          // A stall before the body is read is reported by saveBody, not as an uncaught error.
          answer.on('error', () => undefined);
          const arrived = {
            message: answer,
            stall,
            bytesPerSecond: network?.downloadBytesPerSecond,
          };
          const latencyMs = network?.latencyMs ?? 0;
          if (latencyMs === 0) resolve(arrived);
          else late = setTimeout(() => resolve(arrived), latencyMs);
        },
      );
      watchConnection(outgoing, stall, requested, timeouts);
      outgoing
        .on('error', (error) => {
          stall.stop();
          clearTimeout(late);
          reject(error);
        })
        .end();
    });
  }

  return { get: (address, headers, signal) => get(address, address, headers, signal) };
}

/** The system's lookup, failing for an answer that the guard refuses, so nothing connects. */
function guardedLookup(requested: string, guard: LocalNetworkGuard): LookupFunction {
  return (name, options, callback) =>
    systemLookup(name, options, (error, address, family) => {
      if (error === null) {
        const answers: LookupAddress[] =
          typeof address === 'string' ? [{ address, family }] : address;
        try {
          for (const answer of answers) guard.checkResolved(requested, name, answer.address);
        } catch (refusal) {
          return callback(refusal as Error, address, family);
        }
      }
      callback(error, address, family);
    });
}

/**
 * A socket of the keep-alive pool is connected already; a new one gets the connect limit first.
 * From then on every byte that arrives, of the headers or of the body, starts the idle limit
 * again, until the transfer is over and the socket goes back to the pool.
 */
function watchConnection(
  outgoing: ClientRequest,
  stall: StallTimer,
  address: string,
  { connectTimeoutMs, readTimeoutMs }: TransferTimeouts,
): void {
  const waitForData = (): void => stall.arm(readTimeoutMs, () => noData(address, readTimeoutMs));
  outgoing.once('socket', (socket) => {
    socket.on('data', waitForData);
    outgoing.once('close', () => socket.off('data', waitForData));
    if (!socket.connecting) return waitForData();
    stall.arm(connectTimeoutMs, () => noConnection(address, connectTimeoutMs));
    socket.once('connect', waitForData);
    // A TLS handshake sends bytes no 'data' event shows.
    if (socket instanceof TLSSocket) socket.once('secureConnect', waitForData);
  });
}

function responseOf(answer: Answer, address: string): HttpResponse {
  const { message, stall, bytesPerSecond } = answer;
  return {
    status: message.statusCode ?? 0,
    header(name) {
      const value = message.headers[name.toLowerCase()];
      return Array.isArray(value) ? value.join(', ') : value;
    },
    async saveBody(path, maxBytes) {
      let length = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          length += chunk.length;
          if (length > maxBytes) return done(new DocumentTooLargeError(address, maxBytes));
          done(null, chunk);
        },
      });
      const file = createWriteStream(path);
      // A failed pipeline can settle before the file is even open; the caller's removal of it
      // must come after its open, or the open makes it again.
      const fileClosed = new Promise<void>((resolve) => file.once('close', () => resolve()));
      try {
        // A connection that closes before the announced end fails the pipeline ("aborted").
        await (bytesPerSecond === undefined
          ? pipeline(message, meter, file)
          : pipeline(message, pacedBytes(bytesPerSecond), meter, file));
      } finally {
        stall.stop();
        await fileClosed;
      }
      return length;
    },
    async discardBody() {
      discard(answer);
    },
  };
}

// Reading an unwanted body to its end could take forever; a complete one keeps its connection.
function discard({ message, stall }: Answer): void {
  stall.stop();
  if (message.complete) message.resume();
  else message.destroy();
}
