/** Certificates the preview trusts: by SPKI pin in the engine, as CAs for its own downloads. */
import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { generate } from 'selfsigned';

import { reasonOf } from '../run/errorReason';
import { keyPin, makeLoopbackKey, type LoopbackKey } from './loopbackKey';

export interface TrustedCertificate {
  readonly pem: string;
  /** base64 of the SHA-256 of the certificate's SubjectPublicKeyInfo, as Chromium pins it. */
  readonly spki: string;
}

export interface ServerCertificate extends TrustedCertificate {
  readonly key: string;
}

export function spkiPin(pem: string): string {
  return keyPin(new X509Certificate(pem).publicKey);
}

/** A certificate authority's certificate and key (PEM). */
export interface Authority {
  readonly cert: string;
  readonly key: string;
}

/**
 * A fresh certificate for 127.0.0.1 and localhost, made for one run: self-signed, or signed by
 * `authority` for a device that trusts that. What a phone asks of a server certificate it trusts
 * holds for both: SHA-256, an EC key, the names among the alternative names, serverAuth, days of
 * validity rather than years. Made on `key` when given.
 */
export async function makeLoopbackCertificate(
  authority?: Authority,
  key: LoopbackKey = makeLoopbackKey(),
): Promise<ServerCertificate> {
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    keyPair: { privateKey: key.privateKey, publicKey: key.publicKey },
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 7 * 24 * 3600 * 1000),
    ...(authority === undefined ? {} : { ca: authority }),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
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

/** Every certificate in a PEM file; throws with the file's name when it holds none. */
export async function readTrustedCertificates(path: string): Promise<TrustedCertificate[]> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new Error(`--trust-cert ${path}: ${reasonOf(error)}`, { cause: error });
  }
  const blocks = text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) throw new Error(`--trust-cert ${path}: no PEM certificate in the file`);
  return blocks.map((pem) => {
    try {
      return { pem: `${pem}\n`, spki: spkiPin(pem) };
    } catch (error) {
      throw new Error(`--trust-cert ${path}: ${reasonOf(error)}`, { cause: error });
    }
  });
}
