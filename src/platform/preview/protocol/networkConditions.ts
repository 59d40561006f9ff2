/**
 * The network the preview's phone is on, for the web view and the document downloads alike.
 * "slow" is Chrome DevTools' "Slow 4G" preset (its Slow4GConditions, called "Fast 3G" until
 * 2024): 1.6 Mbit/s down and 750 kbit/s up, each times 0.9, and a 150 ms round trip times 3.75.
 */
export interface NetworkConditions {
  readonly label: string;
  /** Nothing connects, as with no network at all. */
  readonly offline: boolean;
  /** Added before each answer arrives. */
  readonly latencyMs: number;
  /** undefined: not throttled. */
  readonly downloadBytesPerSecond: number | undefined;
  readonly uploadBytesPerSecond: number | undefined;
}

export const networkConditions = {
  normal: {
    label: 'Normal',
    offline: false,
    latencyMs: 0,
    downloadBytesPerSecond: undefined,
    uploadBytesPerSecond: undefined,
  },
  slow: {
    label: 'Slow',
    offline: false,
    latencyMs: 150 * 3.75,
    downloadBytesPerSecond: ((1_600_000 / 8) * 9) / 10,
    uploadBytesPerSecond: ((750_000 / 8) * 9) / 10,
  },
  offline: {
    label: 'Offline',
    offline: true,
    latencyMs: 0,
    downloadBytesPerSecond: undefined,
    uploadBytesPerSecond: undefined,
  },
} as const satisfies Record<string, NetworkConditions>;

export type NetworkName = keyof typeof networkConditions;

export const networkNames = Object.keys(networkConditions) as [NetworkName, ...NetworkName[]];
