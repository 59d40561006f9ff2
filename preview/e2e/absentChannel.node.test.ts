import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { HostProcess } from './hostProcess';
import type { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { html, TestService } from './testService';

// localhost is another origin for the same service: its documents have no Toaster.
const pages = {
  '/IL/login':
    html(`<a id="elsewhere" style="display:block;height:400px;font-size:40px">elsewhere</a>
<script>document.getElementById('elsewhere').href = 'https://localhost:' + location.port + '/IL/elsewhere';</script>`),
  '/IL/elsewhere': html(`<p>elsewhere</p><iframe src="/IL/elsewhere-frame"></iframe>
<script>Toaster.postMessage('from the page elsewhere')</script>
<script>Toaster.postMessage('and again')</script>`),
  '/IL/elsewhere-frame': html("<script>window.Toaster.postMessage('from its frame')</script>"),
};

let service: TestService;
let host: Awaited<ReturnType<typeof HostProcess.startFor>>;
let preview: PreviewPage;

before(async () => {
  service = await TestService.start(pages);
  ({ host, preview } = await openPreviewSession(service));
});

after(async () => {
  await preview.close();
  await host.stop();
  await service.close();
});

test(
  'a Toaster post from a page of an origin that may not post says so, once for each of its documents',
  { timeout: 180_000 },
  async () => {
    const elsewhere = `https://localhost:${new URL(service.origin).port}`;
    await preview.tap(100, 100);
    await host.waitForLine(`Page finished loading: ${elsewhere}/IL/elsewhere`);

    const dropped = `preview: a Toaster message from ${elsewhere} reaches nobody: pages of that origin may not post and have no Toaster`;
    const lines = [
      `${dropped} (ReferenceError: Toaster is not defined)`,
      `${dropped} (TypeError: Cannot read properties of undefined (reading 'postMessage'))`,
    ];
    for (const line of lines) await host.waitForStderr(new RegExp(`^${escaped(line)}$`));
    // The page's second post is of a document already told of.
    assert.deepEqual(
      host.stderr
        .split('\n')
        .filter((line) => line.startsWith(dropped))
        .sort(),
      [...lines].sort(),
    );
  },
);

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
