import { Linking } from 'react-native';

import { launch, type LaunchOptions } from '.';

const toTheSchemesApp: LaunchOptions = {
  inAppBrowserView: false,
  enableJavaScript: true,
  enableDomStorage: true,
  headers: {},
  universalLinksOnly: false,
};

const address = 'mailto:someone@example.com?subject=Hi%20there';
const failure = new Error("Could not open URL 'mailto:someone@example.com': No Activity found");

// Linking is already a mock in React Native's Jest setup: its calls are cleared, not restored.
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

function systemWith(canOpen: Promise<boolean>, open: Promise<void> = Promise.resolve()) {
  return {
    canOpenURL: jest.spyOn(Linking, 'canOpenURL').mockReturnValue(canOpen),
    openURL: jest.spyOn(Linking, 'openURL').mockReturnValue(open),
  };
}

test('an address no app can open is answered false and not handed over', async () => {
  const system = systemWith(Promise.resolve(false));
  await expect(launch(address, toTheSchemesApp)).resolves.toBe(false);
  expect(system.canOpenURL).toHaveBeenCalledWith(address);
  expect(system.openURL).not.toHaveBeenCalled();
});

test('an address an app takes is handed over as it is and answered true', async () => {
  const system = systemWith(Promise.resolve(true));
  await expect(launch('whatsapp://send?phone=123&text=a%20b', toTheSchemesApp)).resolves.toBe(true);
  expect(system.openURL).toHaveBeenCalledWith('whatsapp://send?phone=123&text=a%20b');
});

test.each([
  ['opening', () => systemWith(Promise.resolve(true), Promise.reject(failure))],
  ['asking', () => systemWith(Promise.reject(failure))],
])('the system failing at %s fails the launch with its own error', async (_step, system) => {
  system();
  await expect(launch(address, toTheSchemesApp)).rejects.toBe(failure);
});
test.each<[string, Partial<LaunchOptions>]>([
  ['an in-app browser view', { inAppBrowserView: true }],
  ['universal links only', { universalLinksOnly: true }],
  ['request headers', { headers: { authorization: 'secret' } }],
])('asking for %s is refused before anything is launched', async (_name, options) => {
  const system = systemWith(Promise.resolve(true));
  await expect(launch(address, { ...toTheSchemesApp, ...options })).rejects.toThrow(
    /not supported/,
  );
  expect(system.canOpenURL).not.toHaveBeenCalled();
  expect(system.openURL).not.toHaveBeenCalled();
});
