// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SYSTEM_BARS_PLUGIN } from '@/platform/capacitor/system-bars';
import {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_LAUNCH_PLUGIN,
} from '@/platform/firebase/native-push-messaging';
import { settings } from '@/settings';
import { AppTheme } from '@/theme/app-theme';
import capacitorConfig, { parseEnvFile } from '../../../capacitor.config';

// The Android project is generated once and committed; a later change of a setting or a name
// on the web side does not reach it by itself, so these check that the two still agree.
const project = (path: string): Buffer => readFileSync(new URL(`../../../android/${path}`, import.meta.url));
/**
 * `path` is relative to the `android` folder. A missing file makes readFileSync throw, so the test
 * that asked for it fails there instead of comparing empty text.
 */
const text = (path: string): string => project(path).toString('utf8');
const RES = 'app/src/main/res';

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('the Android project', () => {
  it('is built under the application identifier the app’s settings name', () => {
    expect(capacitorConfig.appId).toBe(settings.appIdentifier);
    const gradle = text('app/build.gradle');
    expect(gradle).toContain(`applicationId "${settings.appIdentifier}"`);
    expect(gradle).toContain(`namespace "${settings.appIdentifier}"`);
    // Java keeps a class in folders named after its package, so an identifier like cat.kiru.app is
    // looked for under cat/kiru/app. The plug-in tests below spell that folder out and must follow
    // if the identifier changes.
    const javaPackage = settings.appIdentifier.replaceAll('.', '/');
    expect(text(`app/src/main/java/${javaPackage}/MainActivity.java`)).toContain(
      `package ${settings.appIdentifier};`,
    );
  });

  it('reads settings files as the web build does', () => {
    // Each line is one case: a trailing note is cut off, a # inside quotes is kept, `export` and a
    // Windows line end are dropped, and only the first = splits name from value, so the URL keeps
    // its own.
    const file = [
      '# The identifier',
      'VITE_APP_IDENTIFIER=cat.kiru.test # trailing note',
      'export VITE_QUOTED="a # kept"\r',
      "VITE_SINGLE='b'",
      'VITE_URL=https://example.org/?a=1&b=2',
      'not a setting',
    ].join('\n');
    expect(parseEnvFile(file)).toEqual({
      VITE_APP_IDENTIFIER: 'cat.kiru.test',
      VITE_QUOTED: 'a # kept',
      VITE_SINGLE: 'b',
      VITE_URL: 'https://example.org/?a=1&b=2',
    });
  });

  it('shows push messages on the channel the app makes, with the small white icon', () => {
    const manifest = text('app/src/main/AndroidManifest.xml');
    // `\s+` lets the two attributes stand on separate lines of the manifest, but the name must
    // come directly before the value.
    expect(manifest).toMatch(
      new RegExp(`default_notification_channel_id"\\s+android:value="${NOTIFICATION_CHANNEL_ID}"`),
    );
    // 96 pixels are 24 dp at the 4 pixels per dp of xxxhdpi. Without a match `icon` is undefined
    // and the file lookup fails.
    const icon = /default_notification_icon"\s+android:resource="@drawable\/(\w+)"/.exec(manifest)?.[1];
    expect(pngSize(project(`${RES}/drawable-xxxhdpi/${icon}.png`))).toEqual([96, 96]);
  });

  it.each([
    ['values', 'light'],
    ['values-night', 'dark'],
  ] as const)('starts in %s with the bars of the %s look', (folder, look) => {
    const style = AppTheme.overlayStyle(look);
    const colour = /name="system_bar_background">#([0-9A-Fa-f]{8})</.exec(
      text(`${RES}/${folder}/colors.xml`),
    );
    // The eight digits are read as one unsigned number, alpha first: FF000000 gives 4278190080,
    // never a negative value. A colour missing from the file gives NaN, which equals no colour of
    // the style.
    expect(Number.parseInt(colour?.[1] ?? '', 16)).toBe(style.navigationBarColor);
    const lightBars = /name="light_system_bars">(true|false)</.exec(text(`${RES}/${folder}/bools.xml`));
    // Light bars carry dark icons, so the resource must say "true" exactly when the look asks for
    // dark ones.
    expect(lightBars?.[1]).toBe(String(style.navigationBarIcons === 'dark'));
  });

  it.each([
    ['SystemBarsPlugin', SYSTEM_BARS_PLUGIN],
    ['NotificationLaunchPlugin', NOTIFICATION_LAUNCH_PLUGIN],
  ])(
    'registers the app’s own %s under the name the web side calls, before the bridge starts',
    (java, name) => {
      expect(text(`app/src/main/java/cat/kiru/app/${java}.java`)).toContain(
        `@CapacitorPlugin(name = "${name}")`,
      );
      const activity = text('app/src/main/java/cat/kiru/app/MainActivity.java');
      // Looked for on its own first: a missing call has index -1, which would pass as "before" in
      // the next check.
      expect(activity.indexOf(`registerPlugin(${java}.class);`)).toBeGreaterThan(-1);
      expect(activity.indexOf(`registerPlugin(${java}.class);`)).toBeLessThan(
        activity.indexOf('super.onCreate(savedInstanceState)'),
      );
    },
  );

  it('keeps the web view’s storage, and with it the session, out of backups and transfers', () => {
    // Takes the opening tag alone, across its line breaks, so that an attribute of a nested
    // element cannot satisfy the checks.
    const application = /<application\b[^>]*>/.exec(text('app/src/main/AndroidManifest.xml'))?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    // For apps that target Android 12 or later, `allowBackup="false"` no longer stops transfers
    // between devices; the extraction rules have to exclude the data there.
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application)?.[1];
    const xml = text(`${RES}/xml/${rules}.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // The sections are cut out and searched one by one, so an exclusion in one does not count
      // for the other. A section that is absent becomes empty text and fails.
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(xml)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(section).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('follows a launch push once, not again when the activity is recreated with its intent', () => {
    const plugin = text('app/src/main/java/cat/kiru/app/NotificationLaunchPlugin.java');
    // The body ends at the first closing brace indented by four spaces, the method's own; braces
    // of inner blocks sit deeper and are passed over.
    const load = /public void load\(\) \{([\s\S]*?)\n {4}\}/.exec(plugin)?.[1] ?? '';
    // The link is taken only from an intent not yet marked, and taking it marks the intent.
    expect(load).toMatch(/!extras\.getBoolean\(HANDLED_EXTRA\)/);
    expect(load).toContain('markHandled(intent);');
    // A recreated activity, or one reopened from the recent apps, gets its old intent again.
    // Plug-ins load inside `super.onCreate`, so such an intent has to be marked before that call.
    const activity = text('app/src/main/java/cat/kiru/app/MainActivity.java');
    expect(activity).toMatch(/savedInstanceState != null[\s\S]*FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY/);
    expect(activity.indexOf('NotificationLaunchPlugin.markHandled(intent);')).toBeLessThan(
      activity.indexOf('super.onCreate(savedInstanceState)'),
    );
  });

  it('draws the adaptive icon from full-size layers, not insets of launcher-sized ones', () => {
    // Both icons must name the same foreground image, which is why the sizes below are checked
    // once per layer and not once per icon.
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = text(`${RES}/mipmap-anydpi-v26/${name}.xml`);
      expect(xml).not.toContain('inset');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground" />');
    }
    for (const layer of ['foreground', 'background']) {
      // 108 dp at 4 pixels per dp.
      expect(pngSize(project(`${RES}/mipmap-xxxhdpi/ic_launcher_${layer}.png`))).toEqual([432, 432]);
    }
  });
});
