import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { localNetworkGuard } from '../load/localNetworkGuard';
import { DocumentTooLargeError } from '../load/transferErrors';
import { createNodeHttpClient } from './nodeHttpClient';
import {
  closing,
  endless,
  LOOPBACK_LOGIN_HOST,
  startDocumentServer,
  type DocumentServer,
} from '../testing/documentServer';
import { makeTempFolder } from '../testing/tempFolder';
import { waitFor } from '../testing/waitFor';

describe('the HTTP client on Node', () => {
  let server: DocumentServer;
  let folder: Awaited<ReturnType<typeof makeTempFolder>>;

  beforeEach(async () => {
    server = await startDocumentServer();
    folder = await makeTempFolder();
  });

  afterEach(async () => {
    await server.close();
    await folder.remove();
  });

  it('fails a body over the limit only once its file is closed, so the caller can remove it', async () => {
    const client = createNodeHttpClient(
      { connectTimeoutMs: 10_000, readTimeoutMs: 10_000 },
      localNetworkGuard(LOOPBACK_LOGIN_HOST),
    );
    let transferEnded = false;
    server.on(
      '/big.pdf',
      closing(endless(Buffer.alloc(16 * 1024, 0x25)), () => (transferEnded = true)),
    );
    // Opening a FIFO to write waits for a reader: the file's open stays under way until then.
    const path = join(folder.path, 'incoming.pdf');
    execFileSync('mkfifo', [path]);

    const response = await client.get(`${server.origin}/big.pdf`, {});
    let settled = false;
    const failure = response.saveBody(path, 1024).then(
      () => undefined,
      (error: unknown) => error,
    );
    void failure.then(() => (settled = true));
    await waitFor(() => transferEnded);
    const settledBeforeOpen = settled;
    const reader = await open(path, 'r');
    assert.ok((await failure) instanceof DocumentTooLargeError);
    await reader.close();

    assert.equal(settledBeforeOpen, false, 'the failure waits for the file it was writing');
  });
});
