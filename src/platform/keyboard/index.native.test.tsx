import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { isAndroid } from '../platformDetection';
import { fakeDevice, type FakeDevice } from './reactNativeKeyboard.fake';
import { useKeyboardInset } from '.';

jest.mock('../platformDetection', () => ({ isAndroid: jest.fn() }));
jest.mock('react-native/Libraries/Components/Keyboard/Keyboard', () =>
  jest.requireActual('./reactNativeKeyboard.fake'),
);

function Inset() {
  return <Text testID="inset">{String(useKeyboardInset())}</Text>;
}

const android15: FakeDevice = { os: 'android', apiLevel: 35, bottomBar: 48 };
const android10: FakeDevice = { os: 'android', apiLevel: 29, bottomBar: 48 };
const iPhone: FakeDevice = { os: 'ios', apiLevel: 0, bottomBar: 34 };

// Each step is where the keyboard's top comes to, from the window's bottom edge, or its going.
it.each<[string, FakeDevice, (number | 'hide')[], number]>([
  ['Android 15: the keyboard rises', android15, [320], 320],
  ['Android 15 with a gesture bar', { ...android15, bottomBar: 24 }, [300], 300],
  ['Android 15: it goes down', android15, [320, 'hide'], 0],
  ['Android 15: it rises again', android15, [320, 'hide', 290], 290],
  ['Android 15: a floating keyboard covers no bottom', android15, [0], 0],
  // ReactRootView reports only its visibility there: the first height stays.
  ['Android 15: a new height while it shows is not reported', android15, [280, 330], 280],
  ['Android 10: the keyboard rises', android10, [320], 320],
  ['Android 10: a new height while it shows', android10, [280, 330], 330],
  ['Android 10: it goes down', android10, [320, 'hide'], 0],
  ['iOS: the web view moves its page itself', iPhone, [320], 0],
])('%s', (_case, device, steps, inset) => {
  fakeDevice.setUp(device);
  jest.mocked(isAndroid).mockReturnValue(device.os === 'android');
  render(
    <SafeAreaInsetsContext.Provider
      value={{ top: 24, right: 0, bottom: device.bottomBar, left: 0 }}
    >
      <Inset />
    </SafeAreaInsetsContext.Provider>,
  );
  expect(screen.getByTestId('inset')).toHaveTextContent('0');
  act(() => {
    for (const step of steps) {
      if (step === 'hide') fakeDevice.hideKeyboard();
      else fakeDevice.showKeyboard(step);
    }
  });
  expect(screen.getByTestId('inset')).toHaveTextContent(String(inset));
});
