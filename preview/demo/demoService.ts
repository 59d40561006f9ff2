/** The built-in demo service: HTTPS on 127.0.0.1, the preview's login host unless one is given. */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import type { ServerCertificate } from '../trust/certificates';
import { reasonOf } from '../run/errorReason';
import { makeBroken, makeGuide } from './demoDocuments';
import * as pages from './demoPages';

export interface DemoService {
  /** "127.0.0.1:<port>" */
  readonly host: string;
  close(): Promise<void>;
}

interface Document {
  readonly body: Uint8Array;
  readonly etag: string;
}

export async function startDemoService(certificate: ServerCertificate): Promise<DemoService> {
  const documents = new Map<string, () => Promise<Document>>([
    ['/IL/documents/guide.pdf', madeOnce(makeGuide)],
    ['/IL/documents/broken.pdf', madeOnce(() => Promise.resolve(makeBroken()))],
  ]);
  let port = 0;
  const server = createServer(
    { cert: certificate.pem, key: certificate.key },
    (request, response) => handle(request, response, documents, port),
  );
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  port = (server.address() as AddressInfo).port;
  return {
    host: `127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

function madeOnce(make: () => Promise<Uint8Array>): () => Promise<Document> {
  let made: Promise<Document> | undefined;
  return () => {
    made ??= make().then((body) => ({ body, etag: entityTag(body) }));
    // A failed making is tried again on the next request.
    made.catch(() => (made = undefined));
    return made;
  };
}

function entityTag(body: Uint8Array): string {
  return `"${createHash('sha256').update(body).digest('hex').slice(0, 16)}"`;
}

function handle(
  request: IncomingMessage,
  response: ServerResponse,
  documents: ReadonlyMap<string, () => Promise<Document>>,
  port: number,
): void {
  const url = new URL(request.url ?? '/', 'https://127.0.0.1');
  const path = url.pathname;

  if (path === '/IL/login' && request.method === 'POST') {
    readForm(request).then(
      (form) => {
        const user = form.get('user')?.trim() || 'guest';
        response.writeHead(303, { location: `/IL/home?user=${encodeURIComponent(user)}` }).end();
      },
      () => response.writeHead(400).end(),
    );
    return;
  }
  const document = documents.get(path);
  if (document) {
    document().then(
      ({ body, etag }) => {
        const headers = { etag, 'cache-control': 'max-age=60' };
        if (request.headers['if-none-match'] === etag) {
          response.writeHead(304, headers).end();
        } else {
          response.writeHead(200, { ...headers, 'content-type': 'application/pdf' }).end(body);
        }
      },
      (error: unknown) =>
        response.writeHead(500).end(`the document could not be made: ${reasonOf(error)}`),
    );
    return;
  }
  const html = pageFor(path, url, request, port);
  response
    .writeHead(html ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' })
    .end(html ?? pages.notFoundPage());
}

function pageFor(
  path: string,
  url: URL,
  request: IncomingMessage,
  port: number,
): string | undefined {
  switch (path) {
    case '/':
    case '/IL/login':
      return pages.loginPage();
    case '/IL/home':
      return pages.homePage(
        url.searchParams.get('user') ?? 'guest',
        request.headers['user-agent'] ?? '',
      );
    case '/IL/about':
      return pages.aboutPage();
    case '/IL/about/more':
      return pages.morePage();
    case '/IL/notices':
      // The same server under another name is another origin.
      return pages.noticesPage(`https://localhost:${port}`);
    case '/IL/elsewhere':
      return pages.elsewherePage();
    case '/IL/frames':
      return pages.framesPage();
    case '/IL/embedded':
      return pages.embeddedPage();
    case '/IL/embedded/next':
      return pages.embeddedNextPage();
    case '/IL/dialogs':
      return pages.dialogsPage();
    case '/IL/broken-image':
      return pages.brokenImagePage();
    default:
      return undefined;
  }
}

async function readForm(request: IncomingMessage): Promise<URLSearchParams> {
  let body = '';
  for await (const chunk of request) {
    body += String(chunk);
    if (body.length > 10_000) throw new Error('form too large');
  }
  return new URLSearchParams(body);
}
