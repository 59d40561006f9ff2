/**
 * The key of the run's loopback certificate, made before the certificate itself: its pin, all
 * that the web view's browser needs to start, is known at once, while the certificate maker
 * still loads.
 */
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';

export interface LoopbackKey {
  /** PKCS#8 PEM. */
  readonly privateKey: string;
  /** SubjectPublicKeyInfo PEM. */
  readonly publicKey: string;
  /** base64 of the SHA-256 of the SubjectPublicKeyInfo, as Chromium pins it. */
  readonly spki: string;
}

/** A fresh P-256 key pair, as a phone asks of a server certificate it trusts. */
export function makeLoopbackKey(): LoopbackKey {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    spki: keyPin(publicKey),
  };
}

/** base64 of the SHA-256 of a public key's SubjectPublicKeyInfo, as Chromium pins it. */
export function keyPin(publicKey: KeyObject): string {
  const der = publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}
