import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import { ALERT_SOUNDS } from '../src/platform/native-sounds';
import { nativePictures, NOTIFICATION_ICON } from './native-pictures';
import { IOS_SOUND_LIMIT_SECONDS, readWav } from './wav';

// The committed Android and iOS projects, as the operator opens them in Android Studio or Xcode.
const client = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string): string => readFileSync(join(client, path), 'utf8');
const ANDROID_MAIN = 'android/app/src/main';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

async function loadConfig(env: Record<string, string | undefined>): Promise<CapacitorConfig> {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return ((await import('../capacitor.config')) as { default: CapacitorConfig }).default;
}

describe('the shells’ configuration', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('serves the app from the shells’ own https and capacitor origins, without plain http', async () => {
    const config = await loadConfig({ VITE_BASE_URL: 'https://zawira.example', CAP_SERVER_URL: undefined });
    expect(config).toMatchObject({ appId: 'app.zawira', appName: 'Zawira', webDir: 'dist' });
    expect(config.server).toEqual({ androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost', cleartext: false });
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
  });

  it.each(['http://zawira.example', 'HTTP://192.168.1.5:8080'])('refuses a build against the plain http server %s', async (url) => {
    await expect(loadConfig({ VITE_BASE_URL: url })).rejects.toThrow(/https/);
  });

  it('loads a developer’s live-reload server, and only then allows plain http', async () => {
    const config = await loadConfig({ VITE_BASE_URL: 'https://zawira.example', CAP_SERVER_URL: 'http://10.0.2.2:5173' });
    expect(config.server).toMatchObject({ url: 'http://10.0.2.2:5173', cleartext: true });
  });
});

describe('the packages leave out the web build’s files for the server (source maps, compressed copies, Vite’s manifest)', () => {
  it('Android, by its assets pattern', () => {
    const pattern = /ignoreAssetsPattern '([^']+)'/.exec(read('android/app/build.gradle'))?.[1].split(':') ?? [];
    // `.*` is every dot file and folder (Vite's manifest folder among them).
    expect(pattern).toEqual(expect.arrayContaining(['!*.map', '!*.br', '!*.gz', '.*']));
  });

  it('iOS, by a build phase after the resources are copied, which keeps the rest of the app', () => {
    const pbxproj = read(PBXPROJ);
    const phases = /buildPhases = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
    const order = [...phases.matchAll(/\/\* ([^*]+) \*\//g)].map((match) => match[1]);
    expect(order.indexOf("Leave out the server's copies")).toBe(order.indexOf('Resources') + 1);
    const quoted = /Leave out the server's copies \*\/ = \{[^}]*shellScript = "((?:[^"\\]|\\.)*)";/.exec(pbxproj)?.[1] ?? '';
    const script = quoted.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c));

    const built = mkdtempSync(join(tmpdir(), 'zawira-ios-'));
    try {
      const files = [
        'index.html',
        'index.html.br',
        'index.html.gz',
        'assets/main-1.js',
        'assets/main-1.js.map',
        'sounds/Azan.mp3',
        '.vite/manifest.json',
      ];
      for (const file of files) {
        mkdirSync(dirname(join(built, 'App.app/public', file)), { recursive: true });
        writeFileSync(join(built, 'App.app/public', file), 'x');
      }
      const run = spawnSync('sh', ['-c', script], { env: { ...process.env, TARGET_BUILD_DIR: built, UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app' } });
      expect(run.status).toBe(0);
      const left = readdirSync(join(built, 'App.app/public'), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() || entry.name.startsWith('.'))
        .map((entry) => join(entry.parentPath, entry.name).slice(join(built, 'App.app/public/').length))
        .sort();
      expect(left).toEqual(['assets/main-1.js', 'index.html', 'sounds/Azan.mp3']);
      // A build without the web copy (a clean checkout opened in Xcode) still succeeds.
      expect(
        spawnSync('sh', ['-c', script], {
          env: { ...process.env, TARGET_BUILD_DIR: join(built, 'none'), UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app' },
        }).status,
      ).toBe(0);
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
  });
});

describe('the app id in both projects', () => {
  it.each([
    ['android/app/build.gradle', /applicationId "app\.zawira"/],
    [`${ANDROID_MAIN}/res/values/strings.xml`, /<string name="app_name">Zawira<\/string>/],
    [PBXPROJ, /PRODUCT_BUNDLE_IDENTIFIER = app\.zawira;/],
    ['ios/App/App/Info.plist', /<key>CFBundleDisplayName<\/key>\s*<string>Zawira<\/string>/],
  ])('%s names it', (path, pattern) => {
    expect(read(path)).toMatch(pattern);
  });

  it('the iOS project names no other bundle id', () => {
    const ids = [...read(PBXPROJ).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]);
    expect(new Set(ids)).toEqual(new Set(['app.zawira']));
  });
});

describe('the permissions', () => {
  const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
  it.each([
    'INTERNET',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'POST_NOTIFICATIONS',
    'SCHEDULE_EXACT_ALARM',
    'RECEIVE_BOOT_COMPLETED',
    'VIBRATE',
  ])('Android asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
  });

  it('Android does not claim to be an alarm clock (USE_EXACT_ALARM), nor need a GPS to install', () => {
    expect(manifest).not.toContain('android.permission.USE_EXACT_ALARM');
    expect(manifest).toContain('<uses-feature android:name="android.hardware.location.gps" android:required="false" />');
  });

  it('iOS explains its use of the position in a sentence and may wake for remote notices', () => {
    const plist = read('ios/App/App/Info.plist');
    const why = /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>([^<]+)<\/string>/.exec(plist)?.[1] ?? '';
    expect(why).toMatch(/^Zawira .{30,}\.$/);
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
  });

  it('iOS hands the push token to the push plugin, as FCM’s token once Firebase is configured', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data');
    expect(delegate).toContain('NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: token)');
    expect(delegate).toContain('didFailToRegisterForRemoteNotificationsWithError');
    // Firebase starts only with the operator's file; a build without it must still open.
    expect(delegate).toMatch(/if Bundle\.main\.path\(forResource: "GoogleService-Info", ofType: "plist"\) != nil \{\s*FirebaseApp\.configure\(\)/);
    expect(read('ios/App/Podfile')).toMatch(/target 'App' do[^]*pod 'FirebaseMessaging'/);
  });

  it('a backup leaves out the store whose key stays on the phone', () => {
    for (const file of ['data_extraction_rules.xml', 'backup_rules.xml']) {
      expect(read(`${ANDROID_MAIN}/res/xml/${file}`)).toContain('<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />');
    }
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
  });
});

describe('the alert sounds', () => {
  it.each(Object.values(ALERT_SOUNDS))('%s is an Android raw resource, the whole MPEG recording', (file) => {
    const name = file.replace(/\.\w+$/, '');
    // Android resource names: lower case letters, digits and underscores.
    expect(name).toMatch(/^[a-z][a-z0-9_]*$/);
    const mp3 = readFileSync(join(client, `${ANDROID_MAIN}/res/raw/${name}.mp3`));
    // An ID3 tag or an MPEG frame sync at the start.
    expect(mp3.subarray(0, 3).toString('latin1') === 'ID3' || (mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0)).toBe(true);
  });

  it.each(Object.values(ALERT_SOUNDS))('%s is a WAV of the iOS bundle that iOS plays', (file) => {
    const wav = readWav(readFileSync(join(client, 'ios/App/App', file)));
    expect(wav).toMatchObject({ format: 1, channels: 1, bitsPerSample: 16 });
    expect(wav.seconds).toBeGreaterThan(1);
    expect(wav.seconds).toBeLessThan(IOS_SOUND_LIMIT_SECONDS);
  });

  it.each(Object.values(ALERT_SOUNDS))('%s is one of the Xcode project’s resources, so that it ships', (file) => {
    const pbxproj = read(PBXPROJ);
    const ref = new RegExp(`(\\w{24}) /\\* ${file} \\*/ = \\{isa = PBXFileReference; [^}]*path = ${file};`).exec(pbxproj)?.[1];
    expect(ref).toBeDefined();
    const build = new RegExp(`(\\w{24}) /\\* ${file} in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `).exec(pbxproj)?.[1];
    expect(build).toBeDefined();
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^]*?files = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
    expect(resources).toContain(`${build} /* ${file} in Resources */`);
  });
});

describe('the pictures', () => {
  const pictures = nativePictures();
  const png = (path: string): PNG => PNG.sync.read(readFileSync(join(client, path)));

  it.each(pictures.map((picture) => [picture.path, picture] as const))('%s is there at its size', (_, picture) => {
    const image = png(picture.path);
    expect([image.width, image.height]).toEqual([picture.width, picture.height]);
  });

  it.each(pictures.filter((picture) => picture.kind === 'notification').map((picture) => [picture.path]))(
    '%s is white on transparent, with the mark in it',
    (path) => {
      const { data } = png(path);
      let opaque = 0;
      let clear = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] > 0) expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 255, 255]);
        if (data[i + 3] === 255) opaque++;
        if (data[i + 3] === 0) clear++;
      }
      const pixels = data.length / 4;
      expect(opaque / pixels).toBeGreaterThan(0.15);
      expect(clear / pixels).toBeGreaterThan(0.3);
    },
  );

  it('the iOS icon has no alpha channel (the App Store refuses one)', () => {
    const icon = readFileSync(join(client, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    // IHDR's colour type: 2 is RGB.
    expect(icon[25]).toBe(2);
  });

  it('the adaptive icon is the green background under the mark, with a layer for themed icons', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = read(`${ANDROID_MAIN}/res/mipmap-anydpi-v26/${file}`);
      expect(xml).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    expect(read(`${ANDROID_MAIN}/res/values/ic_launcher_background.xml`)).toContain('#477B0A');
  });

  it('the notification icon is the one the local notifications name', async () => {
    const config = await loadConfig({ VITE_BASE_URL: 'https://zawira.example' });
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: NOTIFICATION_ICON });
    expect(existsSync(join(client, `${ANDROID_MAIN}/res/drawable-mdpi/${NOTIFICATION_ICON}.png`))).toBe(true);
  });
});
