// Builds the web preview with the server address baked in, and reuses the last
// build when neither the sources nor the address have changed since.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

function filesUnder(path) {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [full];
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => entry.name !== '__tests__' && !entry.name.endsWith('.test.tsx'))
    .flatMap((entry) => filesUnder(join(path, entry.name)));
}

function sourceHash(apiBaseUrl) {
  // Build-time settings other than the address are part of what a build is.
  const hash = createHash('sha256')
    .update(apiBaseUrl)
    .update(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? '');
  for (const file of SOURCES.flatMap(filesUnder).sort()) {
    hash.update(relative(root, file)).update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** Returns the folder of a web build that talks to `apiBaseUrl`. */
export function buildWebPreview(apiBaseUrl, outputDir = join(root, 'dist', 'web')) {
  const stampFile = join(outputDir, '.source-hash');
  const hash = sourceHash(apiBaseUrl);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
    console.log(`Reusing the web preview in ${relative(root, outputDir)} (sources unchanged).`);
    return outputDir;
  }
  console.log(`Building the web preview for ${apiBaseUrl} ...`);
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    },
  );
  if (result.status !== 0) throw new Error('The web preview did not build; see the output above.');
  writeFileSync(stampFile, hash);
  return outputDir;
}

// `node scripts/webBuild.mjs <api base url> [output folder]`, for the browser tests.
if (process.argv[1] === new URL(import.meta.url).pathname) {
  const [apiBaseUrl, outputDir] = process.argv.slice(2);
  if (!apiBaseUrl) {
    console.error('usage: node scripts/webBuild.mjs <api base url> [output folder]');
    process.exit(2);
  }
  buildWebPreview(apiBaseUrl, outputDir);
}
