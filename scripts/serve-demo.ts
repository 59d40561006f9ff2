/**
 * Serves the demo pages alone, over https, for a phone built against them (the phone workflows
 * in .github/workflows): `node --import tsx scripts/serve-demo.ts <folder>`.
 *
 * Makes a certificate authority for this run and, signed by it, a certificate for 127.0.0.1 and
 * localhost; writes the authority to <folder>/ca.pem for the device to trust, then, once the
 * service listens, its login host ("127.0.0.1:<port>") to <folder>/host, and serves until ended.
 */
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { generate } from 'selfsigned';

import { makeLoopbackCertificate, type Authority } from '../preview/trust/certificates';
import { startDemoService } from '../preview/demo/demoService';

const validity = 7 * 24 * 3600 * 1000;

async function makeAuthority(): Promise<Authority> {
  const made = await generate([{ name: 'commonName', value: 'Velnor demo test authority' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + validity),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { cert: made.cert, key: made.private };
}

async function main(folder: string | undefined): Promise<void> {
  if (folder === undefined) {
    throw new Error('usage: node --import tsx scripts/serve-demo.ts <folder>');
  }
  await mkdir(folder, { recursive: true });
  const authority = await makeAuthority();
  await writeFile(join(folder, 'ca.pem'), authority.cert);
  const service = await startDemoService(await makeLoopbackCertificate(authority));
  // Whole or not at all: a workflow waits for this file to appear.
  await writeFile(join(folder, 'host.partial'), `${service.host}\n`);
  await rename(join(folder, 'host.partial'), join(folder, 'host'));
  console.log(`Demo service: https://${service.host}/IL/login`);
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
