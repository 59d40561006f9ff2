import {
  withAndroidManifest,
  withInfoPlist,
  type AndroidConfig,
  type ConfigPlugin,
} from 'expo/config-plugins';

type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;
type QueryIntent = NonNullable<ManifestQuery['intent']>[number];

// The schemes the shell hands to other apps. Android 11+ and iOS answer "can open" only for
// schemes the app has declared, and say no for every other one.
const launchedSchemes = ['whatsapp', 'mailto'];

function queryIntent(action: string, scheme: string): QueryIntent {
  return {
    action: [{ $: { 'android:name': action } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function intentKey(intent: QueryIntent): string {
  return `${intent.action?.[0]?.$['android:name']} ${intent.data?.[0]?.$['android:scheme']}`;
}

const launchIntents = [
  ...launchedSchemes.map((scheme) => queryIntent('android.intent.action.VIEW', scheme)),
  queryIntent('android.intent.action.SENDTO', 'mailto'),
];

const withLauncherQueries: ConfigPlugin = (config) => {
  const withQueries = withAndroidManifest(config, (manifestConfig) => {
    const { manifest } = manifestConfig.modResults;
    const [first = {}, ...others] = manifest.queries ?? [];
    // Prebuild may run again over its own output.
    const declared = new Set(
      [first, ...others].flatMap((query) => query.intent ?? []).map(intentKey),
    );
    const missing = launchIntents.filter((intent) => !declared.has(intentKey(intent)));
    manifest.queries = [{ ...first, intent: [...(first.intent ?? []), ...missing] }, ...others];
    return manifestConfig;
  });
  return withInfoPlist(withQueries, (plistConfig) => {
    const declared = plistConfig.modResults.LSApplicationQueriesSchemes ?? [];
    plistConfig.modResults.LSApplicationQueriesSchemes = [
      ...declared,
      ...launchedSchemes.filter((scheme) => !declared.includes(scheme)),
    ];
    return plistConfig;
  });
};

export default withLauncherQueries;
