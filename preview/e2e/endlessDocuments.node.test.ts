import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';

import { generate } from 'selfsigned';

import { DEFAULT_DOCUMENT_LIMITS } from '../../src/platform/pdf/load/documentLimits';
import {
  dripping,
  startDocumentServer,
  type DocumentServer,
} from '../../src/platform/pdf/testing/documentServer';
import { makePdf } from '../../src/platform/pdf/testing/pdfFixtures';
import type { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { bigLink, html, TestService } from './testService';

const frames = 300;
const bound = DEFAULT_DOCUMENT_LIMITS.maxTransfers;

describe('a page of endless PDF documents', { timeout: 240_000 }, () => {
  let folder: string;
  let endless: DocumentServer;
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velnor-endless-'));
    // A server that sends each document a byte at a time, never to its end. Its certificate's
    // subject is its own: trusted beside the service's, one of the same name would be taken for
    // the other.
    const certificate = await generate([{ name: 'commonName', value: 'endless documents' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    const certificateFile = join(folder, 'endless.pem');
    await writeFile(certificateFile, certificate.cert);
    endless = await startDocumentServer({ cert: certificate.cert, key: certificate.private });
    endless.on('/endless.pdf', dripping(200));
    service = await TestService.start({
      '/IL/login': html(
        `${bigLink('/IL/frames', 'frames')}${bigLink('/IL/docs/three.pdf', 'three pages')}`,
      ),
      '/IL/frames': html(`<script>
for (let index = 0; index < ${frames}; index += 1) {
  const frame = document.createElement('iframe');
  frame.src = '${endless.origin}/endless.pdf?' + index;
  document.body.append(frame);
}
</script>`),
      '/IL/docs/three.pdf': { type: 'application/pdf', body: await makePdf(3) },
    });
    ({ host, preview } = await openPreviewSession(service, ['--trust-cert', certificateFile]));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
    await endless?.close();
    await rm(folder, { recursive: true, force: true });
  });

  /** Waits for the endless server's state; a wait that fails says what it came to. */
  async function until(condition: () => boolean, what: string): Promise<void> {
    // Long enough for the preview to ask or end a few loads.
    const deadline = Date.now() + 30_000;
    while (!condition()) {
      if (Date.now() > deadline) {
        const seen = `${JSON.stringify(endless.connections)}, ${endless.requests.length} requests`;
        throw new Error(`No ${what}: ${seen}\n${host.stderr}`);
      }
      await sleep(20);
    }
  }

  test('loads a few at a time, and ends them all when Home ends the web view', async () => {
    await preview.tap(100, 100);
    await host.waitForLine(
      (line) => line.startsWith(' navigation to ') && line.includes(`/endless.pdf?${frames - 1},`),
    );
    await until(() => endless.requests.length === bound, `${bound} requests`);
    assert.equal(endless.connections.open, bound);

    const lines = host.lines.length;
    await preview.page.getByRole('button', { name: 'Home', exact: true }).click();
    await until(() => endless.connections.open === 0, 'every connection closed');
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`, lines);
    assert.match(
      host.stderr,
      new RegExp(`^preview: the web view has gone: its ${frames} document loads end$`, 'm'),
    );
    assert.doesNotMatch(host.stderr, /did not load.*endless/);

    // A document tapped now takes the first free turn: none of those left waiting ever started.
    await preview.tap(100, 500);
    await preview.page.getByText('1/3', { exact: true }).waitFor();
    assert.equal(endless.connections.most, bound);
    assert.equal(endless.connections.total, bound);
    assert.equal(endless.requests.length, bound);
  });
});
