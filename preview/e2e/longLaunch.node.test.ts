import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { HostProcess } from './hostProcess';
import type { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { html, TestService } from './testService';

// More than Linux hands a program as one argument (128 KiB).
const address = `mailto:long@velnor.test?body=${'x'.repeat(200_000)}`;

let service: TestService;
let host: Awaited<ReturnType<typeof HostProcess.start>>;
let preview: PreviewPage;

before(async () => {
  // The login page's frame launches the address as it loads.
  service = await TestService.start({
    '/IL/login': html(`<iframe src="${address}"></iframe>`),
  });
  ({ host, preview } = await openPreviewSession(service, ['--launcher', 'true']));
});

after(async () => {
  await preview?.close();
  await host?.stop();
  await service?.close();
});

test(
  'a launch address too long to hand to a program fails as a launch nothing took',
  { timeout: 120_000 },
  async () => {
    await host.waitForLine(`Uncaught (in promise): Could not launch ${address}`);
    assert.match(
      host.stderr,
      /^preview: nothing took mailto:long@velnor\.test\?body=x+… \(200029 characters\): true could not be run \(E2BIG\)$/m,
    );
    assert.equal(host.exitStatus, undefined, 'the app goes on running');
  },
);
