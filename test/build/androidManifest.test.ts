import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { KEPT_DATABASE_NAME } from '../../src/offline/keptDatabase';

// Generates the native Android project from the app's config, as a release build would,
// and reads what the phone is told: permissions, backups, plain-http traffic, the launcher
// icon, the splash and the version.
const root = join(__dirname, '..', '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const BRAND_GREEN = '#108140';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
let projectDir: string;

/** The environment of a run on this machine, whatever the shell it was started from. */
function localEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', ...extra };
  for (const name of Object.keys(env)) {
    const isBuildSetting =
      ['EAS_BUILD', 'EAS_BUILD_PROFILE', 'GOOGLE_MAPS_ANDROID_API_KEY'].includes(name) ||
      name.startsWith('EXPO_PUBLIC_');
    if (isBuildSetting && !(name in extra)) delete env[name];
  }
  return env;
}

function projectFile(...path: string[]): string {
  return readFileSync(join(projectDir, 'android', 'app', ...path), 'utf8');
}

function resource(...path: string[]): string {
  return projectFile('src', 'main', 'res', ...path);
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const data = readFileSync(path);
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** The pixels of an 8-bit RGBA PNG, as the drawing script writes them: rows of RGBA bytes. */
function decodePng(path: string): { width: number; height: number; rows: Buffer[] } {
  const data = readFileSync(path);
  const [width, height] = pngSize(path);
  expect([data[24], data[25]]).toEqual([8, 6]); // 8 bits a channel, RGBA
  const chunks: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    if (data.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(data.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const rows: Buffer[] = [];
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; filter !== 0 && i < stride; i += 1) {
      const left = i >= 4 ? (line[i - 4] ?? 0) : 0;
      const up = previous[i] ?? 0;
      const upLeft = i >= 4 ? (previous[i - 4] ?? 0) : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const predictor = [
        0,
        left,
        up,
        (left + up) >> 1,
        pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft,
      ][filter ?? 0];
      line[i] = ((line[i] ?? 0) + (predictor ?? 0)) & 0xff;
    }
    rows.push(line);
    previous = line;
  }
  return { width, height, rows };
}

/** How far from the picture's centre its farthest visible pixel reaches. */
function reachFromCentre(path: string): number {
  const { width, height, rows } = decodePng(path);
  let reach = 0;
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x += 1) {
      if ((row[x * 4 + 3] ?? 0) > 0) {
        const corner = Math.hypot(
          Math.abs(x + 0.5 - width / 2) + 0.5,
          Math.abs(y + 0.5 - height / 2) + 0.5,
        );
        reach = Math.max(reach, corner);
      }
    }
  });
  return reach;
}

/** Evaluates the app's config as the build service would, in the given environment. */
function evaluateConfig(env: Record<string, string>) {
  return spawnSync(process.execPath, [expoCli, 'config', '--type', 'public', '--json'], {
    cwd: root,
    env: localEnv(env),
    encoding: 'utf8',
  });
}

function manifest(variant: 'main' | 'debug') {
  return readFileSync(
    join(projectDir, 'android', 'app', 'src', variant, 'AndroidManifest.xml'),
    'utf8',
  );
}

/** Permissions the merged release manifest asks for (those not marked for removal). */
function requestedPermissions(xml: string): string[] {
  return [...xml.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
    .filter(([, , rest]) => !rest?.includes('tools:node="remove"'))
    .map(([, name]) => name ?? '')
    .sort();
}

beforeAll(() => {
  projectDir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  // The config takes its setting rules and the package name from src/config.
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'src/config']) {
    cpSync(join(root, entry), join(projectDir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  execFileSync(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: projectDir,
    env: localEnv(),
    stdio: 'pipe',
  });
}, 120_000);

afterAll(() => {
  if (projectDir) rmSync(projectDir, { recursive: true, force: true });
});

test('the release manifest asks only for the internet and the location', () => {
  expect(requestedPermissions(manifest('main'))).toEqual([
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.INTERNET',
  ]);
  for (const blocked of [
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'SYSTEM_ALERT_WINDOW',
  ]) {
    expect(manifest('main')).toContain(
      `<uses-permission android:name="android.permission.${blocked}" tools:node="remove"/>`,
    );
  }
});

test('the release build allows no plain-http traffic; only the development build does', () => {
  expect(manifest('main')).not.toMatch(/usesCleartextTraffic="true"/);
  expect(manifest('debug')).toMatch(/usesCleartextTraffic="true"/);
});

test('backups leave the secure store out', () => {
  const application = /<application [^>]*>/.exec(manifest('main'))?.[0] ?? '';
  expect(application).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
  expect(application).toContain(
    'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
  );
});

// SQLCipher's build links OpenSSL's shared libcrypto, which nothing in the APK brings: the
// kept store seals its rows itself, over plain SQLite.
test('the kept database is built without SQLCipher, so without OpenSSL', () => {
  const properties = readFileSync(join(projectDir, 'android', 'gradle.properties'), 'utf8');
  expect(properties).toMatch(/^expo\.sqlite\.useSQLCipher=false$/m);
  // expo-sqlite's own build takes SQLCipher, and OpenSSL with it, only from a "true".
  const gradle = readFileSync(join(root, 'node_modules/expo-sqlite/android/build.gradle'), 'utf8');
  expect(gradle).toMatch(/USE_SQLCIPHER = findProperty\('expo\.sqlite\.useSQLCipher'\) == 'true'/);
  expect(gradle).toMatch(
    /if \(project\.ext\.USE_SQLCIPHER\) \{\s*compileOnly 'io\.github\.ronickg:openssl/,
  );
});

// Over the dark tab bar, the system's pale contrast scrim would hide the colour the app picks
// for the buttons; the screens before sign-in are white, so they start dark.
test('the system draws no contrast scrim behind its buttons, which start dark', () => {
  const styles = resource('values', 'styles.xml');
  expect(styles).toMatch(/<item name="android:enforceNavigationBarContrast"[^>]*>false<\/item>/);
  expect(styles).toMatch(/<item name="android:windowLightNavigationBar"[^>]*>true<\/item>/);
});

/** The rules file a manifest attribute names: the app's own, else the one a library brings. */
function xmlResource(reference: string): string {
  const file = `${reference.replace(/^@xml\//, '')}.xml`;
  const own = join(projectDir, 'android', 'app', 'src', 'main', 'res', 'xml', file);
  if (existsSync(own)) return readFileSync(own, 'utf8');
  const modules = join(root, 'node_modules');
  const libraries = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  const found = libraries
    .map((library) => join(modules, library, 'android', 'src', 'main', 'res', 'xml', file))
    .filter((path) => existsSync(path));
  expect(found).toHaveLength(1);
  return readFileSync(found[0] ?? '', 'utf8');
}

/**
 * Whether a section of backup rules takes a file, as Android reads them: a section that names
 * anything to include takes only that, less what it excludes; one that names nothing takes all
 * but what it excludes.
 */
function backsUp(section: string, domain: string, path: string): boolean {
  const uncommented = section.replace(/<!--[\s\S]*?-->/g, '');
  const rules = [...uncommented.matchAll(/<(include|exclude)\b([^>]*)>/g)].map(
    ([, kind, attributes]) => ({
      kind,
      domain: /domain="([^"]*)"/.exec(attributes ?? '')?.[1],
      path: (/path="([^"]*)"/.exec(attributes ?? '')?.[1] ?? '.').replace(/\/$/, ''),
    }),
  );
  const covers = (rule: (typeof rules)[number]) =>
    rule.domain === domain &&
    (rule.path === '.' || path === rule.path || path.startsWith(`${rule.path}/`));
  const includes = rules.filter((rule) => rule.kind === 'include');
  return (
    (includes.length === 0 || includes.some(covers)) &&
    !rules.some((rule) => rule.kind === 'exclude' && covers(rule))
  );
}

test.each<[string, string, boolean]>([
  ['no rules', '', true],
  ['shared preferences only', '<include domain="sharedpref" path="."/>', false],
  ['all files', '<include domain="file" path="."/>', true],
  ['the folder', '<include domain="file" path="SQLite/"/>', true],
  ['a folder of a like name', '<include domain="file" path="SQLiteCache"/>', false],
  [
    'all files but the folder',
    '<include domain="file" path="."/><exclude domain="file" path="SQLite"/>',
    false,
  ],
  ['all but the folder', '<exclude domain="file" path="SQLite/"/>', false],
  ['a rule in a comment', '<!-- <exclude domain="file" path="SQLite"/> -->', true],
])('the reading of backup rules: %s', (_case, rules, backedUp) => {
  expect(backsUp(rules, 'file', 'SQLite/kept.db')).toBe(backedUp);
});

// A backup restored to another phone would carry a database it has no key for, and a copy of
// the driver's day off the phone.
test('backups and transfers to a new phone leave the kept database out', () => {
  // expo-sqlite keeps its databases in a folder of the app's files.
  const folder = /filesDir\.canonicalPath \+ File\.separator \+ "([^"]+)"/.exec(
    readFileSync(
      join(
        root,
        'node_modules/expo-sqlite/android/src/main/java/expo/modules/sqlite/SQLiteModule.kt',
      ),
      'utf8',
    ),
  )?.[1];
  expect(folder).toBe('SQLite');
  const application = /<application [^>]*>/.exec(manifest('main'))?.[0] ?? '';
  const reference = (attribute: string) =>
    new RegExp(`android:${attribute}="(@xml/[^"]+)"`).exec(application)?.[1] ?? '';
  const fullBackup = xmlResource(reference('fullBackupContent'));
  const extraction = xmlResource(reference('dataExtractionRules'));
  const section = (tag: string) =>
    new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(extraction)?.[1] ?? '';
  // A section the rules leave out takes everything, and reads so here.
  const sections = {
    'Android 11 and lower': fullBackup,
    'cloud backups': section('cloud-backup'),
    'transfers to a new phone': section('device-transfer'),
  };
  for (const [name, rules] of Object.entries(sections)) {
    for (const file of ['', '-journal', '-wal', '-shm'].map(
      (suffix) => `${folder}/${KEPT_DATABASE_NAME}${suffix}`,
    )) {
      expect([name, file, backsUp(rules, 'file', file)]).toEqual([name, file, false]);
    }
  }
});

test('the launcher shows the truck on the brand green, as adaptive layers and as a plain icon', () => {
  const application = /<application [^>]*>/.exec(manifest('main'))?.[0] ?? '';
  expect(application).toContain('android:icon="@mipmap/ic_launcher"');
  expect(application).toContain('android:roundIcon="@mipmap/ic_launcher_round"');
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const adaptive = resource('mipmap-anydpi-v26', `${name}.xml`);
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  }
  expect(resource('values', 'colors.xml')).toContain(
    `<color name="iconBackground">${BRAND_GREEN}</color>`,
  );
  for (const density of Object.keys(DENSITIES)) {
    for (const picture of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      expect(
        existsSync(
          join(projectDir, 'android/app/src/main/res', `mipmap-${density}`, `${picture}.webp`),
        ),
      ).toBe(true);
    }
  }
});

test('the splash shows the truck on the brand green until the app has drawn', () => {
  expect(manifest('main')).toMatch(
    /<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/,
  );
  const splashTheme =
    /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(
      resource('values', 'styles.xml'),
    )?.[0] ?? '';
  expect(splashTheme).toContain(
    '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
  );
  expect(splashTheme).toContain(
    '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
  );
  expect(resource('values', 'colors.xml')).toContain(
    `<color name="splashscreen_background">${BRAND_GREEN}</color>`,
  );
  // The picture sits in Android's 288 dp splash canvas, drawn for every screen density.
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const picture = join(
      projectDir,
      'android/app/src/main/res',
      `drawable-${density}`,
      'splashscreen_logo.png',
    );
    expect(pngSize(picture)).toEqual([288 * scale, 288 * scale]);
  }
});

test('the app is "Delivery Driver" 1.0.0, with version code 1 until EAS writes its own', () => {
  expect(resource('values', 'strings.xml')).toContain(
    '<string name="app_name">Delivery Driver</string>',
  );
  const gradle = projectFile('build.gradle');
  expect(gradle).toMatch(/^\s*versionCode 1$/m);
  expect(gradle).toMatch(/^\s*versionName "1\.0\.0"$/m);
  expect(gradle).toMatch(/^\s*applicationId 'com\.distributor\.deliverydriver'$/m);
});

// A version code kept by hand gets repeated, and Google Play refuses the upload. EAS keeps it
// instead, raising it for every store build; one in the app config would be ignored.
test('EAS keeps the version code and raises it for every store build', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<string, { autoIncrement?: unknown }>;
  };
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(eas.build.production?.autoIncrement).toBe(true);
  const config = evaluateConfig({});
  expect(config.status).toBe(0);
  const android = (JSON.parse(config.stdout) as { android: Record<string, unknown> }).android;
  expect(android).not.toHaveProperty('versionCode');
}, 30_000);

describe('the drawn pictures', () => {
  const assets = join(root, 'assets');

  test('the plain icon is an opaque 1024 square', () => {
    const { width, height, rows } = decodePng(join(assets, 'icon.png'));
    expect([width, height]).toEqual([1024, 1024]);
    expect(rows.every((row) => row.every((value, i) => i % 4 !== 3 || value === 255))).toBe(true);
  });

  // Launchers cut the 108 dp layer to their own shapes and promise only its middle 66 dp.
  test.each(['adaptive-icon.png', 'adaptive-icon-monochrome.png'])(
    '%s keeps to the safe zone of the adaptive layer',
    (file) => {
      expect(pngSize(join(assets, file))).toEqual([1024, 1024]);
      expect(reachFromCentre(join(assets, file))).toBeLessThanOrEqual((1024 * 66) / 108 / 2);
    },
  );

  test('the splash picture stays inside the circle Android 12 and later show of it', () => {
    const config = evaluateConfig({});
    const plugins = (JSON.parse(config.stdout) as { plugins: unknown[] }).plugins;
    const splash = plugins.find(
      (plugin): plugin is [string, { image: string; imageWidth: number }] =>
        Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    const { image, imageWidth } = splash?.[1] ?? { image: '', imageWidth: 0 };
    const [width] = pngSize(join(root, image));
    // The circle is 192 dp across; the picture is drawn imageWidth dp wide.
    expect(reachFromCentre(join(root, image))).toBeLessThanOrEqual((96 / imageWidth) * width);
  }, 30_000);
});

describe('a build on the build service', () => {
  const complete = {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/v1/',
    EXPO_PUBLIC_DIRECTIONS_API_KEY: 'directions-key',
    GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key',
  };

  test.each([
    [
      'production',
      'neither the address nor the Maps key',
      {},
      /EXPO_PUBLIC_API_BASE_URL \(an https address\) and GOOGLE_MAPS_ANDROID_API_KEY/,
    ],
    [
      'preview',
      'a plain-http address',
      { ...complete, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:4000/api/v1/' },
      /needs EXPO_PUBLIC_API_BASE_URL/,
    ],
    [
      'production',
      'an empty Maps key',
      { ...complete, GOOGLE_MAPS_ANDROID_API_KEY: '' },
      /needs GOOGLE_MAPS_ANDROID_API_KEY/,
    ],
    // Values the phone would refuse at start stop the build, by the app's own rules.
    [
      'preview',
      'an address without its last slash',
      { ...complete, EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/v1' },
      /EXPO_PUBLIC_API_BASE_URL must end in "\/api\/v1\/"/,
    ],
    [
      'production',
      'a time limit in words',
      { ...complete, EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30s' },
      /EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 120000/,
    ],
    [
      'preview',
      'a signing fingerprint that is not a SHA-1',
      { ...complete, EXPO_PUBLIC_ANDROID_CERT_SHA1: 'AB:CD:EF' },
      /EXPO_PUBLIC_ANDROID_CERT_SHA1 must be the SHA-1 fingerprint/,
    ],
  ])(
    'of %s stops with %s',
    (profile, _case, env, problem) => {
      const result = evaluateConfig({ EAS_BUILD: 'true', EAS_BUILD_PROFILE: profile, ...env });
      expect(result.status).not.toBe(0);
      expect(result.stderr).toMatch(problem);
      expect(result.stderr).not.toMatch(/maps-key|directions-key/);
    },
    30_000,
  );

  test('names every problem at once, a plain-http address once', () => {
    const result = evaluateConfig({
      EAS_BUILD: 'true',
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:4000/api/v1',
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30s',
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(
      'The production build cannot be made from its EAS environment: ' +
        'it needs EXPO_PUBLIC_API_BASE_URL (an https address) and GOOGLE_MAPS_ANDROID_API_KEY; ' +
        'EXPO_PUBLIC_REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1000 to 120000',
    );
    expect(result.stderr).not.toContain('EXPO_PUBLIC_API_BASE_URL must');
  }, 30_000);

  const wrong = {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/v1',
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30s',
  };
  test.each<[string, string, Record<string, string>]>([
    ['production', 'what it needs', complete],
    [
      'preview',
      'what it needs, a time limit and a fingerprint with colons',
      {
        ...complete,
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '45000',
        EXPO_PUBLIC_ANDROID_CERT_SHA1:
          'da:39:a3:ee:5e:6b:4b:0d:32:55:bf:ef:95:60:18:90:af:d8:07:09',
      },
    ],
    // Its JavaScript comes from the dev server, with that machine's settings.
    ['development', 'nothing, or wrong settings', wrong],
  ])(
    'of %s goes on with %s',
    (profile, _case, env) => {
      const result = evaluateConfig({ EAS_BUILD: 'true', EAS_BUILD_PROFILE: profile, ...env });
      expect(result.status).toBe(0);
      expect(JSON.parse(result.stdout)).toMatchObject({ name: 'Delivery Driver' });
    },
    30_000,
  );

  test('is the only one held to it: a run on this machine goes on with wrong settings', () => {
    const result = evaluateConfig(wrong);
    expect(result.status).toBe(0);
  }, 30_000);
});

describe('whether the build has a Maps key', () => {
  // Without a key the Maps SDK closes the app when a map is drawn; the app must know.
  test.each([
    ['with the key', { GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key' }, true],
    ['without it', {}, false],
    ['with an empty one', { GOOGLE_MAPS_ANDROID_API_KEY: ' ' }, false],
  ])(
    'is told to the app %s, never the key itself',
    (_case, env, configured) => {
      const result = evaluateConfig(env);
      expect(result.status).toBe(0);
      expect(JSON.parse(result.stdout)).toMatchObject({
        extra: { googleMapsConfigured: configured },
      });
      expect(result.stdout).not.toContain('maps-key');
    },
    30_000,
  );
});

test('only the development profile builds the debug variant, and no profile holds a key', () => {
  type Profile = {
    developmentClient?: boolean;
    android?: { buildType?: string; gradleCommand?: string };
    env?: Record<string, string>;
  };
  const { build } = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build: Record<string, Profile>;
  };
  expect(build.development).toMatchObject({
    developmentClient: true,
    distribution: 'internal',
    android: { gradleCommand: ':app:assembleDebug' },
  });
  expect(build.preview?.android?.buildType).toBe('apk');
  expect(build.production?.android?.buildType).toBe('app-bundle');
  for (const [name, profile] of Object.entries(build)) {
    const env = profile.env ?? {};
    expect(Object.keys(env).filter((key) => /KEY|SECRET|TOKEN|PASSWORD/.test(key))).toEqual([]);
    if (name === 'development') continue;
    // Plain http reaches the network only from the debug variant (its manifest allows it).
    expect(profile.developmentClient ?? false).toBe(false);
    expect(profile.android?.gradleCommand ?? '').not.toMatch(/Debug/);
    expect(Object.values(env).filter((value) => value.startsWith('http://'))).toEqual([]);
  }
});
