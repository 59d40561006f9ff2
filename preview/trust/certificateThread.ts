/**
 * The run's loopback certificate, made in a thread of its own: the certificate maker takes a
 * seventh of a second to load, which the host spends meanwhile on starting the web view's browser.
 */
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ServerCertificate } from './certificates';
import type { LoopbackKey } from './loopbackKey';

// The host bundle's other entry, beside this one (__filename is the bundle's own).
const workerScript = join(dirname(__filename), 'certificateWorker.cjs');

export function makeLoopbackCertificateAside(key: LoopbackKey): Promise<ServerCertificate> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerScript, { workerData: key });
    worker.once('message', (certificate: ServerCertificate) => {
      resolve(certificate);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (status) => {
      reject(new Error(`the certificate maker ended with status ${status}`));
    });
  });
}
