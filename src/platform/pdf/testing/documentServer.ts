import { once } from 'node:events';
import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly target: string;
  readonly headers: IncomingHttpHeaders;
}

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A login host on the servers' own network, loopback, so that their documents load. */
export const LOOPBACK_LOGIN_HOST = '127.0.0.1';

/** The server's connections: those open now, the most open at once, and all so far. */
export interface Connections {
  readonly open: number;
  readonly most: number;
  readonly total: number;
}

/** An HTTP(S) server on 127.0.0.1 that records every request and answers by path. */
export interface DocumentServer {
  readonly origin: string;
  readonly requests: SeenRequest[];
  readonly connections: Connections;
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
  const connections = { open: 0, most: 0, total: 0 };
  // A TLS server's connections are counted as they connect, before their handshake.
  server.on('connection', (socket: Socket) => {
    connections.open += 1;
    connections.total += 1;
    connections.most = Math.max(connections.most, connections.open);
    socket.once('close', () => (connections.open -= 1));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`,
    requests,
    connections,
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

/** A handler that sends the body in `pieces` parts `gapMs` apart; with `stall`, half of them. */
export function inPieces(body: Buffer, pieces: number, gapMs: number, stall = false): Handler {
  return (_request, response) => {
    response.writeHead(200, { 'content-length': body.length });
    const size = Math.ceil(body.length / pieces);
    const last = stall ? Math.ceil(pieces / 2) : pieces;
    let sent = 0;
    const timer = setInterval(() => {
      response.write(body.subarray(sent * size, (sent + 1) * size));
      sent += 1;
      if (sent === last) {
        clearInterval(timer);
        if (!stall) response.end();
      }
    }, gapMs);
    response.on('close', () => clearInterval(timer));
  };
}

/** A handler that sends its status and headers after `headersMs`, and the body `bodyMs` later. */
export function late(body: Buffer, headersMs: number, bodyMs: number): Handler {
  return (_request, response) => {
    const timers = [
      setTimeout(() => {
        response.writeHead(200, { 'content-length': body.length });
        response.flushHeaders();
      }, headersMs),
      setTimeout(() => response.end(body), headersMs + bodyMs),
    ];
    response.on('close', () => timers.forEach(clearTimeout));
  };
}

/**
 * A handler that writes the status line and headers onto the connection one byte every
 * `gapMs`, then the body; with `stall`, only the first half of the head.
 */
export function tricklingHead(body: Buffer, gapMs: number, stall = false): Handler {
  return (_request, response) => {
    const { socket } = response;
    if (socket === null) return;
    const head = Buffer.from(`HTTP/1.1 200 OK\r\ncontent-length: ${body.length}\r\n\r\n`);
    const last = stall ? Math.floor(head.length / 2) : head.length;
    let sent = 0;
    const timer = setInterval(() => {
      socket.write(head.subarray(sent, sent + 1));
      sent += 1;
      if (sent < last) return;
      clearInterval(timer);
      // The answer bypasses the server's own, so its connection ends with it.
      if (!stall) socket.end(body);
    }, gapMs);
    socket.on('close', () => clearInterval(timer));
  };
}

/** A handler that sends the chunk again and again, without a length, until the client leaves. */
export function endless(chunk: Buffer, headers: Record<string, string> = {}): Handler {
  return (_request, response) => {
    response.writeHead(200, headers);
    const timer = setInterval(() => response.write(chunk), 1);
    response.on('close', () => clearInterval(timer));
  };
}

/** A handler that sends its headers at once and then a byte every `gapMs`, never ending. */
export function dripping(gapMs: number): Handler {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf' });
    response.flushHeaders();
    const timer = setInterval(() => response.write('%'), gapMs);
    response.on('close', () => clearInterval(timer));
  };
}

/** The handler, noting when the client has ended the transfer. */
export function closing(handler: Handler, onClose: () => void): Handler {
  return (request, response) => {
    response.on('close', onClose);
    handler(request, response);
  };
}

/** A handler held back: `asked` resolves when its request has come, `release` lets it answer. */
export interface HeldHandler {
  readonly handler: Handler;
  readonly asked: Promise<void>;
  release(): void;
}

export function heldBack(handler: Handler): HeldHandler {
  let noteAsked = (): void => undefined;
  const asked = new Promise<void>((resolve) => (noteAsked = resolve));
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    handler(request, response) {
      noteAsked();
      void released.then(() => handler(request, response));
    },
    asked,
    release,
  };
}
