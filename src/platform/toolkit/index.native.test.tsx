import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { isAndroid } from '../platformDetection';
import { useBottomInset, useBottomTappableInset } from '.';

jest.mock('../platformDetection', () => ({ isAndroid: jest.fn() }));

function Insets() {
  return <Text>{`${useBottomInset()} ${useBottomTappableInset()}`}</Text>;
}

// What react-native-safe-area-context reports at the bottom: on Android the navigation bar's
// inset (WindowInsets.Type.navigationBars()), on iOS the window's bottom safe area.
it.each([
  ['Android, three-button navigation', true, 48, '48 48'],
  ['Android, gesture navigation (its handle cannot be told apart)', true, 24, '24 24'],
  ['iOS, home indicator', false, 34, '34 0'],
  ['iOS, home button', false, 0, '0 0'],
])('%s: the bottom inset and the part of it that takes taps', (_device, android, bottom, shown) => {
  jest.mocked(isAndroid).mockReturnValue(android);
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom, left: 0 }}>
      <Insets />
    </SafeAreaInsetsContext.Provider>,
  );
  expect(screen.getByText(shown)).toBeTruthy();
});
