/** What the host writes into the preview page it serves, fixed when the preview starts. */
import type { NetworkName } from './networkConditions';
import type { DeviceName } from './phoneDevices';

/** The systems whose web view the preview plays. */
export const platforms = ['android', 'ios'] as const;

export type Platform = (typeof platforms)[number];

export interface PreviewConfig {
  readonly platform: Platform;
  readonly loginHost: string;
  readonly trustedOrigins: readonly string[];
  /** The phone played: its screen, density and shape. */
  readonly device: DeviceName;
  /** The top inset in CSS px: the device's, unless another was asked for. */
  readonly topInset: number;
  /** DevTools on the web view's page are offered (--inspect): its control shows. */
  readonly inspect: boolean;
  /** The phone draws its on-screen keyboard for a focused field (no --no-keyboard). */
  readonly keyboard: boolean;
  /** The network the phone is on now. */
  readonly network: NetworkName;
}

export const previewConfigElementId = 'velnor-preview-config';
