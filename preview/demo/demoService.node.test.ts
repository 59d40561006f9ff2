import assert from 'node:assert/strict';
import { request } from 'node:https';
import { after, before, test } from 'node:test';

import { PDFDocument } from 'pdf-lib';

import { makeLoopbackCertificate, type ServerCertificate } from '../trust/certificates';
import { startDemoService, type DemoService } from './demoService';

let certificate: ServerCertificate;
let demo: DemoService;

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

function fetchDemo(
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    trusted?: boolean;
  } = {},
): Promise<Answer> {
  return new Promise((done, failed) => {
    const [hostname, port] = demo.host.split(':');
    const call = request(
      {
        hostname,
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: options.trusted === false ? undefined : certificate.pem,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    call.on('error', failed).end(options.body);
  });
}

before(async () => {
  certificate = await makeLoopbackCertificate();
  demo = await startDemoService(certificate);
});

after(() => demo.close());

test('the demo is trusted by its own certificate only', async () => {
  assert.equal((await fetchDemo('/IL/login')).status, 200);
  await assert.rejects(fetchDemo('/IL/login', { trusted: false }), /self-signed certificate/);
});

test('signing in leads to the page of links that shows every behaviour', async () => {
  const signedIn = await fetchDemo('/IL/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'user=Ada&password=x',
  });
  assert.equal(signedIn.status, 303);
  assert.equal(signedIn.headers.location, '/IL/home?user=Ada');
  const home = (
    await fetchDemo('/IL/home?user=Ada', { headers: { 'user-agent': 'probe velnorAgent' } })
  ).body.toString();
  for (const href of [
    '/IL/about',
    '/IL/notices',
    '/IL/documents/guide.pdf',
    '/IL/documents/broken.pdf',
    '/IL/documents/missing.pdf',
    'mailto:',
    'whatsapp://send?text=hi',
    'https://www.youtube.com/watch?v=',
    '/IL/frames',
    '/IL/broken-image',
  ]) {
    assert.ok(home.includes(`href="${href}`), href);
  }
  assert.ok(home.includes('probe velnorAgent'), 'the page shows the user agent it got');
  const notices = (await fetchDemo('/IL/notices')).body.toString();
  assert.ok(notices.includes('Toaster.postMessage('));
  assert.ok(notices.includes(`src="https://localhost:${demo.host.split(':')[1]}/IL/elsewhere"`));
});

test('the PDF document has pages, an entity tag and a freshness time', async () => {
  const first = await fetchDemo('/IL/documents/guide.pdf');
  assert.equal(first.status, 200);
  assert.equal(first.headers['content-type'], 'application/pdf');
  assert.equal(first.headers['cache-control'], 'max-age=60');
  const etag = first.headers.etag;
  assert.ok(typeof etag === 'string' && /^".+"$/.test(etag));
  assert.ok((await PDFDocument.load(first.body)).getPageCount() >= 3);

  const again = await fetchDemo('/IL/documents/guide.pdf', { headers: { 'if-none-match': etag } });
  assert.equal(again.status, 304);
  assert.equal(again.body.length, 0);
  const changed = await fetchDemo('/IL/documents/guide.pdf', {
    headers: { 'if-none-match': '"other"' },
  });
  assert.equal(changed.status, 200);
});

test('the broken PDF is no document, the missing one is not found', async () => {
  const broken = await fetchDemo('/IL/documents/broken.pdf');
  assert.equal(broken.status, 200);
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  await assert.rejects(
    pdfjs.getDocument({ data: new Uint8Array(broken.body) }).promise,
    /Invalid PDF/,
  );
  assert.equal((await fetchDemo('/IL/documents/missing.pdf')).status, 404);
});
