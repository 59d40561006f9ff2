import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { controlsPlace, phoneRoom, phoneScale } from './phoneLayout';
import { phoneDevices } from './protocol/phoneDevices';

const upright = { width: 412, height: 915 };
const onItsSide = { width: 915, height: 412 };
const controls = { beside: { width: 160, height: 400 }, below: { width: 600, height: 100 } };

describe('the phone in the window', () => {
  const cases = [
    // The height less the padding: 952 / 915, a little above its real size.
    ['a large window', { width: 1200, height: 1000 }, 'beside', 952 / 915],
    ['1280 × 800', { width: 1280, height: 800 }, 'beside', 752 / 915],
    ['1000 × 700', { width: 1000, height: 700 }, 'beside', 652 / 915],
    // Too narrow for the controls beside it: below it the phone stays larger. The width less the
    // padding: 412 / 412.
    ['a narrow window', { width: 460, height: 1200 }, 'below', 412 / 412],
    // Then the height less the padding, the gap and the controls: 636 / 915.
    ['a narrow, low window', { width: 400, height: 800 }, 'below', 636 / 915],
  ] as const;
  for (const [name, window, place, scale] of cases) {
    test(name, () => {
      assert.equal(controlsPlace(window, upright, controls), place);
      const fit = phoneScale(phoneRoom(window, place, controls), upright, 'fit');
      assert.ok(Math.abs(fit - scale) < 1e-6, `scale ${fit}, not ${scale}`);
      assert.equal(phoneScale(phoneRoom(window, place, controls), upright, 'actual'), 1);
    });
  }

  test('rotated, the phone fits the same room, and its controls stay where they were', () => {
    const window = { width: 1000, height: 700 };
    const place = controlsPlace(window, upright, controls);
    assert.equal(place, 'beside');
    // 1000 less the padding, the gap and the column: 776 / 915.
    const fit = phoneScale(phoneRoom(window, place, controls), onItsSide, 'fit');
    assert.ok(Math.abs(fit - 776 / 915) < 1e-6, `scale ${fit}`);
  });

  test('a window too small to use cuts the phone off rather than shrinking it to nothing', () => {
    const window = { width: 200, height: 200 };
    const place = controlsPlace(window, upright, controls);
    assert.equal(phoneScale(phoneRoom(window, place, controls), upright, 'fit'), 0.2);
  });

  test('each phone of the table fits a 1280 × 800 window by its height, its controls beside it', () => {
    const window = { width: 1280, height: 800 };
    for (const { name, screen } of phoneDevices) {
      const place = controlsPlace(window, screen, controls);
      assert.equal(place, 'beside', name);
      const fit = phoneScale(phoneRoom(window, place, controls), screen, 'fit');
      assert.ok(Math.abs(fit - 752 / screen.height) < 1e-6, `${name}: scale ${fit}`);
    }
  });
});
