import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { phoneLayout } from './phoneLayout';

const phone = { width: 412, height: 915 };
const controls = { beside: { width: 112, height: 100 }, below: { width: 300, height: 48 } };

describe('the phone in the window', () => {
  const cases = [
    // At most its real size, however large the window.
    ['a large window', { width: 2000, height: 1400 }, 1, 'beside'],
    // 900 less the padding: 852 / 915.
    ['a low window', { width: 1280, height: 900 }, 852 / 915, 'beside'],
    ['1000 × 700', { width: 1000, height: 700 }, 652 / 915, 'beside'],
    // Too narrow for the controls beside it: they go below, and the phone stays larger.
    ['a narrow window', { width: 460, height: 1100 }, 412 / 412, 'below'],
    // Then the height less the padding, the gap and the row of controls: 688 / 915.
    ['a narrow, low window', { width: 400, height: 800 }, 688 / 915, 'below'],
  ] as const;
  for (const [name, window, scale, place] of cases) {
    test(name, () => {
      const layout = phoneLayout(window, phone, controls);
      assert.ok(Math.abs(layout.scale - scale) < 1e-6, `scale ${layout.scale}, not ${scale}`);
      assert.equal(layout.controls, place);
    });
  }

  test('a rotated phone in a wide window has its controls below it, at its real size', () => {
    const layout = phoneLayout({ width: 1000, height: 700 }, { width: 915, height: 412 }, controls);
    assert.equal(layout.scale, 1);
    assert.equal(layout.controls, 'below');
  });
});
