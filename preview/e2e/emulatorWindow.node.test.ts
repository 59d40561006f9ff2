/**
 * The preview page as an emulator's window, used as a person would: the keys always type on the
 * phone, the controls stay where they are, and the phone is shown fitted or at its real size.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { HostProcess } from './hostProcess';
import { PreviewPage } from './previewPage';
import { html, TestService } from './testService';

const longPath = `/IL/${'a-rather-long-address/'.repeat(12)}end`;

// A link over the top of the page, out of the Tab key's way, and a field below it that says its
// value whenever it changes.
const login = html(`<a href="${longPath}" tabindex="-1" style="display:block;height:300px">far</a>
<input id="name" style="display:block;width:100%;height:80px;font-size:30px">
<script>
const field = document.getElementById('name');
field.addEventListener('input', () => fetch('/IL/value?' + new URLSearchParams({ v: field.value })));
</script>`);

const controls = ['Back', 'Rotate', 'Home', 'Screenshot'];
const zoomChoices = ['Fit', '1:1'];

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

describe('the preview page as an emulator window', { timeout: 240_000 }, () => {
  let service: TestService;
  let host: Awaited<ReturnType<typeof HostProcess.start>>;
  let preview: PreviewPage;

  const control = (name: string) => preview.page.getByRole('button', { name, exact: true });
  const zoomChoice = (name: string) => preview.page.getByRole('radio', { name, exact: true });
  const address = () => preview.page.getByLabel('Web view address');

  /** Waits until the field has said that it holds `value`. */
  const fieldHolds = async (value: string) => {
    const path = `/IL/value?${new URLSearchParams({ v: value })}`;
    const deadline = Date.now() + 10_000;
    while (service.requestsFor(path).length === 0) {
      if (Date.now() > deadline) {
        const said = service.requests.filter((request) => request.path.startsWith('/IL/value'));
        throw new Error(`The field never held "${value}"; it said ${JSON.stringify(said)}`);
      }
      await sleep(20);
    }
  };

  /** Where each control and zoom choice is once the page has laid itself out. */
  const boxes = async (): Promise<Record<string, Box | null>> => {
    await preview.settled();
    const entries = await Promise.all([
      ...controls.map(async (name) => [name, await control(name).boundingBox()] as const),
      ...zoomChoices.map(async (name) => [name, await zoomChoice(name).boundingBox()] as const),
    ]);
    return Object.fromEntries(entries);
  };

  const loaded = async (path: string, mark = 0) =>
    host.waitForLine(`Page finished loading: ${service.origin}${path}`, mark);

  before(async () => {
    service = await TestService.start({ '/IL/login': login, [longPath]: html('<p>far away</p>') });
    // These measure the web view at its whole size: the keyboard that typing brings up, and the
    // web view ending at it, are the keyboard's own test.
    host = await HostProcess.startFor(service, ['--no-keyboard']);
    preview = await PreviewPage.open(host.url, { width: 1280, height: 800 });
    await loaded('/IL/login');
  });

  after(async () => {
    await preview?.close();
    await host?.stop();
    await service?.close();
  });

  test('the keys type on the phone whatever was clicked, and Space and Enter press no control', async () => {
    const { keyboard, mouse } = preview.page;
    // Nothing clicked yet: Tab and the typing reach the page in the web view all the same.
    await keyboard.press('Tab');
    await keyboard.type('ab');
    await fieldHolds('ab');

    await control('Rotate').click();
    await preview.surfaceSizeBecomes(915, 388);
    await keyboard.type('cd');
    await fieldHolds('abcd');
    await keyboard.press('Space');
    await keyboard.press('Enter');
    await keyboard.type('e');
    await fieldHolds('abcd e');
    assert.deepEqual(await preview.surfaceSize(), { width: 915, height: 388 }, 'turned once');

    await zoomChoice('1:1').click();
    await keyboard.press('Space');
    await keyboard.type('f');
    await fieldHolds('abcd e f');
    assert.equal(await zoomChoice('1:1').getAttribute('aria-checked'), 'true');
    await zoomChoice('Fit').click();

    // The room around the phone takes no keys either.
    await mouse.click(5, 5);
    await keyboard.type('g');
    await fieldHolds('abcd e fg');

    // The address is for the developer to copy; the next key types on the phone again.
    await preview.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await address().click({ clickCount: 3 });
    await keyboard.press('Control+C');
    const copied = await preview.page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied.trim(), `${service.origin}/IL/login`);
    await keyboard.type('h');
    await fieldHolds('abcd e fgh');

    await control('Rotate').click();
    await preview.surfaceSizeBecomes(412, 891);
  });

  test('the controls stay where they are when the phone turns and when the address grows', async () => {
    for (const window of [
      { width: 1280, height: 800 },
      { width: 1000, height: 700 },
      // Narrow: the controls are below the phone.
      { width: 460, height: 1000 },
    ]) {
      await preview.page.setViewportSize(window);
      await address().waitFor();
      const placed = await boxes();
      const stayed = async (after: string) =>
        assert.deepEqual(await boxes(), placed, `at ${window.width} × ${window.height}, ${after}`);
      const rotate = placed.Rotate;
      assert.ok(rotate, 'Rotate is on the page');
      // Clicked where it was at first: a second click must find it there.
      const pressRotate = () =>
        preview.page.mouse.click(rotate.x + rotate.width / 2, rotate.y + rotate.height / 2);

      await pressRotate();
      await preview.surfaceSizeBecomes(915, 388);
      await stayed('turned');
      const mark = host.lines.length;
      await preview.tap(100, 100);
      await loaded(longPath, mark);
      await preview.page.getByText(`${service.origin}${longPath}`).waitFor();
      await stayed('turned, with a long address');
      await pressRotate();
      await preview.surfaceSizeBecomes(412, 891);
      await stayed('upright again');
      await control('Back').click();
      await loaded('/IL/login', mark);
      await preview.page.getByText(`${service.origin}/IL/login`, { exact: true }).waitFor();
      await stayed('with the short address back');
    }
  });

  test('Fit shows the whole phone, 1:1 its real size, scrolled where the window is too small; Ctrl+0 and Ctrl+1 choose them', async () => {
    await preview.page.setViewportSize({ width: 1000, height: 700 });
    const fitted = async (scale: number) =>
      preview.page.waitForFunction((wanted) => {
        const surface = document.querySelector<HTMLElement>('[aria-label="Web page"]');
        const shown = surface ? surface.getBoundingClientRect().width / surface.offsetWidth : 0;
        return Math.abs(shown - wanted) < 1e-3;
      }, scale);
    // The height less the room's padding.
    await fitted(652 / 915);
    assert.equal(await zoomChoice('Fit').getAttribute('aria-checked'), 'true');
    const screen = preview.page.getByLabel('Phone screen');
    const whole = await screen.boundingBox();
    assert.ok(whole && whole.y >= 0 && whole.y + whole.height <= 700, 'all of it in the window');

    await zoomChoice('1:1').click();
    await fitted(1);
    assert.equal(await zoomChoice('1:1').getAttribute('aria-checked'), 'true');
    assert.equal(await zoomChoice('Fit').getAttribute('aria-checked'), 'false');
    // Its lower part is below the window, until the room beside it is scrolled.
    const real = await screen.boundingBox();
    assert.ok(real && real.y + real.height > 700, 'taller than the window');
    await preview.page.mouse.move(real.x - 20, 350);
    await preview.page.mouse.wheel(0, 1000);
    await preview.page.waitForFunction(() => {
      const box = document.querySelector('[aria-label="Phone screen"]')?.getBoundingClientRect();
      return box !== undefined && box.bottom <= 700;
    });

    // The keys work while the web view has the keyboard, and type nothing there.
    await preview.tap(100, 340);
    await preview.page.keyboard.press('Control+A');
    await preview.page.keyboard.press('Control+0');
    await fitted(652 / 915);
    await preview.page.keyboard.press('Control+1');
    await fitted(1);
    await preview.page.keyboard.press('Control+0');
    await fitted(652 / 915);
    await preview.page.keyboard.type('z');
    await fieldHolds('z');
  });

  test('in a large window Fit shows the phone larger than its real size, its page drawn sharp', async () => {
    await preview.page.setViewportSize({ width: 1800, height: 1400 });
    const scale = (1400 - 48) / 915;
    await preview.page.waitForFunction((wanted) => {
      const surface = document.querySelector<HTMLElement>('[aria-label="Web page"]');
      const shown = surface ? surface.getBoundingClientRect().width / surface.offsetWidth : 0;
      return Math.abs(shown - wanted) < 1e-3;
    }, scale);
    // At least one pixel of the web view's picture for each pixel it covers on the screen.
    await preview.page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('[aria-label="Web page"] img');
      if (picture === null || !picture.complete) return false;
      const shown = picture.getBoundingClientRect();
      return picture.naturalWidth >= shown.width * devicePixelRatio;
    });
  });

  test('the window is titled after the app', async () => {
    assert.equal(await preview.page.title(), 'Velnor');
    const mark = host.lines.length;
    await preview.tap(100, 100);
    await loaded(longPath, mark);
    assert.equal(await preview.page.title(), 'Velnor');
  });
});
