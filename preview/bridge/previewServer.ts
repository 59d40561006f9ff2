/**
 * The preview page's server on 127.0.0.1: the app's web build, the rendered document pages, and
 * the bridge. One page at a time holds the bridge's session and runs the app, the one opened
 * last; only a page that was given the run's key reaches the bridge or the rendered pages.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import { WebSocketServer, type WebSocket } from 'ws';

import { reasonOf } from '../run/errorReason';
import { log } from '../run/log';
import { bridgeKeyParameter, bridgePath } from '../../src/platform/preview/protocol/bridgeAddress';
import type { HostMessage } from '../../src/platform/preview/protocol/hostMessages';
import {
  previewConfigElementId,
  type PreviewConfig,
} from '../../src/platform/preview/protocol/previewConfig';

export const rendersPath = '/renders/';

// Far above any message the app sends (a console line with the longest address Chromium takes is
// about 2 MB), far below what would weigh on the host.
export const maxMessageBytes = 8 * 1024 * 1024;

export interface PreviewServerOptions {
  readonly port: number;
  readonly webBuildDir: string;
  readonly renderDir: string;
  /** Read for each page served: the phone played may change from one to the next. */
  readonly config: () => PreviewConfig;
  /** The page that holds the session; it ends when the socket closes. */
  readonly onSession: (socket: WebSocket) => void;
  /** A DevTools front end for the web view's page (--inspect); without it, none is let in. */
  readonly onDevTools?: (socket: WebSocket) => void;
}

const devToolsPath = '/devtools/';
// What Chromium's own DevTools front end says it comes from; a web page cannot say so.
const devToolsOrigin = 'devtools://devtools';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export class PreviewServer {
  private session: WebSocket | null = null;
  /** What the last failed build said, until the sources build again. */
  private buildFailure: string | undefined;
  /** The run's key; a new one at every start. */
  private readonly key = randomBytes(24).toString('base64url');

  private constructor(
    private readonly server: Server,
    private readonly sockets: WebSocketServer,
    readonly port: number,
    private readonly options: PreviewServerOptions,
    private index: string,
  ) {}

  static async start(options: PreviewServerOptions): Promise<PreviewServer> {
    const index = await readIndex(options);
    const sockets = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
    const server = createServer();
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port, '127.0.0.1', () => {
        server.off('error', fail);
        done();
      });
    });
    const preview = new PreviewServer(
      server,
      sockets,
      (server.address() as AddressInfo).port,
      options,
      index,
    );
    server.on('request', (request, response) => {
      if (!preview.fromPreview(request)) {
        response.writeHead(403).end();
        return;
      }
      preview.serve(request, response).catch((error: unknown) => {
        log(`could not answer ${request.url ?? ''}: ${reasonOf(error)}`);
        response.destroy();
      });
    });
    server.on('upgrade', (request, socket, head) => {
      socket.on('error', () => socket.destroy());
      const address = new URL(request.url ?? '/', 'http://preview.invalid');
      const { onDevTools } = options;
      if (address.pathname.startsWith(devToolsPath) && onDevTools !== undefined) {
        if (
          !preview.fromPreview(request) ||
          request.headers.origin !== devToolsOrigin ||
          !preview.holdsKey(address.pathname.slice(devToolsPath.length))
        ) {
          socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
          return;
        }
        sockets.handleUpgrade(request, socket, head, onDevTools);
        return;
      }
      if (
        address.pathname !== bridgePath ||
        !preview.fromPreview(request) ||
        request.headers.origin !== preview.origin ||
        !preview.holdsKey(address.searchParams.get(bridgeKeyParameter))
      ) {
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return;
      }
      sockets.handleUpgrade(request, socket, head, (client) => preview.admit(client, options));
    });
    return preview;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The preview page's address, with the run's key in its fragment. */
  get url(): string {
    return `${this.origin}/#${new URLSearchParams({ [bridgeKeyParameter]: this.key })}`;
  }

  /**
   * Chromium's own DevTools front end (it ships with Chromium) for the web view's page, connected
   * to this server; the run's key is its way in, as it is the preview page's.
   */
  get devToolsAddress(): string {
    const backend = `127.0.0.1:${this.port}${devToolsPath}${this.key}`;
    return `devtools://devtools/bundled/devtools_app.html?${new URLSearchParams({ ws: backend })}`;
  }

  /** Where the preview page finds a file of the render folder, by its path in that folder. */
  renderAddress(path: string): string {
    return `${this.origin}${this.rendersPrefix}${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  private get rendersPrefix(): string {
    return `${rendersPath}${this.key}/`;
  }

  private holdsKey(given: string | null): boolean {
    const expected = Buffer.from(this.key);
    const actual = Buffer.from(given ?? '');
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  close(): Promise<void> {
    for (const client of this.sockets.clients) client.terminate();
    this.server.closeAllConnections();
    return new Promise((done) => this.server.close(() => done()));
  }

  // Other sites in the same browser must not drive the app (the launcher runs programs):
  // only pages of this very address are served and admitted.
  private fromPreview(request: IncomingMessage): boolean {
    return request.headers.host === `127.0.0.1:${this.port}`;
  }

  private admit(client: WebSocket, options: PreviewServerOptions): void {
    // The page opened last runs the app, as an emulator shows whoever looks last; the one
    // before is told, and its session (and web view) ends.
    const previous = this.session;
    if (previous !== null && previous.readyState === previous.OPEN) {
      send(previous, { kind: 'takenOver' });
      previous.close();
    }
    this.session = client;
    // A frame the socket cannot take (too large, not WebSocket) ends this session, not the host.
    client.on('error', (error) => log(`the bridge refused a message: ${error.message}`));
    client.once('close', () => {
      if (this.session === client) this.session = null;
    });
    send(client, { kind: 'hello' });
    if (this.buildFailure !== undefined) {
      send(client, { kind: 'buildFailed', output: this.buildFailure });
    }
    options.onSession(client);
  }

  /** Shows a failed build's words on the phone screen, or (undefined) takes them away. */
  showBuildFailure(output: string | undefined): void {
    if (output === this.buildFailure) return;
    this.buildFailure = output;
    const session = this.session;
    if (session === null || session.readyState !== session.OPEN) return;
    send(session, output === undefined ? { kind: 'buildFixed' } : { kind: 'buildFailed', output });
  }

  /** A new web build: serves its page, and has the page running the app load it afresh. */
  async takeUpNewBuild(): Promise<void> {
    this.index = await readIndex(this.options);
    const session = this.session;
    if (session !== null && session.readyState === session.OPEN)
      send(session, { kind: 'relaunch' });
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const { options } = this;
    const path = decodedPath(request.url ?? '/');
    // No other site may frame the preview and click its controls.
    response.setHeader('x-frame-options', 'DENY');
    response.setHeader('content-security-policy', "frame-ancestors 'none'");
    if (request.method !== 'GET') {
      response.writeHead(405).end();
    } else if (path === '/' || path === '/index.html') {
      response.writeHead(200, {
        'content-type': contentTypes['.html'],
        'cache-control': 'no-store',
        'content-security-policy': pagePolicy(this.origin),
      });
      response.end(withConfig(this.index, options.config()));
    } else if (path?.startsWith(rendersPath)) {
      if (path.startsWith(this.rendersPrefix)) {
        await sendFile(
          response,
          options.renderDir,
          path.slice(this.rendersPrefix.length),
          'no-store',
        );
      } else {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      }
    } else if (path !== undefined) {
      await sendFile(response, options.webBuildDir, path, 'no-cache');
    } else {
      response.writeHead(400).end();
    }
  }
}

export function send(client: WebSocket, message: HostMessage): void {
  client.send(JSON.stringify(message));
}

/** The web build's own scripts and styles, page images, and the bridge: nothing else. */
function pagePolicy(origin: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    // react-native-web writes its styles into style elements.
    "style-src 'self' 'unsafe-inline'",
    // Web view frames are shown from blobs.
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    // The bridge; blobs for the Screenshot control, which reads the web view's picture back.
    `connect-src 'self' blob: ${origin.replace(/^http:/, 'ws:')}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

async function readIndex(options: PreviewServerOptions): Promise<string> {
  const index = await readFile(join(options.webBuildDir, 'index.html'), 'utf8');
  if (!index.includes('</head>')) throw new Error('The web build has no </head> in index.html');
  return index;
}

function withConfig(index: string, config: PreviewConfig): string {
  // As data, not script; "<" escaped so no text in it can end the element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const element = `<script id="${previewConfigElementId}" type="application/json">${json}</script>`;
  return index.replace('</head>', `${element}</head>`);
}

function decodedPath(url: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url, 'http://preview.invalid').pathname);
  } catch {
    return undefined;
  }
}

async function sendFile(
  response: ServerResponse,
  root: string,
  path: string,
  cacheControl: string,
): Promise<void> {
  const base = resolve(root);
  const file = resolve(base, `.${sep}${path}`);
  const size = file.startsWith(base + sep)
    ? await stat(file).then(
        (info) => (info.isFile() ? info.size : undefined),
        () => undefined,
      )
    : undefined;
  if (size === undefined) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    return;
  }
  response.writeHead(200, {
    'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': cacheControl,
  });
  // A file removed meanwhile ends the answer, not the host.
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}
