import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { defaultDeviceOf, devicesOf, phoneDevice, phoneDevices } from './phoneDevices';

describe('the phones the preview plays', () => {
  // The screen in device px, as each maker states it; the web view's part of it below the insets.
  const cases = [
    ['pixel-8', 'android', [1082, 2402], [412, 891]],
    ['galaxy-s24', 'android', [1080, 2340], [360, 708]],
    ['pixel-9-pro-xl', 'android', [1344, 2991], [448, 973]],
    ['iphone-17', 'ios', [1206, 2622], [402, 812]],
    ['iphone-se-3', 'ios', [750, 1334], [375, 647]],
    ['iphone-16-pro-max', 'ios', [1320, 2868], [440, 894]],
  ] as const;
  for (const [name, platform, pixels, webView] of cases) {
    test(name, () => {
      const device = phoneDevice(name);
      assert.equal(device.platform, platform);
      const { width, height } = device.screen;
      assert.deepEqual(
        [Math.round(width * device.pixelRatio), Math.round(height * device.pixelRatio)],
        pixels,
      );
      // Android's web view ends above a navigation bar; iOS's reaches under the home indicator.
      const band = device.bottomBar === 'navigationBar' ? device.bottomInset : 0;
      assert.deepEqual([width, height - device.topInset - band], webView);
      assert.ok(device.cornerRadius >= 0 && device.cornerRadius < width / 2);
    });
  }

  test('every phone is in the table once, and each system has a small and a large one', () => {
    assert.equal(new Set(phoneDevices.map(({ name }) => name)).size, cases.length);
    for (const platform of ['android', 'ios'] as const) {
      const widths = devicesOf(platform).map(({ screen }) => screen.width);
      assert.ok(Math.min(...widths) <= 375 && Math.max(...widths) >= 440, `${platform} ${widths}`);
    }
  });

  test('the default phones: the one the preview always played, and the phones CI boots', () => {
    assert.equal(defaultDeviceOf('android'), 'pixel-8');
    assert.deepEqual(phoneDevice('pixel-8').screen, { width: 412, height: 915 });
    assert.equal(phoneDevice('pixel-8').pixelRatio, 2.625);
    assert.equal(phoneDevice('pixel-8').topInset, 24);
    assert.equal(defaultDeviceOf('ios'), 'iphone-17');
  });
});
