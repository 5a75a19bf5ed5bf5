// Bundles the app for Android and iOS as a release build would (offline) and fails unless each
// platform's bundle is Hermes bytecode; runs the same bundles as JS through the main journey in a
// phone-like host (tools/phoneHost); meanwhile makes the native projects in a scratch copy and
// fails on any warning about the app's configuration or a manifest or plist that lost what
// app.json sets: background playback, picture-in-picture, the orientations, the health apps.
// Usage: node tools/phones.mjs
import { Buffer } from 'node:buffer';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function bundles(out) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', out, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (r.status !== 0) throw new Error('expo export for the phones failed');
  const meta = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  for (const platform of ['android', 'ios']) {
    const bundle = meta.fileMetadata?.[platform]?.bundle;
    if (!bundle) throw new Error(`no ${platform} bundle was written`);
    const head = Buffer.alloc(8);
    const fd = openSync(join(out, bundle), 'r');
    readSync(fd, head, 0, 8, 0);
    if (!head.equals(HERMES)) throw new Error(`the ${platform} bundle is not Hermes bytecode`);
    console.log(`${platform}: ${bundle} is Hermes bytecode`);
  }
}

/**
 * The same bundles as plain JS with source maps (what becomes the bytecode), then the journey on
 * each platform's, the two side by side; resolves once both are done, with what each printed.
 */
function journeys(out) {
  const r = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '-p',
      'android',
      '-p',
      'ios',
      '--no-bytecode',
      '--no-minify',
      '--source-maps',
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (r.status !== 0) throw new Error('expo export of the phone JS failed');
  const tsx = join(root, 'node_modules/.bin/tsx');
  const run = (platform) =>
    new Promise((done) => {
      const p = spawn(tsx, [join(root, 'tools/phoneHost/run.ts'), out, platform], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const text = [];
      p.stdout.on('data', (d) => text.push(d));
      p.stderr.on('data', (d) => text.push(d));
      p.on('close', (status) => done({ status, output: Buffer.concat(text).toString() }));
    });
  return Promise.all(['android', 'ios'].map(run));
}

/** The main activity's element with what it holds. */
const mainActivityBlock = (manifest) =>
  manifest.match(/<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/)?.[0] ?? '';

function prebuild(scratch) {
  // The tracked files (and what is about to be committed), with the installed packages.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root })
    .toString()
    .split('\0')
    .filter((f) => f && !f.startsWith('library/'));
  for (const f of files) {
    mkdirSync(dirname(join(scratch, f)), { recursive: true });
    try {
      cpSync(join(root, f), join(scratch, f));
    } catch {
      // deleted in the work tree
    }
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  const r = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo prebuild failed:\n${r.stdout}${r.stderr}`);
  const warnings = `${r.stdout}${r.stderr}`.split('\n').filter((l) => /^\s*»/.test(l));
  if (warnings.length)
    throw new Error(`prebuild warns about the configuration:\n${warnings.join('\n')}`);
  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8');
  const iosApp = readdirSync(join(scratch, 'ios'), { withFileTypes: true }).find(
    (d) => d.isDirectory() && readdirSync(join(scratch, 'ios', d.name)).includes('Info.plist'),
  ).name;
  const plist = readFileSync(join(scratch, 'ios', iosApp, 'Info.plist'), 'utf8');
  const orientations = plist.match(
    /UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/,
  );
  const mainActivity =
    manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  const res = join(scratch, 'android/app/src/main/res/xml');
  const excludesDownloads = (file) =>
    (
      readFileSync(join(res, file), 'utf8').match(/<exclude domain="file" path="downloads\/"/g) ??
      []
    ).length;
  const appDelegate = readFileSync(join(scratch, 'ios', iosApp, 'AppDelegate.swift'), 'utf8');
  const backgroundModes = plist.match(/UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/);
  const iosFile = (...parts) => {
    try {
      return readFileSync(join(scratch, 'ios', iosApp, ...parts), 'utf8');
    } catch {
      return '';
    }
  };
  const entitlements = iosFile(`${iosApp}.entitlements`);
  const ruStrings = iosFile('Supporting', 'ru.lproj', 'InfoPlist.strings');
  const enStrings = iosFile('Supporting', 'en.lproj', 'InfoPlist.strings');
  const gradleProps = readFileSync(join(scratch, 'android/gradle.properties'), 'utf8');
  const checks = [
    ['Android starts in portrait', /android:screenOrientation="portrait"/.test(mainActivity)],
    ['Android picture-in-picture', /android:supportsPictureInPicture="true"/.test(mainActivity)],
    [
      'Android background playback service',
      /android:foregroundServiceType="mediaPlayback"/.test(manifest),
    ],
    [
      'Android drops the unused permissions',
      ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].every((p) =>
        new RegExp(`${p}" tools:node="remove"`).test(manifest),
      ),
    ],
    ['Android versionCode', /versionCode 1\b/.test(gradle)],
    [
      'Android keeps downloads out of backups',
      /android:fullBackupContent="@xml\/backup_rules"/.test(manifest) &&
        /android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest) &&
        excludesDownloads('backup_rules.xml') === 1 &&
        excludesDownloads('data_extraction_rules.xml') === 2,
    ],
    [
      'Android adaptive icon',
      readdirSync(join(scratch, 'android/app/src/main/res/mipmap-xxxhdpi')).some((f) =>
        f.startsWith('ic_launcher_foreground'),
      ),
    ],
    [
      'iOS portrait and landscape, never upside-down',
      orientations?.[1].replace(/\s+/g, '') ===
        [
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ]
          .map((o) => `<string>${o}</string>`)
          .join(''),
    ],
    [
      'iOS starts upright',
      /EXDefaultScreenOrientationMask<\/key>\s*<string>UIInterfaceOrientationMaskPortrait</.test(
        plist,
      ),
    ],
    // Picture-in-picture on iOS needs the same: an app that may play audio in the background.
    [
      'iOS background audio and picture-in-picture',
      /<string>audio<\/string>/.test(backgroundModes?.[1] ?? ''),
    ],
    [
      'iOS keeps downloads out of backups',
      /isExcludedFromBackup = true[\s\S]*setResourceValues[\s\S]*return super\.application\(application, didFinishLaunchingWithOptions/.test(
        appDelegate,
      ),
    ],
    ['iOS build number', /CFBundleVersion<\/key>\s*<string>1<\/string>/.test(plist)],
    [
      'iOS HealthKit entitlement',
      /com\.apple\.developer\.healthkit<\/key>\s*<true\/>/.test(entitlements),
    ],
    [
      'iOS health usage texts in English and Russian',
      /NSHealthUpdateUsageDescription<\/key>\s*<string>[^<]+</.test(plist) &&
        /NSHealthUpdateUsageDescription = "[^"]*Health/.test(enStrings) &&
        /NSHealthUpdateUsageDescription = "[^"]*«Здоровье»/.test(ruStrings),
    ],
    ['Android health permission', /android\.permission\.health\.WRITE_EXERCISE/.test(manifest)],
    // Health Connect shows the app's rationale from these before it lets the user allow it.
    [
      'Android Health Connect rationale activity',
      /androidx\.health\.ACTION_SHOW_PERMISSIONS_RATIONALE/.test(mainActivityBlock(manifest)) &&
        /<activity-alias[^>]*android:name="ViewPermissionUsageActivity"[^>]*START_VIEW_PERMISSION_USAGE/.test(
          manifest.replace(/\s+/g, ' '),
        ),
    ],
    ['Android 8 or later (Health Connect)', /android\.minSdkVersion=26\b/.test(gradleProps)],
  ];
  const failed = checks.filter(([, ok]) => !ok).map(([what]) => what);
  if (failed.length) throw new Error(`native projects lack: ${failed.join(', ')}`);
  console.log(`prebuild: no configuration warnings; ${checks.map(([w]) => w).join(', ')}`);
}

const out = mkdtempSync(join(tmpdir(), 'korvo-phones-'));
try {
  bundles(join(out, 'bundles'));
  // The journeys run in their own processes while the native projects are made.
  const journeysDone = journeys(join(out, 'js'));
  let prebuildFailed;
  try {
    prebuild(join(out, 'scratch'));
  } catch (e) {
    prebuildFailed = e;
  }
  const ran = await journeysDone;
  for (const { output } of ran) process.stdout.write(output);
  if (ran.some(({ status }) => status !== 0)) throw new Error('the phone journey failed');
  if (prebuildFailed) throw prebuildFailed;
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
