import assert from 'node:assert/strict';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { bigLink, html, TestService } from './testService';

// Characters a shell would act on, all of them valid in an address as it is.
const mailto = 'mailto:someone@velnor.test?subject=hi;touch%20pwned&body=$(id)*!';
const whatsApp = 'whatsapp://send?text=hi';

const pages = {
  '/IL/login': html(`${bigLink('/IL/notices', 'notices')}${bigLink('/IL/launches', 'launches')}`),
  // localhost is another origin for the same service; what it posts must be dropped.
  '/IL/notices': html(`<p>notices</p><script>
addEventListener('message', (event) => {
  if (event.data === 'posted') Toaster.postMessage('after the frame');
});
const frame = document.createElement('iframe');
frame.src = 'https://localhost:' + location.port + '/IL/foreign';
document.body.append(frame);
</script>`),
  '/IL/foreign': html(`<script>
Toaster.postMessage('from elsewhere');
parent.postMessage('posted', '*');
</script>`),
  '/IL/launches': html(`${bigLink(mailto, 'mail')}${bigLink(whatsApp, 'whatsapp')}`),
};

describe('channels and launches', { timeout: 240_000 }, () => {
  let folder: string;
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;

  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'velnor-launches-'));
    // Takes mail addresses (and writes down what it was given), refuses everything else.
    const launcher = join(folder, 'launcher');
    await writeFile(
      launcher,
      `#!/bin/sh
case "$1" in
  mailto:*) printf '%s\\n%s' "$#" "$1" > '${join(folder, 'launched')}'; exit 0 ;;
  *) exit 1 ;;
esac
`,
    );
    await chmod(launcher, 0o755);
    service = await TestService.start(pages);
    ({ host, preview } = await openPreviewSession(service, ['--launcher', launcher]));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
    await rm(folder, { recursive: true, force: true });
  });

  test('texts from the service origin become notices; texts from other origins are dropped', async () => {
    await preview.page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seenTexts: seen });
      new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await preview.tap(100, 100);
    await service.received('/IL/foreign');
    await preview.page.getByText('after the frame').waitFor();
    const seen = await preview.page.evaluate(
      () => (window as unknown as { seenTexts: string[] }).seenTexts,
    );
    assert.ok(
      !seen.some((text) => text.includes('from elsewhere')),
      'the foreign text never showed',
    );
    const mark = host.lines.length;
    await preview.press('Back');
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`, mark);
  });

  test('an address handed to the system reaches the launcher as one argument, unchanged', async () => {
    await preview.tap(100, 500);
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/launches`);
    await preview.tap(100, 100);
    const request = await host.waitForLine((line) =>
      line.startsWith(' navigation to NavigationRequest(url: mailto:'),
    );
    const address = /url: (.*), isForMainFrame/.exec(request)?.[1];
    assert.equal(address, mailto);
    await waitForFile(join(folder, 'launched'));
    assert.equal(await readFile(join(folder, 'launched'), 'utf8'), `1\n${address}`);
  });

  test('a launch that nothing takes is reported on the console', async () => {
    await preview.tap(100, 500);
    await host.waitForLine(`Uncaught (in promise): Could not launch ${whatsApp}`);
    assert.equal(host.exitStatus, undefined, 'the app goes on running');
  });
});

async function waitForFile(file: string): Promise<void> {
  for (;;) {
    try {
      await readFile(file);
      return;
    } catch {
      await new Promise((next) => setTimeout(next, 50));
    }
  }
}
