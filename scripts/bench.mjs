// Runs the render benchmarks of bench/ (Reassure under Jest, one worker) and prints their
// figures as one table. Lists are measured at two sizes in the same run, so each group's
// ratio (large over small) can be read without a stored baseline.
// Then it exports the app for production and reports the bundles' sizes (failing when the
// Android bundle is over its limit), and the web preview's cold start beside a minimal page.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COLD_START_TARGET_RATIO, runColdStartReport } from '../bench/coldStart.mjs';
import { runSizeReport } from '../bench/size.mjs';

const root = new URL('..', import.meta.url).pathname;
const figuresFile = join(mkdtempSync(join(tmpdir(), 'delivery-bench-')), 'figures.jsonl');

const jest = spawnSync(
  process.execPath,
  [
    '--expose-gc',
    join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    join(root, 'bench', 'jest.config.js'),
    '--runInBand',
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_FIGURES_FILE: figuresFile } },
);

const figures = existsSync(figuresFile)
  ? readFileSync(figuresFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];

const ms = (value) => (value === undefined ? '' : value.toFixed(2));
const plain = (value) => (value === undefined ? '' : String(Math.round(value * 100) / 100));

const rows = [['group', 'case', 'mean ms', '± ms', 'commits', 'cards', 'ratio']];
const groups = [...new Set(figures.map((figure) => figure.group))];
for (const group of groups) {
  const members = figures.filter((figure) => figure.group === group);
  const sized = members.filter(
    (figure) => figure.size !== undefined && figure.meanMs !== undefined,
  );
  const smallest = sized.reduce((a, b) => (b.size < a.size ? b : a), sized[0]);
  for (const figure of members) {
    const ratio =
      smallest && figure !== smallest && figure.size !== undefined && smallest.meanMs > 0
        ? `×${(figure.meanMs / smallest.meanMs).toFixed(2)} for ×${figure.size / smallest.size} rows`
        : '';
    rows.push([
      group,
      figure.name,
      ms(figure.meanMs),
      ms(figure.stdevMs),
      plain(figure.commits),
      plain(figure.cards),
      ratio,
    ]);
  }
}

if (figures.length > 0) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ');
  console.log(`\n${line(rows[0])}\n${widths.map((width) => '-'.repeat(width)).join('  ')}`);
  for (const row of rows.slice(1)) console.log(line(row));
} else {
  console.log('\nNo figures were recorded.');
}

const failures = [];
if (jest.status !== 0) failures.push('The render benchmarks failed; see the output above.');
let webRoot;
let sizeWorkDir;
try {
  const size = runSizeReport({ keep: true });
  failures.push(...size.failures);
  webRoot = size.webRoot;
  sizeWorkDir = size.workDir;
} catch (error) {
  failures.push(`The size report could not be made: ${error.message}`);
}
try {
  if (webRoot) {
    const { ratio } = await runColdStartReport({ appRoot: webRoot });
    if (ratio > COLD_START_TARGET_RATIO) {
      failures.push(
        `The web cold start is ${ratio.toFixed(2)} times the minimal page's (limit ${COLD_START_TARGET_RATIO}).`,
      );
    }
  }
} catch (error) {
  failures.push(`The cold start could not be measured: ${error.message}`);
} finally {
  if (sizeWorkDir) rmSync(sizeWorkDir, { recursive: true, force: true });
}

for (const failure of failures) console.error(`\nFAILED: ${failure}`);
process.exit(failures.length > 0 ? 1 : 0);
