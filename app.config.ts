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

// Further origins allowed to post on the script channel: TRUSTED_ORIGINS=https://a.example,https://b.example
function extraTrustedOrigins(): string[] {
  return (process.env.TRUSTED_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => new URL(origin).origin);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const host = loginHost();
  return {
    ...config,
    name: 'Velnor',
    slug: 'velnor-shell',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    platforms: ['android', 'ios', 'web'],
    android: { package: 'com.velnor.shell' },
    ios: { bundleIdentifier: 'com.velnor.shell' },
    extra: {
      loginHost: host,
      trustedOrigins: [`https://${host}`, ...extraTrustedOrigins()],
    },
  };
};
