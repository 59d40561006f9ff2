import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The login host is the one value every build must supply; a build without it is refused.
function loginHost(): string {
  const host = process.env.LOGIN_HOST?.trim();
  if (!host) {
    throw new Error(
      'LOGIN_HOST is not set: build with LOGIN_HOST=<the service login host>, for example LOGIN_HOST=service.example npx expo run:android',
    );
  }
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) {
    throw new Error(`LOGIN_HOST must be a host name with an optional port, not "${host}"`);
  }
  return host;
}

// The origin the web engine gives the login page: the host in lower case, the default port
// dropped ("Service.Example:443" is https://service.example). Compared exactly with the sender's.
function loginOrigin(host: string): string {
  try {
    return new URL(`https://${host}`).origin;
  } catch {
    throw new Error(`LOGIN_HOST must be a host name with an optional port, not "${host}"`);
  }
}

// Further origins allowed to post on the script channel: TRUSTED_ORIGINS=https://a.example,https://b.example
function extraTrustedOrigins(): string[] {
  return (process.env.TRUSTED_ORIGINS ?? '')
    .split(',')
    .map((entry: string) => entry.trim())
    .filter((entry: string) => entry !== '')
    .map((entry: string) => {
      const url = new URL(entry);
      // Only https origins: "data:" or "file:" entries would come out as the origin "null".
      if (url.protocol !== 'https:') {
        throw new Error(`TRUSTED_ORIGINS takes https origins only, not "${entry}"`);
      }
      return url.origin;
    });
}

// PDF_MAX_DOCUMENT_MB (default 256) and PDF_CACHE_MAX_MB (default 1024): the largest document
// a load accepts and the largest total of the cached copies.
function documentLimits(): { maxDocumentBytes?: number; maxCacheBytes?: number } {
  const megabytes = (name: string): number | undefined => {
    const value = process.env[name]?.trim();
    if (!value) return undefined;
    if (!/^[1-9]\d{0,6}$/.test(value)) {
      throw new Error(`${name} must be a whole number of megabytes, not "${value}"`);
    }
    return Number(value) * 1024 * 1024;
  };
  const maxDocumentBytes = megabytes('PDF_MAX_DOCUMENT_MB');
  const maxCacheBytes = megabytes('PDF_CACHE_MAX_MB');
  return {
    ...(maxDocumentBytes === undefined ? {} : { maxDocumentBytes }),
    ...(maxCacheBytes === undefined ? {} : { maxCacheBytes }),
  };
}

// TEST_TRUST_CERT=<PEM file>: a test build for a test service with a certificate authority of its
// own, which the Android build then trusts beside the system's. Never set for a build that ships.
function testTrustAnchor(): [string, { certificate: string }][] {
  const file = process.env.TEST_TRUST_CERT?.trim();
  if (!file) return [];
  const certificate = resolve(file);
  let text: string;
  try {
    text = readFileSync(certificate, 'utf8');
  } catch (error) {
    throw new Error(`TEST_TRUST_CERT cannot be read: ${(error as Error).message}`, {
      cause: error,
    });
  }
  if (!text.includes('-----BEGIN CERTIFICATE-----')) {
    throw new Error(`TEST_TRUST_CERT must name a PEM certificate, not "${file}"`);
  }
  return [['./plugins/withTestTrustAnchor', { certificate }]];
}

/** The app's name on the phone, and the preview window's on the desktop. */
export const appName = 'Velnor';

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = loginHost();
  return {
    ...config,
    name: appName,
    slug: 'velnor-shell',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: 'com.velnor.shell',
      // adjustResize (Expo's default, kept on purpose): an edge-to-edge window is then neither
      // resized nor panned for the keyboard, the app makes room itself, and the window's visible
      // frame still ends at the keyboard, which Chromium checks before it scrolls the focused
      // field into the web view made shorter. adjustPan would move the whole window up as well.
      softwareKeyboardLayoutMode: 'resize',
    },
    ios: {
      bundleIdentifier: 'com.velnor.shell',
      // The frame's own texts (UIKit's standard controls and their accessibility labels) come
      // from the bundle's one localization, English, whatever the device's language.
      infoPlist: {
        CFBundleDevelopmentRegion: 'en',
        // A page's file input offers "Take Photo or Video" (WebKit's own picker), and a page may
        // ask for the camera and microphone itself: without these texts iOS ends the app there.
        // The system asks the user only then, never at start-up.
        NSCameraUsageDescription:
          "The service's page asks to use the camera, to take a photo or video for it.",
        NSMicrophoneUsageDescription:
          "The service's page asks to use the microphone, to record sound for it.",
      },
    },
    plugins: [
      './plugins/withLauncherQueries',
      // Applies userInterfaceStyle on Android (night mode off before the activity is made): without
      // it a device in dark mode gets light status bar icons on the white band, and the web view,
      // whose colour scheme follows the activity's theme, tells pages prefers-color-scheme: dark.
      'expo-system-ui',
      // Dark status bar icons in the light theme: the edge-to-edge status bar is transparent
      // over the white band, and the platform's default light icons would not show on it.
      ['expo-status-bar', { style: 'dark' }],
      // en-US only: CFBundleLocalizations on iOS; on Android a locale config and resource
      // filtering, so libraries' translated strings are left out and their English ones used.
      ['expo-localization', { supportedLocales: ['en-US'] }],
      ...testTrustAnchor(),
    ],
    extra: {
      loginHost: host,
      trustedOrigins: [loginOrigin(host), ...extraTrustedOrigins()],
      documentLimits: documentLimits(),
    },
  };
};
