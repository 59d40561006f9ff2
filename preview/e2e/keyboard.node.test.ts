import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { HostProcess, type RunningHost } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, placeReporter, TestService } from './testService';

// The phones played by default: the web view's size below the top inset, and the keyboard's
// height over its bottom (Android: the view ends at the keyboard; iOS: the keyboard covers it).
const phones = {
  android: { width: 412, height: 915 - 24, keyboard: 300, below: 20 },
  // The page goes on below the field: WKWebView scrolls it above the keyboard.
  ios: { width: 402, height: 874 - 62, keyboard: 336, below: 600 },
} as const;

// A field whose bottom is 20 px above the web view's bottom edge.
const fieldHeight = 40;
const fieldTop = (platform: keyof typeof phones) => phones[platform].height - 20 - fieldHeight;
const page = (platform: keyof typeof phones) =>
  html(`<div style="height:${fieldTop(platform)}px"></div>
<input id="field" style="display:block;box-sizing:border-box;width:100%;height:${fieldHeight}px;margin:0">
<div style="height:${phones[platform].below}px"></div>${placeReporter}`);

for (const platform of ['android', 'ios'] as const) {
  describe(`the keyboard on ${platform}`, { timeout: 240_000 }, () => {
    const phone = phones[platform];
    let service: TestService;
    let host: RunningHost;
    let preview: PreviewPage;
    const band = () => preview.page.getByRole('img', { name: 'On-screen keyboard' });
    const tapField = () => preview.tap(100, fieldTop(platform) + fieldHeight / 2);

    before(async () => {
      service = await TestService.start({ '/IL/login': page(platform) });
      host = await HostProcess.startFor(service, ['--platform', platform]);
      preview = await PreviewPage.open(host.url);
      await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`);
    });

    after(async () => {
      await preview?.close();
      await host?.stop();
      await service?.close();
    });

    test('a field near the bottom, tapped, stays in sight above the keyboard', async () => {
      const known = service.places().length;
      await tapField();
      await band().waitFor();
      // The tap's own report, then where the page was scrolled to.
      await service.nextPlace(known);
      const { scrollY } = await service.nextPlace(known + 1);
      const shown = platform === 'android' ? phone.height - phone.keyboard : phone.height;
      await preview.surfaceSizeBecomes(phone.width, shown);
      const visibleBottom = phone.height - phone.keyboard;
      const fieldBottom = fieldTop(platform) + fieldHeight - scrollY;
      assert.ok(
        fieldBottom <= visibleBottom && fieldBottom - fieldHeight >= 0,
        `the field ends at ${fieldBottom}, the keyboard starts at ${visibleBottom}`,
      );
    });

    test('the keyboard goes when the field loses the focus', async () => {
      await band().waitFor();
      await preview.tap(100, 10);
      await band().waitFor({ state: 'detached' });
      await preview.surfaceSizeBecomes(phone.width, phone.height);
    });

    if (platform === 'android') {
      test('Back with the keyboard up takes the keyboard down and goes no further', async () => {
        let known = service.places().length;
        await tapField();
        await band().waitFor();
        // Up once the page has been scrolled for it, its view made shorter.
        while ((await service.nextPlace(known)).scrollY === 0) known += 1;
        known += 1;
        await preview.press('Back');
        await band().waitFor({ state: 'detached' });
        await preview.surfaceSizeBecomes(phone.width, phone.height);
        // The page, whole again, is back at its top once the engine has taken up the size.
        while ((await service.nextPlace(known)).scrollY !== 0) known += 1;
        // The app is still there, the field still focused: a tap brings the keyboard back.
        await tapField();
        await band().waitFor();
      });
    }
  });
}

describe('--no-keyboard', { timeout: 240_000 }, () => {
  test('shows no keyboard, and the app sees none', async () => {
    const service = await TestService.start({ '/IL/login': page('android') });
    const host = await HostProcess.startFor(service, ['--no-keyboard']);
    const preview = await PreviewPage.open(host.url);
    try {
      await host.waitForLine(`Page finished loading: ${service.origin}/IL/login`);
      const keyboardSwitch = preview.page.getByRole('switch', { name: 'Keyboard' });
      assert.equal(await keyboardSwitch.getAttribute('aria-checked'), 'false');
      const known = service.places().length;
      await preview.tap(100, fieldTop('android') + fieldHeight / 2);
      await service.nextPlace(known);
      await preview.settled();
      assert.equal(await preview.page.getByRole('img', { name: 'On-screen keyboard' }).count(), 0);
      assert.deepEqual(await preview.surfaceSize(), {
        width: phones.android.width,
        height: phones.android.height,
      });
      // The switch brings it up for the field that has the focus.
      await keyboardSwitch.click();
      await preview.page.getByRole('img', { name: 'On-screen keyboard' }).waitFor();
    } finally {
      await preview.close();
      await host.stop();
      await service.close();
    }
  });
});
