import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { openPreviewSession } from './previewSession';
import { bigLink, html, TestService } from './testService';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const controls = ['Back', 'Rotate', 'Home', 'Screenshot'];

test(
  'Home starts the app again at the login page with a fresh history; once the app has closed the controls are inactive',
  { timeout: 180_000 },
  async () => {
    const service = await TestService.start({
      '/IL/login': html(bigLink('/IL/one', 'one')),
      '/IL/one': html('<p style="font-size:40px">one</p>'),
    });
    cleanups.push(() => service.close());
    const { host, preview } = await openPreviewSession(service);
    cleanups.push(
      () => host.stop(),
      () => preview.close(),
    );
    const at = (path: string) => `${service.origin}${path}`;
    const address = preview.page.getByLabel('Web view address');

    await preview.tap(100, 100);
    await host.waitForLine(`Page finished loading: ${at('/IL/one')}`);
    await preview.page.getByText(at('/IL/one'), { exact: true }).waitFor();

    const lines = host.lines.length;
    const logins = service.requestsFor('/IL/login').length;
    await preview.page.getByRole('button', { name: 'Home', exact: true }).click();
    await host.waitForLine(`Page finished loading: ${at('/IL/login')}`, lines);
    assert.equal(service.requestsFor('/IL/login').length, logins + 1, 'the login page loaded anew');
    await preview.page.getByText(at('/IL/login'), { exact: true }).waitFor();
    assert.equal(await address.innerText(), at('/IL/login'));
    for (const name of controls) {
      assert.ok(await preview.page.getByRole('button', { name, exact: true }).isEnabled(), name);
    }

    // A fresh history: the first back action closes the app.
    await preview.press('Back');
    assert.equal(await host.exitStatusSoon(), 0);
    await preview.page.getByText('The app has closed.').waitFor();
    for (const name of controls) {
      assert.ok(await preview.page.getByRole('button', { name, exact: true }).isDisabled(), name);
    }
    assert.equal(await address.count(), 0, 'no address once the app has closed');
  },
);

test('Ctrl+F11 rotates the phone as the Rotate control does', { timeout: 180_000 }, async () => {
  const service = await TestService.start({ '/IL/login': html('<p>login</p>') });
  cleanups.push(() => service.close());
  const { host, preview } = await openPreviewSession(service);
  cleanups.push(
    () => host.stop(),
    () => preview.close(),
  );

  await preview.page.keyboard.press('Control+F11');
  await preview.surfaceSizeBecomes(915, 388);
  await preview.page.keyboard.press('Control+F11');
  await preview.surfaceSizeBecomes(412, 891);
});
