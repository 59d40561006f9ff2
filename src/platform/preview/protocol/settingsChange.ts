/**
 * What differs between two of the web view's settings: the one comparison of them, by which the
 * page tells the host only of a configuration that changed something, and the host changes in its
 * engine only what changed.
 */
import type { WebViewSettings } from './appMessages';

export type SettingsChange = Partial<WebViewSettings>;

/** The settings of `to` whose values differ from those of `from`; empty when none do. */
export function settingsChange(from: WebViewSettings, to: WebViewSettings): SettingsChange {
  const names = Object.keys(to) as (keyof WebViewSettings)[];
  // Each value is the message's JSON: the same text is the same setting.
  const changed = names.filter((name) => JSON.stringify(from[name]) !== JSON.stringify(to[name]));
  return Object.fromEntries(changed.map((name) => [name, to[name]])) as SettingsChange;
}
