/** The thread that makes the run's loopback certificate on the key it is given (certificateThread). */
import { parentPort, workerData } from 'node:worker_threads';

import { makeLoopbackCertificate } from './certificates';
import type { LoopbackKey } from './loopbackKey';

void makeLoopbackCertificate(undefined, workerData as LoopbackKey).then((certificate) =>
  parentPort?.postMessage(certificate),
);
