import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { openPreviewSession } from './previewSession';
import { html, TestService } from './testService';

// Blanks at either end and characters beyond ASCII, which must reach the notice untouched.
const texts = ['one', '  two  ', 'drei – ünï 三 ✓'];
// Beyond the host's 8 MB bound in the other direction, and made of surrogate pairs throughout.
const hugeText = { unit: '😀', count: 4 * 1024 * 1024 };
const hugeAt = 600;
const notice = '[role="alert"][aria-live="polite"]';

describe('notices in the preview', { timeout: 120_000 }, () => {
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;

  before(async () => {
    service = await TestService.start({
      '/IL/login': html(`<p style="height:1000px">tap to post</p><script>
addEventListener('click', (event) => {
  if (event.clientY > ${hugeAt - 100}) {
    Toaster.postMessage(${JSON.stringify(hugeText.unit)}.repeat(${hugeText.count}));
    return;
  }
  for (const text of ${JSON.stringify(texts)}) Toaster.postMessage(text);
});
</script>`),
    });
    ({ host, preview } = await openPreviewSession(service));
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
  });

  test('texts posted at once show as notices one after the other, in order, unchanged', async () => {
    // Every state of the notice area from now on, null for none.
    await preview.page.evaluate((notice) => {
      const states = [document.querySelector(notice)?.textContent ?? null];
      Object.assign(window, { noticeStates: states });
      new MutationObserver(() => {
        const state = document.querySelector(notice)?.textContent ?? null;
        if (states.at(-1) !== state) states.push(state);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, notice);
    const lines = host.lines.length;
    await preview.tap(100, 100);
    // Each notice has its few seconds on the screen; then the area is empty again.
    await preview.page
      .waitForFunction(
        (count) => {
          const states = (window as unknown as { noticeStates: (string | null)[] }).noticeStates;
          return states.filter((state) => state !== null).length >= count && states.at(-1) === null;
        },
        texts.length,
        { timeout: 20_000 },
      )
      .catch(() => undefined);
    const states = await preview.page.evaluate(
      () => (window as unknown as { noticeStates: (string | null)[] }).noticeStates,
    );
    assert.deepEqual(states, [null, ...texts, null]);
    assert.deepEqual(host.lines.slice(lines), [], 'the channel writes nothing');
  });

  test('a text too long to read shows cut short, and neither host nor app keeps quiet about it', async () => {
    const lines = host.lines.length;
    await preview.tap(100, hugeAt);
    const shown = `${hugeText.unit.repeat(499)}…`;
    await preview.page.locator(notice, { hasText: shown }).waitFor();
    assert.equal(await preview.page.locator(notice).textContent(), shown);
    assert.deepEqual(host.lines.slice(lines), [
      "a notice's text of 65536 characters is cut to 1000",
    ]);
    assert.match(
      host.stderr,
      /^preview: a Toaster text of 8388608 characters reaches the app cut to 65536$/m,
    );
  });
});
