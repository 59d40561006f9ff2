import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { WebViewSettings } from './appMessages';
import { settingsChange, type SettingsChange } from './settingsChange';
import { testSettings } from './testSettings';

const CURRENT: WebViewSettings = { ...testSettings, platform: 'ios' };

test('only settings whose value changes are to be applied', () => {
  const toaster = (origins: string[]) => [{ name: 'Toaster', trustedOrigins: origins }];
  const cases: [Partial<WebViewSettings>, SettingsChange][] = [
    [{}, {}],
    // Another list with the same channels in it is the same setting.
    [{ channels: toaster(['https://service.example']) }, {}],
    [{ zoomEnabled: false }, { zoomEnabled: false }],
    [
      { zoomEnabled: false, javaScriptEnabled: false, mediaRequiresUserAction: true },
      { zoomEnabled: false, javaScriptEnabled: false },
    ],
    [{ channels: toaster([]) }, { channels: toaster([]) }],
    [
      { userAgent: 'Other/1.0', mediaRequiresUserAction: false },
      { userAgent: 'Other/1.0', mediaRequiresUserAction: false },
    ],
  ];
  for (const [requested, change] of cases) {
    assert.deepEqual(settingsChange(CURRENT, { ...CURRENT, ...requested }), change);
  }
});
