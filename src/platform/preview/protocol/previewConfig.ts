/** What the host writes into the preview page it serves, fixed when the preview starts. */

/** The systems whose web view the preview plays. */
export const platforms = ['android', 'ios'] as const;

export interface PreviewConfig {
  readonly platform: (typeof platforms)[number];
  readonly loginHost: string;
  readonly trustedOrigins: readonly string[];
  readonly topInset: number;
  /** The phone screen, upright, in CSS px. */
  readonly screen: { readonly width: number; readonly height: number };
  /** Device pixels per CSS px of the phone screen. */
  readonly pixelRatio: number;
}

export const previewConfigElementId = 'velnor-preview-config';
