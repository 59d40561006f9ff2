/** Values fixed when the app is built (on the preview: when the preview starts). */
export interface BuildConfig {
  /** The service's login host, with an optional port: "service.example" or "127.0.0.1:8443". */
  readonly loginHost: string;
  /** Origins whose pages may post on the script channel, the login page's origin first. */
  readonly trustedOrigins: readonly string[];
}

export declare function buildConfig(): BuildConfig;
