import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

// A test build's one extra certificate authority (the test service's own), beside the system's,
// for the web view and the document downloads alike: both follow the network security config.
// Only for builds that test against such a service; a build that ships never has one.
const anchorName = 'test_trust_anchor';
const configName = 'network_security_config';

const networkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config>
    <trust-anchors>
      <certificates src="system" />
      <certificates src="@raw/${anchorName}" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const withTestTrustAnchor: ConfigPlugin<{ readonly certificate: string }> = (
  config,
  { certificate },
) => {
  const withFiles = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      await mkdir(join(res, 'raw'), { recursive: true });
      await mkdir(join(res, 'xml'), { recursive: true });
      await copyFile(certificate, join(res, 'raw', `${anchorName}.pem`));
      await writeFile(join(res, 'xml', `${configName}.xml`), networkSecurityConfig);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFiles, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${configName}`;
    return manifestConfig;
  });
};

export default withTestTrustAnchor;
