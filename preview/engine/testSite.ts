/** A small web site on 127.0.0.1 for the engine's tests, which logs every request it is sent. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SiteRequest {
  readonly host: string;
  readonly path: string;
  readonly userAgent: string | undefined;
}

type Route = (response: ServerResponse) => void;

/** One band of a test page: a full-width link or button 100 CSS px tall, the n-th from the top. */
export function bandCentre(index: number): { x: number; y: number } {
  return { x: 200, y: index * 100 + 50 };
}

const BAND = (index: number): string =>
  `position:absolute;left:0;top:${index * 100}px;width:100%;height:100px;display:block;margin:0`;

/** A link band; `target` may be '_blank'. */
export function linkBand(index: number, href: string, target?: string): string {
  const targetAttribute = target === undefined ? '' : ` target="${target}"`;
  return `<a style="${BAND(index)}" href="${href}"${targetAttribute}>${href}</a>`;
}

/** A band that runs `script` when tapped. */
export function buttonBand(index: number, script: string): string {
  return `<button style="${BAND(index)}" onclick="${script.replaceAll('"', '&quot;')}">run</button>`;
}

/** Posts "address title" on the Toaster channel when tapped: what the page shows now. */
export function reportBand(index: number): string {
  return buttonBand(index, "Toaster.postMessage(location.href + ' ' + document.title)");
}

export function html(title: string, body: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width"><title>${title}</title><body style="margin:0">${body}</body>`;
}

export class TestSite {
  readonly requests: SiteRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private readonly server: Server;

  private constructor() {
    this.server = createServer((request, response) => this.serve(request, response));
  }

  static async start(): Promise<TestSite> {
    const site = new TestSite();
    await new Promise<void>((resolve) => site.server.listen(0, '127.0.0.1', resolve));
    return site;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** An address on the site's main origin, http://127.0.0.1:port. */
  url(path: string): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  /** The same server seen as a second origin, http://localhost:port. */
  otherOriginUrl(path: string): string {
    return `http://localhost:${this.port}${path}`;
  }

  /** Both origins, the main one first. */
  get origins(): [main: string, other: string] {
    return [new URL(this.url('/')).origin, new URL(this.otherOriginUrl('/')).origin];
  }

  page(path: string, body: string, contentType = 'text/html; charset=utf-8'): void {
    this.routes.set(path, (response) => {
      response.writeHead(200, { 'content-type': contentType, 'cache-control': 'no-store' });
      response.end(body);
    });
  }

  redirect(path: string, location: string): void {
    this.routes.set(path, (response) => {
      response.writeHead(302, { location, 'cache-control': 'no-store' });
      response.end();
    });
  }

  /** A page whose connection ends in the middle of its body, once its start has been sent. */
  cutShort(path: string, start: string): void {
    this.routes.set(path, (response) => {
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': String(Buffer.byteLength(start) + 1000),
        'cache-control': 'no-store',
      });
      response.write(start, () => response.destroy());
    });
  }

  /** How often the site was asked for `path`, on either origin. */
  hits(path: string): number {
    return this.requests.filter((request) => request.path === path).length;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private serve(request: IncomingMessage, response: ServerResponse): void {
    const path = request.url ?? '/';
    this.requests.push({
      host: request.headers.host ?? '',
      path,
      userAgent: request.headers['user-agent'],
    });
    const route = this.routes.get(path);
    if (route !== undefined) {
      route(response);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('not found');
  }
}
