import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Generates the native Android project from the app's config, as a release build would,
// and reads what the phone is told: permissions, backups, plain-http traffic.
const root = join(__dirname, '..', '..');
let projectDir: string;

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
  for (const entry of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(join(root, entry), join(projectDir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    { cwd: projectDir, env: { ...process.env, CI: '1' }, stdio: 'pipe' },
  );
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
