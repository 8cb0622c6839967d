// Android settings that Expo's config has no field for: the site's cookies and web storage stay on the
// phone (no cloud backup, no device-to-device transfer), and rotation is handled by the running activity
// so the browser keeps its page. Plain CommonJS: app.config.ts loads it as a config plugin.

const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const dataExtractionRules = 'data_extraction_rules';
const backupRules = 'backup_rules';

// Every domain the backup agent knows, credential-protected and device-protected storage alike. The
// browser keeps its cookies and DOM storage under app_webview/ in the data directory ("root").
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function excludeAll(indent) {
  return domains.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');
}

// Android 12 and later: allowBackup="false" no longer stops device-to-device transfer; these rules do.
const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and earlier read fullBackupContent when a backup is forced despite allowBackup="false".
const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

// Changes that the launcher activity handles itself instead of being destroyed and recreated.
const configChanges = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'uiMode',
];

function withKeptRulesFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const xmlDir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(xmlDir, { recursive: true });
      await fs.promises.writeFile(
        path.join(xmlDir, `${dataExtractionRules}.xml`),
        dataExtractionRulesXml
      );
      await fs.promises.writeFile(path.join(xmlDir, `${backupRules}.xml`), backupRulesXml);
      return config;
    },
  ]);
}

function withManifestSettings(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${dataExtractionRules}`;
    application.$['android:fullBackupContent'] = `@xml/${backupRules}`;

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const present = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...present, ...configChanges])].join('|');
    return config;
  });
}

function withAndroidPrivacy(config) {
  return withManifestSettings(withKeptRulesFiles(config));
}

module.exports = withAndroidPrivacy;
