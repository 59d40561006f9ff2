/**
 * A service for the tests to point the preview at: HTTPS on 127.0.0.1 with a certificate of its
 * own, pages given by each test, and a record of every request it was sent.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { makeLoopbackCertificate } from '../trust/certificates';

// Every lookup stays on this machine; any other host fails to resolve.
export const loopbackOnly = 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query. */
  readonly path: string;
  readonly host: string;
  readonly userAgent: string | undefined;
  /** performance.now() when it arrived. */
  readonly at: number;
}

export interface Resource {
  readonly type: string;
  readonly body: string | Uint8Array;
  readonly status?: number;
}

export const html = (body: string): Resource => ({
  type: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0">${body}</body></html>`,
});

// A page-filling link: a tap anywhere in the top part of the web view follows it.
export const bigLink = (href: string, text: string, height = 400): string =>
  `<a href="${href}" style="display:block;height:${height}px;font-size:40px">${text}</a>`;

/** Where a page said it was: its scroll position, its address and which load of it this is. */
export interface PagePlace {
  readonly scrollY: number;
  readonly address: string;
  readonly load: string;
}

const placePath = '/IL/place';

/**
 * A page that includes this script tells the service where it is whenever a scroll ends and on
 * every tap outside a link: the test sees the page's state without reaching into the engine.
 */
export const placeReporter = `<script>
const load = Math.random().toString(36).slice(2);
const report = () => fetch('${placePath}?' + new URLSearchParams({ y: scrollY, address: location.href, load }));
addEventListener('scrollend', report);
addEventListener('click', (event) => event.target.closest('a') || report());
</script>`;

export class TestService {
  readonly requests: ReceivedRequest[] = [];
  private readonly held = new Map<string, Promise<void>>();
  private readonly arrivals = new Set<() => void>();

  private constructor(
    private readonly server: Server,
    private readonly folder: string,
    private readonly resources: ReadonlyMap<string, Resource>,
    /** "127.0.0.1:<port>" */
    readonly host: string,
    /** The certificate, as the preview's --trust-cert takes it. */
    readonly certificateFile: string,
  ) {}

  static async start(pages: Record<string, Resource>): Promise<TestService> {
    const resources = { ...pages, [placePath]: { type: 'text/plain', body: '' } };
    const certificate = await makeLoopbackCertificate();
    const folder = await mkdtemp(join(tmpdir(), 'velnor-test-service-'));
    const certificateFile = join(folder, 'service.pem');
    await writeFile(certificateFile, certificate.pem);
    const server = createServer({ cert: certificate.pem, key: certificate.key });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    const service = new TestService(
      server,
      folder,
      new Map(Object.entries(resources)),
      `127.0.0.1:${port}`,
      certificateFile,
    );
    server.on('request', (request, response) => void service.answer(request, response));
    return service;
  }

  get origin(): string {
    return `https://${this.host}`;
  }

  /** Requests for `path` wait until the returned function is called. */
  hold(path: string): () => void {
    let release!: () => void;
    this.held.set(
      path,
      new Promise<void>((done) => {
        release = done;
      }),
    );
    return () => {
      this.held.delete(path);
      release();
    };
  }

  requestsFor(path: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Answers once a request for `path` has come in (or already had). */
  async received(path: string): Promise<void> {
    while (this.requestsFor(path).length === 0) await this.arrival();
  }

  /** What the pages with `placeReporter` said, oldest first. */
  places(): PagePlace[] {
    return this.requests.flatMap((request) => {
      const url = new URL(request.path, this.origin);
      if (url.pathname !== placePath) return [];
      const query = url.searchParams;
      return [
        {
          scrollY: Number(query.get('y')),
          address: query.get('address') ?? '',
          load: query.get('load') ?? '',
        },
      ];
    });
  }

  /** The first place said after the first `known` ones, said already or still to come. */
  async nextPlace(known: number): Promise<PagePlace> {
    // Long enough for a page to answer a tap; a wait that ends this way says what did come.
    const deadline = Date.now() + 15_000;
    for (;;) {
      const place = this.places()[known];
      if (place !== undefined) return place;
      const left = deadline - Date.now();
      if (left <= 0) {
        const paths = this.requests.map((request) => request.path);
        throw new Error(`No page said where it is; requests:\n${paths.join('\n')}`);
      }
      await Promise.race([this.arrival(), sleep(left, undefined, { ref: false })]);
    }
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((done) => this.server.close(done));
    await rm(this.folder, { recursive: true, force: true });
  }

  private arrival(): Promise<void> {
    return new Promise((arrived) => this.arrivals.add(arrived));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = request.url ?? '/';
    this.requests.push({
      method: request.method ?? '',
      path,
      host: request.headers.host ?? '',
      userAgent: request.headers['user-agent'],
      at: performance.now(),
    });
    for (const arrived of this.arrivals) arrived();
    this.arrivals.clear();
    await this.held.get(path);
    const resource = this.resources.get(new URL(path, this.origin).pathname);
    if (resource === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response
      .writeHead(resource.status ?? 200, {
        'content-type': resource.type,
        'cache-control': 'no-store',
      })
      .end(resource.body);
  }
}
