/** The network the web view's page is on, as Chromium's DevTools emulate one. */
import type { CDPSession } from 'playwright-core';

import type { NetworkConditions } from '../../src/platform/preview/protocol/networkConditions';

/** For requests from now on; an offline page also reads navigator.onLine as false. */
export async function emulateNetwork(
  session: CDPSession,
  conditions: NetworkConditions,
): Promise<void> {
  await session.send('Network.emulateNetworkConditions', {
    offline: conditions.offline,
    latency: conditions.latencyMs,
    // -1: not throttled.
    downloadThroughput: conditions.downloadBytesPerSecond ?? -1,
    uploadThroughput: conditions.uploadBytesPerSecond ?? -1,
  });
}
