import type { WebViewSettings } from './appMessages';

/** Web view settings as the app sends them, for the protocol's tests. */
export const testSettings: WebViewSettings = {
  platform: 'android',
  initialUrl: 'https://service.example/IL/login',
  javaScriptEnabled: true,
  channels: [{ name: 'Toaster', trustedOrigins: ['https://service.example'] }],
  userAgent: 'Mozilla/5.0 velnorAgent',
  zoomEnabled: true,
  mediaRequiresUserAction: true,
  debuggingEnabled: false,
  gestureNavigationEnabled: true,
  allowsInlineMediaPlayback: false,
  backgroundColor: 'transparent',
};
