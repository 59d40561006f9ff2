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

import { spkiPin, type ServerCertificate } from '../preview/certificates';
import { startDemoService } from '../preview/demo/demoService';

// Apple's rules for a server certificate that a device trusts: SHA-256, a key of 256 bits or
// more, the names in the subject alternative names, serverAuth, at most 825 days.
const validity = 7 * 24 * 3600 * 1000;

async function makeAuthority(): Promise<{ cert: string; key: string }> {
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

async function makeServerCertificate(authority: {
  cert: string;
  key: string;
}): Promise<ServerCertificate> {
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + validity),
    ca: authority,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { pem: made.cert, key: made.private, spki: spkiPin(made.cert) };
}

async function main(folder: string | undefined): Promise<void> {
  if (folder === undefined) {
    throw new Error('usage: node --import tsx scripts/serve-demo.ts <folder>');
  }
  await mkdir(folder, { recursive: true });
  const authority = await makeAuthority();
  await writeFile(join(folder, 'ca.pem'), authority.cert);
  const service = await startDemoService(await makeServerCertificate(authority));
  // Whole or not at all: a workflow waits for this file to appear.
  await writeFile(join(folder, 'host.partial'), `${service.host}\n`);
  await rename(join(folder, 'host.partial'), join(folder, 'host'));
  console.log(`Demo service: https://${service.host}/IL/login`);
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
