import { once } from 'node:events';
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly target: string;
  readonly headers: IncomingHttpHeaders;
}

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** An HTTP(S) server on 127.0.0.1 that records every request and answers by path. */
export interface DocumentServer {
  readonly origin: string;
  readonly requests: SeenRequest[];
  /** Answers requests whose path (without query) is `path`; `*` answers every other one. */
  on(path: string, handler: Handler): void;
  close(): Promise<void>;
}

export interface Tls {
  readonly cert: string;
  readonly key: string;
}

export async function startDocumentServer(tls?: Tls): Promise<DocumentServer> {
  const handlers = new Map<string, Handler>();
  const requests: SeenRequest[] = [];
  const listener = (request: IncomingMessage, response: ServerResponse): void => {
    const target = request.url ?? '/';
    requests.push({ method: request.method ?? '', target, headers: request.headers });
    const path = target.split('?')[0] ?? target;
    const handler = handlers.get(path) ?? handlers.get('*');
    if (handler === undefined) {
      response.writeHead(404).end();
    } else {
      handler(request, response);
    }
  };
  const server =
    tls === undefined ? http.createServer(listener) : https.createServer(tls, listener);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`,
    requests,
    on: (path, handler) => handlers.set(path, handler),
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

/** A handler that answers with a status, headers and a body. */
export function answer(
  status: number,
  headers: Record<string, string> = {},
  body: Buffer | string = '',
): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'content-length': Buffer.byteLength(body), ...headers });
    response.end(status === 304 ? undefined : body);
  };
}

/** A handler that announces the whole body, sends part of it and cuts the connection. */
export function cutOff(body: Buffer, headers: Record<string, string> = {}): Handler {
  return (_request, response) => {
    response.writeHead(200, { 'content-length': body.length, ...headers });
    response.write(body.subarray(0, Math.floor(body.length / 2)), () => {
      response.socket?.destroy();
    });
  };
}
