// Runs every check the project has, in order, and ends with one summary line
// "N passed, N failed" counting every test of every suite. Type check and lint
// count as one check each, failed when they fail.
//
//   node scripts/test.mjs               type check, lint, unit and contract tests, journeys
//   node scripts/test.mjs --unit        the unit and contract tests only
//   node scripts/test.mjs --e2e         the browser journeys only
//   node scripts/test.mjs OrderDetails  the unit tests and journeys whose path matches
//
// Any other argument goes to Jest as it is (a path pattern, -t "a test's name"), and then
// the type check and lint, which look at the whole tree, are left to the full run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reportDir = mkdtempSync(join(tmpdir(), 'delivery-tests-'));

let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

function jestSuite(label, args) {
  const report = join(reportDir, `${label.replace(/\W+/g, '-')}.json`);
  const ok = run(label, bin('jest'), [...args, '--json', `--outputFile=${report}`]);
  if (!existsSync(report)) {
    failed += 1;
    return;
  }
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it once.
  if (!ok && summary.numFailedTests === 0) failed += Math.max(1, summary.numFailedTestSuites);
}

const SUITES = { '--unit': 'unit', '--e2e': 'e2e' };
const args = process.argv.slice(2);
const only = args.filter((arg) => arg in SUITES).map((arg) => SUITES[arg]);
const jestArgs = args.filter((arg) => !(arg in SUITES));
const runs = (suite) => only.length === 0 || only.includes(suite);
const narrowed = jestArgs.length > 0;
// A pattern may match the tests of one suite only: the other then has none to run.
const matching = narrowed ? ['--passWithNoTests', ...jestArgs] : [];

if (only.length === 0 && !narrowed) {
  check('type check', bin('tsc'), ['--noEmit']);
  check('lint', bin('eslint'), ['.', '--max-warnings=0']);
}
if (runs('unit')) jestSuite('unit and contract tests', ['--ci', ...matching]);
if (runs('e2e') && existsSync(join(root, 'e2e', 'jest.config.js'))) {
  jestSuite('browser journeys', [
    '--ci',
    '--config',
    'e2e/jest.config.js',
    '--runInBand',
    ...matching,
  ]);
}
// As Jest itself does, a pattern that matches nothing fails rather than passing unseen.
if (narrowed && passed + failed === 0) {
  console.log(`\nNo test matches: ${jestArgs.join(' ')}`);
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
