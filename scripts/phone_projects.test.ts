// The Android and iOS projects cannot be built on every machine, so what they must declare
// is checked here from their files: the permissions the plugins ask for, the purpose texts
// iOS shows (without one iOS ends the app when it asks), the backup rules that keep the
// store and the secure storage on the device, and the foreground presentation of pushes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { STORE_GROUP } from '../src/core/platform/store_box';

/**
 * Paths start from the parent of this file's folder, so the checks read the same files whatever
 * directory the test runner was started in.
 */
const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const XML_RES = 'android/app/src/main/res/xml';
const PLIST = 'ios/App/App/Info.plist';
const APP_DELEGATE = 'ios/App/App/AppDelegate.swift';

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
const PURPOSES = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription'];

/** The SharedPreferences file of the secure-storage plugin, as its Android source names it. */
function secureStorageFile(): string {
  const java = read(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  );
  // The name is read from the plugin's source instead of being repeated here, so a renamed
  // preferences file is noticed. A failed match gives undefined and ends in the error below, not
  // in a check for a file that does not exist.
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(java)?.[1];
  if (!name) throw new Error('the secure-storage plugin no longer names its preferences file');
  // Android stores a SharedPreferences file as its name plus ".xml", and the exclude rules must
  // give that full file name.
  return `${name}.xml`;
}

/**
 * This runs while the module loads, so an unreadable plugin source stops the whole file before a
 * test is registered. The order matters: the failing cases below unpack the store first and the
 * secure storage second.
 */
const KEPT_ON_DEVICE = [`${STORE_GROUP}.xml`, secureStorageFile()];

interface PhoneProjects {
  manifest: string;
  /** The files of res/xml by name (without ".xml"). */
  xml: Record<string, string>;
  plist: string;
  appDelegate: string;
  config: typeof capacitorConfig;
}

/**
 * The lazy match ends at the nearest comment close. A greedy one would run from the first comment
 * to the last and swallow the declarations between them.
 */
const uncommented = (text: string) => text.replace(/<!--[\s\S]*?-->/g, '');

function excludes(section: string | undefined, file: string): boolean {
  // A section that is absent excludes nothing, so the caller reports each kept file for it.
  if (section === undefined) return false;
  // The dots of the file name are escaped to match literally. The element must give domain before
  // path and close itself; written in another form it counts as absent.
  const re = new RegExp(`<exclude\\s+domain="sharedpref"\\s+path="${file.replace(/\./g, '\\.')}"\\s*/>`);
  return re.test(section);
}

function section(text: string, tag: string): string | undefined {
  // Only an opening tag without attributes is found, and the text up to the first closing tag is
  // returned; otherwise the result is undefined.
  return new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(text)?.[1];
}

/** What the projects lack; empty when they declare all they must. */
function phoneProjectFaults(p: PhoneProjects): string[] {
  const faults: string[] = [];
  const manifest = uncommented(p.manifest);
  for (const permission of PERMISSIONS) {
    // The closing quote belongs to the pattern, so a longer permission name that merely begins
    // with this one does not count.
    if (!new RegExp(`<uses-permission\\s+android:name="${permission.replace(/\./g, '\\.')}"`).test(manifest)) {
      faults.push(`the manifest does not declare ${permission}`);
    }
  }
  // Stopping at the first ">" keeps the search inside the opening application tag, so an attribute
  // of an activity or service is not mistaken for one of the application.
  const attr = (name: string) => new RegExp(`<application[^>]*\\sandroid:${name}="([^"]*)"`).exec(manifest)?.[1];
  const rules = (name: string) => {
    const ref = attr(name);
    const file = ref?.startsWith('@xml/') ? p.xml[ref.slice('@xml/'.length)] : undefined;
    return file === undefined ? undefined : uncommented(file);
  };
  // Android 12 and later move the data to a new device even with backup off: the
  // extraction rules must always keep the files out.
  const extraction = rules('dataExtractionRules');
  if (extraction === undefined) faults.push('the manifest gives no data extraction rules');
  const full = rules('fullBackupContent');
  // Only an explicit "false" turns backup off. A missing attribute counts as on, which is also
  // Android's default.
  const backupOff = attr('allowBackup') === 'false';
  if (!backupOff && full === undefined) faults.push('backup is on and the manifest gives no full-backup rules');
  for (const file of KEPT_ON_DEVICE) {
    // Without extraction rules the fault above already says so; going on would add one for each
    // file and section, and the cases below expect exactly one fault.
    if (extraction !== undefined) {
      for (const kind of ['cloud-backup', 'device-transfer']) {
        if (!excludes(section(extraction, kind), file)) {
          faults.push(`the data extraction rules let ${file} into ${kind}`);
        }
      }
    }
    // The full-backup rules matter only while backup is on, so with `allowBackup` "false" their
    // content is not looked at.
    if (!backupOff && full !== undefined && !excludes(section(full, 'full-backup-content'), file)) {
      faults.push(`the full-backup rules let ${file} into backups`);
    }
  }

  const plist = uncommented(p.plist);
  for (const key of PURPOSES) {
    // A missing key gives undefined and a blank text trims to an empty string; both are reported
    // as a missing purpose.
    const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
    if (!text) faults.push(`Info.plist has no ${key}`);
    // Indonesian purpose texts speak to the member as "Anda" and say what it is "untuk".
    else if (!/\bAnda\b/.test(text) || !/\buntuk\b/.test(text)) faults.push(`Info.plist's ${key} is not an Indonesian purpose text`);
  }
  if (!/capacitorDidRegisterForRemoteNotifications/.test(p.appDelegate)) {
    faults.push('the app delegate does not hand the push token to the messaging plugin');
  }

  const plugins = p.config.plugins ?? {};
  const pushOptions = (plugins.FirebaseMessaging as { presentationOptions?: string[] } | undefined)?.presentationOptions;
  // The option must be present and empty: leaving it out is a fault too, because undefined is not
  // an array.
  if (!Array.isArray(pushOptions) || pushOptions.length > 0) {
    faults.push('iOS presents a foreground push itself (FirebaseMessaging.presentationOptions is not empty)');
  }
  const localOptions = (plugins.LocalNotifications as { presentationOptions?: string[] } | undefined)?.presentationOptions;
  if (!localOptions?.includes('banner')) faults.push('iOS does not present the local notification as a banner');
  return faults;
}

/**
 * The keys of `xml` must equal the names the manifest refers to, since the rules are looked up by
 * them. The config is the imported object itself, so a case that changes it has to build a copy.
 */
function projects(): PhoneProjects {
  return {
    manifest: read(MANIFEST),
    xml: {
      backup_rules: read(`${XML_RES}/backup_rules.xml`),
      data_extraction_rules: read(`${XML_RES}/data_extraction_rules.xml`),
    },
    plist: read(PLIST),
    appDelegate: read(APP_DELEGATE),
    config: capacitorConfig,
  };
}

describe('the phone projects', () => {
  it('declare every permission, purpose text, backup exclusion and presentation they need', () => {
    expect(phoneProjectFaults(projects())).toEqual([]);
  });

  // Throwing when nothing matches keeps a case from running on unchanged text after the project
  // files were reworded. Only the first match is removed.
  const drop = (text: string, pattern: RegExp) => {
    if (!pattern.test(text)) throw new Error(`fixture: ${pattern} not found`);
    return text.replace(pattern, '');
  };
  const [storeFile, secureFile] = KEPT_ON_DEVICE;
  const excludeLine = (file: string) => new RegExp(`\\s*<exclude domain="sharedpref" path="${file.replace(/\./g, '\\.')}" />`);
  // The same exclude line can stand in both sections of the extraction rules, so the removal is
  // confined to the named one; otherwise the first occurrence in the file would go, whichever
  // section held it.
  const excludeInSection = (kind: string, file: string) => (text: string) =>
    text.replace(new RegExp(`<${kind}>[\\s\\S]*?</${kind}>`), (s) => drop(s, excludeLine(file)));

  // Each row holds the name of the case, a change applied to the real project files and a piece of
  // the fault it must cause.
  it.each<[string, (p: PhoneProjects) => PhoneProjects, string]>([
    ['a permission is missing', (p) => ({ ...p, manifest: drop(p.manifest, /<uses-permission android:name="android\.permission\.CAMERA" \/>/) }), 'android.permission.CAMERA'],
    ['a permission is only in a comment', (p) => ({ ...p, manifest: p.manifest.replace(/(<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>)/, '<!-- $1 -->') }), 'POST_NOTIFICATIONS'],
    ['fine location is missing', (p) => ({ ...p, manifest: drop(p.manifest, /<uses-permission android:name="android\.permission\.ACCESS_FINE_LOCATION" \/>/) }), 'ACCESS_FINE_LOCATION'],
    ['the extraction rules are not referenced', (p) => ({ ...p, manifest: drop(p.manifest, /\s*android:dataExtractionRules="[^"]*"/) }), 'no data extraction rules'],
    ['the store goes along in a device transfer', (p) => ({ ...p, xml: { ...p.xml, data_extraction_rules: excludeInSection('device-transfer', storeFile)(p.xml.data_extraction_rules) } }), `${storeFile} into device-transfer`],
    ['the secure storage goes into the cloud', (p) => ({ ...p, xml: { ...p.xml, data_extraction_rules: excludeInSection('cloud-backup', secureFile)(p.xml.data_extraction_rules) } }), `${secureFile} into cloud-backup`],
    ['backup is on without full-backup rules', (p) => ({ ...p, manifest: drop(p.manifest, /\s*android:fullBackupContent="[^"]*"/).replace('android:allowBackup="false"', 'android:allowBackup="true"') }), 'no full-backup rules'],
    ['backup is on and the store is not excluded', (p) => ({ ...p, manifest: p.manifest.replace('android:allowBackup="false"', 'android:allowBackup="true"'), xml: { ...p.xml, backup_rules: drop(p.xml.backup_rules, excludeLine(storeFile)) } }), `full-backup rules let ${storeFile}`],
    ['a purpose text is missing', (p) => ({ ...p, plist: drop(p.plist, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/) }), 'no NSCameraUsageDescription'],
    ['a purpose text is English', (p) => ({ ...p, plist: p.plist.replace(/(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1We use your location for your account.') }), 'NSLocationWhenInUseUsageDescription is not an Indonesian'],
    ['the push token is not forwarded', (p) => ({ ...p, appDelegate: p.appDelegate.replaceAll('capacitorDidRegisterForRemoteNotifications', 'somethingElse') }), 'push token'],
    ['iOS shows its own banner of a foreground push', (p) => ({ ...p, config: { ...p.config, plugins: { ...p.config.plugins, FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] } } } }), 'presents a foreground push itself'],
  ])('fail when %s', (_, change, fault) => {
    const faults = phoneProjectFaults(change(projects()));
    // Exactly one fault shows that the change broke nothing else and that one cause is not
    // reported twice. With backup on and no full-backup rules, for instance, the per-file check is
    // skipped and one fault remains.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(fault);
  });
});
