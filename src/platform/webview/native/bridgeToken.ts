import { getRandomValues } from 'expo-crypto';

/** A fresh secret for the page bridge: 256 bits from the system's secure random generator. */
export function newBridgeToken(): string {
  const bytes = getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
