/**
 * The operating system's URL launcher. Bindings: `index.native.ts` (React Native's Linking),
 * `index.web.ts` (the preview host hands the address to the desktop).
 */
export interface LaunchOptions {
  /** Open in an in-app browser view (system sheet or embedded web view) instead of the scheme's app. */
  readonly inAppBrowserView: boolean;
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
  readonly headers: Readonly<Record<string, string>>;
  readonly universalLinksOnly: boolean;
}

/**
 * Hands `address` to the application the system associates with its scheme.
 * Resolves true when one took it, false when nothing could open it; rejects with the platform's own error.
 */
export declare function launch(address: string, options: LaunchOptions): Promise<boolean>;
