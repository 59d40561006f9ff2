import type { BuildConfig } from '.';
import { previewConfig } from '../preview/previewBridge';

// Fixed by the host when the preview starts, never taken from the page.
export function buildConfig(): BuildConfig {
  const { loginHost, trustedOrigins } = previewConfig();
  // Documents are loaded by the host, within its own limits.
  return { loginHost, trustedOrigins, documentLimits: {} };
}
