// Downloaded videos are the app's to fetch again, and large: they stay out of the phone's backups
// while sitting in the document folder, which the system never clears. expo-file-system has no
// call for it, so the native projects do it: Android through backup rules that exclude the
// folder (`downloads/` under the files domain, where Paths.document points), iOS by marking the
// folder excluded from backup at every launch (the mark covers what the folder holds).
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withAppDelegate, withDangerousMod } = require('expo/config-plugins');

const FOLDER = 'downloads';
const exclude = `<exclude domain="file" path="${FOLDER}/" />`;
const RULES = {
  // Android 6 to 11.
  backup_rules: `<full-backup-content>\n  ${exclude}\n</full-backup-content>\n`,
  // Android 12 and later: cloud backups and transfers to a new device.
  data_extraction_rules: `<data-extraction-rules>\n  <cloud-backup>\n    ${exclude}\n  </cloud-backup>\n  <device-transfer>\n    ${exclude}\n  </device-transfer>\n</data-extraction-rules>\n`,
};

const MARK = '// Downloaded videos: out of backups.';
const SWIFT = `    ${MARK}
    var downloads = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask)[0]
      .appendingPathComponent("${FOLDER}", isDirectory: true)
    try? FileManager.default.createDirectory(at: downloads, withIntermediateDirectories: true)
    var noBackup = URLResourceValues()
    noBackup.isExcludedFromBackup = true
    try? downloads.setResourceValues(noBackup)
`;
const LAUNCH_RETURN = /^\s*return super\.application\(application, didFinishLaunchingWithOptions/m;

const withRuleFiles = (config) =>
  withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      for (const [name, xml] of Object.entries(RULES)) {
        writeFileSync(join(dir, `${name}.xml`), `<?xml version="1.0" encoding="utf-8"?>\n${xml}`);
      }
      return c;
    },
  ]);

const withRulesNamed = (config) =>
  withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (!app) throw new Error('the Android manifest has no application');
    app.$['android:fullBackupContent'] = '@xml/backup_rules';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return c;
  });

const withFolderMarked = (config) =>
  withAppDelegate(config, (c) => {
    const src = c.modResults.contents;
    if (src.includes(MARK)) return c;
    const at = src.search(LAUNCH_RETURN);
    if (c.modResults.language !== 'swift' || at < 0)
      throw new Error('the iOS app delegate has no launch to mark the downloads folder in');
    c.modResults.contents = `${src.slice(0, at)}\n${SWIFT}${src.slice(at)}`;
    return c;
  });

module.exports = (config) => withFolderMarked(withRulesNamed(withRuleFiles(config)));
