/** The web view settings that a later configuration may change in place. */
import { checkBoolean } from './engineArguments';

export interface EngineSettings {
  readonly zoomEnabled: boolean;
  readonly javaScriptEnabled: boolean;
  /** Read by Chromium once, at start: later configurations must keep the first value. */
  readonly mediaRequiresUserAction: boolean;
}

const NAMES: readonly (keyof EngineSettings)[] = [
  'zoomEnabled',
  'javaScriptEnabled',
  'mediaRequiresUserAction',
];

/** The settings whose value changes; an unknown name or a setting that cannot change is an error. */
export function settingsChange(
  current: EngineSettings,
  requested: unknown,
): Partial<EngineSettings> {
  if (typeof requested !== 'object' || requested === null) {
    throw new TypeError(`Settings must be an object, not ${JSON.stringify(requested)}`);
  }
  const change: { -readonly [K in keyof EngineSettings]?: boolean } = {};
  for (const [name, value] of Object.entries(requested)) {
    const known = NAMES.find((setting) => setting === name);
    if (known === undefined)
      throw new TypeError(`There is no setting named ${JSON.stringify(name)}`);
    const wanted = checkBoolean(known, value);
    if (wanted !== current[known]) change[known] = wanted;
  }
  if (change.mediaRequiresUserAction !== undefined) {
    throw new Error(
      'mediaRequiresUserAction is fixed when the engine starts; a later configuration must keep it',
    );
  }
  return change;
}
