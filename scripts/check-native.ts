// Checks the committed native projects for the settings a release relies on: portrait only,
// no cleartext traffic, no app-data backups, no arbitrary loads, and the server host never
// allowed as a navigation target of the WebView. Prints each finding; exits 1 on any.
import { readFileSync } from 'node:fs';
import config from '../capacitor.config.ts';

const problems: string[] = [];
/**
 * Failures are gathered instead of thrown, so one run can report several broken settings.
 */
const need = (ok: boolean, what: string) => {
  if (!ok) problems.push(what);
};

/**
 * Paths are relative to the working directory, so the script has to run from the project root; a
 * missing file throws before any finding is printed.
 */
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
need(/android:allowBackup="false"/.test(manifest), 'Android: allowBackup must be false');
need(
  /android:fullBackupContent="false"/.test(manifest),
  'Android: fullBackupContent must be false',
);
need(
  /android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest),
  'Android: dataExtractionRules missing',
);
need(
  /android:usesCleartextTraffic="false"/.test(manifest),
  'Android: usesCleartextTraffic must be false',
);
need(
  /android:screenOrientation="portrait"/.test(manifest),
  'Android: the activity must be portrait only',
);

const rules = readFileSync('android/app/src/main/res/xml/data_extraction_rules.xml', 'utf8');
for (const section of ['cloud-backup', 'device-transfer']) {
  need(
    new RegExp(`<${section}>[\\s\\S]*<exclude domain="root"`).test(rules),
    `Android: ${section} must exclude app data`,
  );
}

const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
/**
 * The lazy group stops at the first closing array tag, so strings of later keys are not picked up.
 * A missing key gives an empty list, reported below as `none`.
 */
const orientations = (key: string) => {
  const m = plist.match(
    new RegExp(`<key>${key.replace('~', '~')}</key>\\s*<array>([\\s\\S]*?)</array>`),
  );
  return m ? [...m[1]!.matchAll(/<string>([^<]+)<\/string>/g)].map((x) => x[1]) : [];
};
for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
  const list = orientations(key);
  // Portrait must be the sole entry: portrait plus landscape has length 2 and fails, as does an
  // empty list.
  need(
    list.length === 1 && list[0] === 'UIInterfaceOrientationPortrait',
    `iOS: ${key} must be portrait only (has ${list.join(', ') || 'none'})`,
  );
}
// An absent key fails too, because the pattern needs the key followed directly by `false`.
need(
  /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist),
  'iOS: NSAllowsArbitraryLoads must be false',
);

// An unset server block or an empty list passes; one host gives length 1 and fails.
need(!config.server?.allowNavigation?.length, 'capacitor.config: allowNavigation must stay empty');
need(!config.server?.cleartext, 'capacitor.config: server.cleartext must stay off');
// Unset and `false` both pass; an explicit `true` is refused.
need(
  config.android?.webContentsDebuggingEnabled !== true,
  'capacitor.config: WebView debugging must not be forced on',
);
need(
  config.ios?.webContentsDebuggingEnabled !== true,
  'capacitor.config: WebView debugging must not be forced on (iOS)',
);

if (problems.length) {
  for (const p of problems) console.error(`native check: ${p}`);
  process.exit(1);
}
console.log('native check: manifest, plist and capacitor config are as a release needs');
