import assert from 'node:assert/strict';
import { test } from 'node:test';

import { settingsChange, type EngineSettings } from './engineSettings';

const CURRENT: EngineSettings = {
  zoomEnabled: true,
  javaScriptEnabled: true,
  mediaRequiresUserAction: true,
};

test('only settings whose value changes are to be applied', () => {
  const cases: [unknown, Partial<EngineSettings>][] = [
    [{}, {}],
    [{ ...CURRENT }, {}],
    [{ zoomEnabled: false }, { zoomEnabled: false }],
    [
      { zoomEnabled: false, javaScriptEnabled: false, mediaRequiresUserAction: true },
      { zoomEnabled: false, javaScriptEnabled: false },
    ],
  ];
  for (const [requested, change] of cases)
    assert.deepEqual(settingsChange(CURRENT, requested), change);
});

test('unknown, mistyped or unchangeable settings are refused as a whole', () => {
  const cases: [unknown, RegExp][] = [
    [{ zoom: true }, /no setting named "zoom"/],
    [
      { zoomEnabled: false, javaScriptEnabled: 'no' },
      /javaScriptEnabled must be true or false, not "no"/,
    ],
    [{ zoomEnabled: 0 }, /zoomEnabled must be true or false, not 0/],
    [{ mediaRequiresUserAction: false }, /fixed when the engine starts/],
    ['zoomEnabled', /must be an object/],
    [null, /must be an object/],
  ];
  for (const [requested, error] of cases)
    assert.throws(() => settingsChange(CURRENT, requested), error);
});
