import { Linking } from 'react-native';

import type { LaunchOptions } from '.';

/**
 * Linking hands the address to the app the system associates with its scheme: it has no in-app
 * browser view and sends no headers, so asking for either is refused rather than ignored.
 */
export async function launch(address: string, options: LaunchOptions): Promise<boolean> {
  if (options.inAppBrowserView)
    throw new Error('Launching in an in-app browser view is not supported');
  if (options.universalLinksOnly)
    throw new Error('Launching for universal links only is not supported');
  if (Object.keys(options.headers).length > 0)
    throw new Error('Launching with request headers is not supported');
  if (!(await Linking.canOpenURL(address))) return false;
  await Linking.openURL(address);
  return true;
}
