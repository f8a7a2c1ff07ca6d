// Exports the app for production (Android with Hermes bytecode, and web) and reports what
// ships: each bundle's bytes and gzip bytes, and the packages that make up the generated code,
// read back through the source maps. The Android bundle has a size limit the report enforces.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';

import { printTable } from './table.mjs';

const root = new URL('..', import.meta.url).pathname;

/** The most the Android Hermes bundle may weigh, in bytes (4.5 MB). */
export const ANDROID_BUNDLE_LIMIT_BYTES = 4_500_000;
const TOP_PACKAGES = 10;
/** Hermes keeps its string tables, function headers and debug data outside the mapped code. */
const HERMES_TABLES = '(Hermes tables: strings, headers, debug data)';
const UNMAPPED = '(not in the source map)';

/** Runs `expo export` for one platform into `outputDir`, with source maps. */
export function exportPlatform(platform, outputDir, env = {}) {
  const started = Date.now();
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--source-maps', '--output-dir', outputDir],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export --platform ${platform} failed`);
  }
  return { outputDir, seconds: (Date.now() - started) / 1000 };
}

/** The bundles (code files with a map beside them) an export wrote for `platform`. */
export function bundleFiles(outputDir, platform) {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name) && existsSync(join(dir, `${name}.map`)))
    .map((name) => join(dir, name));
}

/** `node_modules/<package>` of a source path (scoped names kept whole), else "app". */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return 'app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  return `node_modules/${name}`;
}

const sum = (values) => values.reduce((total, value) => total + value, 0);

function add(totals, key, bytes) {
  if (bytes > 0) totals.set(key, (totals.get(key) ?? 0) + bytes);
}

/**
 * Bytes of a JavaScript bundle per package. Metro writes an indexed map for web, one section
 * per module starting on its own line: a section owns the lines up to the next one, which
 * counts modules without mappings (JSON) too. A plain map is read segment by segment instead.
 */
function attributeJavaScript(code, map) {
  const totals = new Map();
  const lines = code.split('\n');
  const lineBytes = lines.map(
    (line, index) => Buffer.byteLength(line) + (index < lines.length - 1 ? 1 : 0),
  );
  if (Array.isArray(map.sections)) {
    const sections = [...map.sections].sort((a, b) => a.offset.line - b.offset.line);
    add(totals, UNMAPPED, sum(lineBytes.slice(0, sections[0]?.offset.line ?? lines.length)));
    sections.forEach((section, at) => {
      const end = sections[at + 1]?.offset.line ?? lines.length;
      const source = section.map.sources?.[0];
      const key = source && source !== '__prelude__' ? packageOf(source) : UNMAPPED;
      add(totals, key, sum(lineBytes.slice(section.offset.line, end)));
    });
    return totals;
  }
  const consumer = new SourceMapConsumer(map);
  const segments = lines.map(() => []);
  consumer.eachMapping((mapping) => {
    segments[mapping.generatedLine - 1]?.push(mapping);
  });
  lines.forEach((line, index) => {
    const list = segments[index].sort((a, b) => a.generatedColumn - b.generatedColumn);
    // Text before the first segment, and the line break, belong to no source.
    const head = line.slice(0, list[0]?.generatedColumn ?? line.length);
    add(totals, UNMAPPED, Buffer.byteLength(head) + lineBytes[index] - Buffer.byteLength(line));
    list.forEach((mapping, at) => {
      const end = at + 1 < list.length ? list[at + 1].generatedColumn : line.length;
      const key = mapping.source ? packageOf(mapping.source) : UNMAPPED;
      add(totals, key, Buffer.byteLength(line.slice(mapping.generatedColumn, end)));
    });
  });
  return totals;
}

/**
 * Bytes of a Hermes bytecode bundle per package. Its map's columns are offsets into the
 * instruction stream; each segment owns the instructions up to the next one. What the stream
 * does not cover (string tables, function headers, debug data) is reported on a line of its own.
 */
function attributeHermes(fileBytes, map) {
  const totals = new Map();
  const consumer = new SourceMapConsumer(map);
  const segments = [];
  consumer.eachMapping((mapping) => segments.push(mapping));
  segments.sort((a, b) => a.generatedColumn - b.generatedColumn);
  let instructions = 0;
  segments.forEach((mapping, at) => {
    const next = segments[at + 1];
    // The last segment's extent is unknown; it is a single instruction, so count none.
    const bytes = next ? next.generatedColumn - mapping.generatedColumn : 0;
    add(totals, mapping.source ? packageOf(mapping.source) : UNMAPPED, bytes);
    instructions += bytes;
  });
  add(totals, HERMES_TABLES, fileBytes - instructions);
  return totals;
}

/** Size and make-up of every bundle an export wrote for `platform`. */
export function measureBundles(outputDir, platform) {
  const files = bundleFiles(outputDir, platform);
  if (files.length === 0)
    throw new Error(`No ${platform} bundle with a source map in ${outputDir}`);
  const packages = new Map();
  const parts = [];
  for (const file of files) {
    const content = readFileSync(file);
    parts.push({
      file: relative(outputDir, file),
      bytes: content.length,
      gzipBytes: gzipSync(content, { level: 9 }).length,
    });
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    const totals = file.endsWith('.hbc')
      ? attributeHermes(content.length, map)
      : attributeJavaScript(content.toString('utf8'), map);
    for (const [key, value] of totals) add(packages, key, value);
  }
  const ranked = [...packages.entries()]
    .map(([name, size]) => ({ name, bytes: size }))
    .sort((a, b) => b.bytes - a.bytes);
  // What the page or the app loads at start first, then chunks loaded on demand.
  const atStart = loadedAtStart(outputDir);
  for (const part of parts) part.atStart = atStart(part.file);
  parts.sort((a, b) => b.atStart - a.atStart || b.bytes - a.bytes);
  return {
    platform,
    files: parts,
    bytes: sum(parts.map((part) => part.bytes)),
    gzipBytes: sum(parts.map((part) => part.gzipBytes)),
    packages: ranked,
  };
}

/**
 * Whether a bundle is loaded at start: for the web, a script of the export's index.html (Metro
 * puts its runtime and the modules its chunks share in scripts of their own); otherwise the
 * entry bundle.
 */
function loadedAtStart(outputDir) {
  const page = join(outputDir, 'index.html');
  if (existsSync(page)) {
    const html = readFileSync(page, 'utf8');
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1]);
    return (file) => scripts.includes(file);
  }
  return (file) => /(^|\/)index-[^/]*$/.test(file);
}

const megabytes = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const kilobytes = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const share = (part, whole) => `${((part / whole) * 100).toFixed(1)} %`;

/** Prints the report; returns the failures (empty when every check holds). */
export function printSizeReport(reports) {
  console.log('\nProduction bundles');
  const rows = [['bundle', 'file', 'bytes', 'size', 'gzip bytes', 'gzip size', 'limit', 'check']];
  for (const report of reports) {
    const limited = report.platform === 'android';
    const over = limited && report.bytes > ANDROID_BUNDLE_LIMIT_BYTES;
    const figures = (part) => [
      String(part.bytes),
      megabytes(part.bytes),
      String(part.gzipBytes),
      megabytes(part.gzipBytes),
    ];
    rows.push([
      report.platform === 'android' ? 'android (Hermes bytecode)' : report.platform,
      report.files.length === 1
        ? report.files[0].file.split('/').pop()
        : `${report.files.length} files`,
      ...figures(report),
      limited ? megabytes(ANDROID_BUNDLE_LIMIT_BYTES) : '',
      limited ? (over ? 'FAIL: over the limit' : 'ok') : '',
    ]);
    if (report.files.length > 1) {
      for (const part of report.files) {
        const role = part.atStart ? '  loaded at start' : '  loaded on demand';
        rows.push([role, part.file.split('/').pop(), ...figures(part), '', '']);
      }
    }
  }
  printTable(rows);
  for (const report of reports) {
    const code = report.packages.filter(
      (entry) => entry.name !== HERMES_TABLES && entry.name !== UNMAPPED,
    );
    const rest = report.packages.filter((entry) => !code.includes(entry));
    console.log(`\nLargest packages of the ${report.platform} bundle`);
    printTable([
      ['#', 'package', 'bytes', 'size', 'share'],
      ...code
        .slice(0, TOP_PACKAGES)
        .map((entry, index) => [
          String(index + 1),
          entry.name,
          String(entry.bytes),
          kilobytes(entry.bytes),
          share(entry.bytes, report.bytes),
        ]),
      ...rest.map((entry) => [
        '',
        entry.name,
        String(entry.bytes),
        kilobytes(entry.bytes),
        share(entry.bytes, report.bytes),
      ]),
    ]);
  }
  return reports
    .filter((report) => report.platform === 'android' && report.bytes > ANDROID_BUNDLE_LIMIT_BYTES)
    .map(
      (report) =>
        `The Android Hermes bundle is ${report.bytes} bytes (${megabytes(report.bytes)}), ` +
        `over the limit of ${megabytes(ANDROID_BUNDLE_LIMIT_BYTES)}.`,
    );
}

/**
 * Exports both platforms into a fresh folder and prints the report. Returns the failures and
 * the web export's folder, which the cold-start measurement loads.
 */
export function runSizeReport({ keep = false } = {}) {
  const workDir = mkdtempSync(join(tmpdir(), 'delivery-size-'));
  const reports = [];
  for (const platform of ['android', 'web']) {
    const { outputDir, seconds } = exportPlatform(platform, join(workDir, platform));
    console.log(`Exported ${platform} for production in ${seconds.toFixed(0)} s.`);
    reports.push(measureBundles(outputDir, platform));
  }
  const failures = printSizeReport(reports);
  if (!keep) rmSync(workDir, { recursive: true, force: true });
  return { failures, webRoot: join(workDir, 'web'), workDir, reports };
}

// `node bench/size.mjs [export folder]`: the report alone; with a folder, of an export made
// before (with --source-maps), without exporting again.
if (process.argv[1] === new URL(import.meta.url).pathname) {
  const given = process.argv[2];
  let failures;
  if (given) {
    const platforms = ['android', 'web'].filter(
      (platform) => bundleFiles(given, platform).length > 0 && statSync(given).isDirectory(),
    );
    failures = printSizeReport(platforms.map((platform) => measureBundles(given, platform)));
  } else {
    failures = runSizeReport().failures;
  }
  for (const failure of failures) console.error(`\nSize check failed: ${failure}`);
  process.exit(failures.length > 0 ? 1 : 0);
}
