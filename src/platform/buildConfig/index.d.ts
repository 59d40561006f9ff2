/**
 * Values fixed when the app is built. Bindings: `index.native.ts` reads them from the build's
 * Expo config; `index.web.ts` takes them from the preview host when the preview starts.
 */
export interface BuildConfig {
  /** The service's login host, with an optional port: "service.example" or "127.0.0.1:8443". */
  readonly loginHost: string;
  /** Origins whose pages may post on the script channel, the login page's origin first. */
  readonly trustedOrigins: readonly string[];
  /** Limits of PDF document loads set for this build; the rest keep their defaults. */
  readonly documentLimits: {
    readonly maxDocumentBytes?: number;
    readonly maxCacheBytes?: number;
  };
}

export declare function buildConfig(): BuildConfig;
