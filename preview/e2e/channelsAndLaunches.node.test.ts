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

// localhost is another origin for the same service: its pages and frames must not see Toaster.
const elsewhere = (path: string): string => `'https://localhost:' + location.port + '${path}'`;
const linkHeight = 250;

/** Tells the service what the document has, by a request the test can see. */
const saysWhatItHas = (who: string): string =>
  `<script>fetch('/IL/said?${who}=' + typeof window.Toaster)</script>`;

const pages = {
  '/IL/login':
    html(`${bigLink('/IL/notices', 'notices', linkHeight)}${bigLink('/IL/launches', 'launches', linkHeight)}
<a id="elsewhere" style="display:block;height:${linkHeight}px;font-size:40px">elsewhere</a>
<script>document.getElementById('elsewhere').href = ${elsewhere('/IL/elsewhere')};</script>`),
  '/IL/notices': html(`<p>notices</p><iframe src="/IL/own-frame"></iframe><script>
addEventListener('message', (event) => Toaster.postMessage('a frame from elsewhere sees ' + event.data));
const frame = document.createElement('iframe');
frame.src = ${elsewhere('/IL/foreign-frame')};
document.body.append(frame);
</script>`),
  '/IL/own-frame': html("<script>Toaster.postMessage('from our own frame')</script>"),
  '/IL/foreign-frame': html(`<script>
window.Toaster?.postMessage('posted by the foreign frame');
parent.postMessage(typeof window.Toaster, '*');
</script>`),
  '/IL/elsewhere': html(
    `<p>elsewhere</p>${saysWhatItHas('page')}<iframe src="/IL/elsewhere-frame"></iframe>`,
  ),
  '/IL/elsewhere-frame': html(saysWhatItHas('frame')),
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

  /** What the document `who` told the service it has. */
  const said = async (who: string): Promise<string> => {
    const deadline = Date.now() + 15_000;
    for (;;) {
      const told = service.requests.find((request) => request.path.startsWith(`/IL/said?${who}=`));
      if (told !== undefined) return told.path;
      if (Date.now() > deadline) throw new Error(`The ${who} said nothing`);
      await new Promise((next) => setTimeout(next, 50));
    }
  };

  const backToLogin = async (): Promise<void> => {
    const mark = host.lines.length;
    await preview.press('Back');
    await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`, mark);
  };

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
    await rm(folder, { recursive: true, force: true });
  });

  test('the service origin and its frames post notices; a frame from elsewhere has no Toaster', async () => {
    await preview.page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seenTexts: seen });
      new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await preview.tap(100, linkHeight / 2);
    // Notices show one at a time, in the order the frames happen to post.
    await Promise.all([
      preview.page.getByText(/^a frame from elsewhere sees /).waitFor(),
      preview.page.getByText('from our own frame').waitFor(),
    ]);
    const seen = await preview.page.evaluate(
      () => (window as unknown as { seenTexts: string[] }).seenTexts,
    );
    assert.ok(
      seen.some((text) => text.includes('a frame from elsewhere sees undefined')),
      'the frame from elsewhere has no Toaster',
    );
    assert.ok(
      !seen.some((text) => text.includes('posted by the foreign frame')),
      'the foreign text never showed',
    );
    await backToLogin();
  });

  test('a page from elsewhere and its frame have no Toaster', async () => {
    await preview.tap(100, linkHeight * 2.5);
    assert.deepEqual(await Promise.all([said('page'), said('frame')]), [
      '/IL/said?page=undefined',
      '/IL/said?frame=undefined',
    ]);
    await backToLogin();
  });

  test('an address handed to the system reaches the launcher as one argument, unchanged', async () => {
    await preview.tap(100, linkHeight * 1.5);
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
