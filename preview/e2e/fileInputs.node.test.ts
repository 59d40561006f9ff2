import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HostProcess, type RunningHost } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, TestService } from './testService';

// Two inputs filling the top of the page; each tells the service what it was given.
const inputStyle = 'display:block;width:100%;height:200px;font-size:30px';
const page = html(`
<input type="file" id="many" accept=".txt,text/plain" multiple style="${inputStyle}">
<input type="file" id="one" accept="image/png" style="${inputStyle}">
<script>
for (const input of document.querySelectorAll('input')) {
  input.addEventListener('change', async () => {
    const files = await Promise.all([...input.files].map(async (file) => file.name + '=' + (await file.text())));
    fetch('/IL/chosen?' + new URLSearchParams({ input: input.id, files: files.join(',') }));
  });
  let cancels = 0;
  input.addEventListener('cancel', () => fetch('/IL/cancelled?' + new URLSearchParams({ input: input.id, n: ++cancels })));
}
</script>`);
const at = { many: 100, one: 300 };

for (const platform of ['android', 'ios'] as const) {
  describe(`a page's file input on ${platform}`, { timeout: 240_000 }, () => {
    let service: TestService;
    let host: RunningHost;
    let preview: PreviewPage;

    before(async () => {
      service = await TestService.start({ '/IL/login': page });
      host = await HostProcess.startFor(service, ['--platform', platform]);
      preview = await PreviewPage.open(host.url);
      await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`);
    });

    after(async () => {
      await preview?.close();
      await host?.stop();
      await service?.close();
    });

    // The desktop's file dialog the tap opens, with the input's accept and multiple.
    const tapInput = async (y: number) => {
      const chooser = preview.page.waitForEvent('filechooser');
      await preview.tap(100, y);
      return chooser;
    };
    const reported = async (path: string) => {
      await service.received(path);
      return service.requestsFor(path).length;
    };

    test('the files chosen reach the page, several for a multiple input', async () => {
      const chooser = await tapInput(at.many);
      assert.equal(chooser.isMultiple(), true);
      assert.equal(await chooser.element().getAttribute('accept'), '.txt,text/plain');
      await chooser.setFiles([
        { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('first') },
        { name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('second ✓') },
      ]);
      const expected = `/IL/chosen?${new URLSearchParams({ input: 'many', files: 'a.txt=first,b.txt=second ✓' })}`;
      assert.equal(await reported(expected), 1);
    });

    test('a single input opens a dialog for one file of its type', async () => {
      const chooser = await tapInput(at.one);
      assert.equal(chooser.isMultiple(), false);
      assert.equal(await chooser.element().getAttribute('accept'), 'image/png');
      await chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from('png') });
      const expected = `/IL/chosen?${new URLSearchParams({ input: 'one', files: 'p.png=png' })}`;
      assert.equal(await reported(expected), 1);
    });

    const cancels: [string, (chooser: Awaited<ReturnType<typeof tapInput>>) => Promise<void>][] = [
      [
        'the desktop dialog closed without files',
        async (chooser) => {
          await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
        },
      ],
      [
        "the chooser's Cancel",
        () => preview.page.getByRole('button', { name: 'Cancel', exact: true }).click(),
      ],
      [
        'files over 5 MB, with a line on standard error',
        (chooser) =>
          chooser.setFiles({
            name: 'big.txt',
            mimeType: 'text/plain',
            buffer: Buffer.alloc(6 * 1024 * 1024, 120),
          }),
      ],
    ];
    cancels.forEach(([how, cancel], index) => {
      test(`a cancel reaches the page as its cancel event: ${how}`, async () => {
        const chooser = await tapInput(at.one);
        await cancel(chooser);
        const path = `/IL/cancelled?${new URLSearchParams({ input: 'one', n: String(index + 1) })}`;
        assert.equal(await reported(path), 1);
        await preview.page
          .getByRole('dialog', { name: 'File chooser' })
          .waitFor({ state: 'detached' });
      });
    });

    test('files over the bound are named on standard error', () => {
      assert.match(
        host.stderr,
        /no files for the page's file input: the files chosen have 6\.0 MB, more than the 5 MB the preview hands a page/,
      );
    });
  });
}
