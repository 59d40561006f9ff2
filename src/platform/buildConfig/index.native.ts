import Constants from 'expo-constants';

import type { BuildConfig } from '.';

// app.config.ts has already refused to build without a login host.
export function buildConfig(): BuildConfig {
  const extra = Constants.expoConfig?.extra as Partial<BuildConfig> | undefined;
  if (!extra?.loginHost || !extra.trustedOrigins) {
    throw new Error('The build carries no LOGIN_HOST; set it when building the app.');
  }
  return {
    loginHost: extra.loginHost,
    trustedOrigins: extra.trustedOrigins,
    documentLimits: extra.documentLimits ?? {},
  };
}
