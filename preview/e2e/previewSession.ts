/** The app running against a test service, in a preview page, with its login page loaded. */
import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import type { TestService } from './testService';

export async function openPreviewSession(
  service: TestService,
  hostArgs: readonly string[] = [],
): Promise<{ host: Awaited<ReturnType<typeof HostProcess.startFor>>; preview: PreviewPage }> {
  const host = await HostProcess.startFor(service, hostArgs);
  let preview: PreviewPage | undefined;
  try {
    preview = await PreviewPage.open(host.url);
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`);
    return { host, preview };
  } catch (error) {
    await preview?.close();
    await host.stop();
    throw error;
  }
}
