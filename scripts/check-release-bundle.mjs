// Checks an exported Android release bundle (plain JavaScript with its source map, from
// `expo export --platform android --no-bytecode --source-maps`): no console call that
// the bundle still holds comes from the app's own code.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

const exportDir = process.argv[2];
if (!exportDir) {
  console.error('usage: node scripts/check-release-bundle.mjs <export folder>');
  process.exit(2);
}
const bundleDir = join(exportDir, '_expo', 'static', 'js', 'android');
const bundleName = readdirSync(bundleDir).find((name) => name.endsWith('.js'));
if (!bundleName) {
  console.error(`No JavaScript bundle in ${bundleDir}: export with --no-bytecode.`);
  process.exit(2);
}
const code = readFileSync(join(bundleDir, bundleName), 'utf8');
const map = new SourceMapConsumer(
  JSON.parse(readFileSync(join(bundleDir, `${bundleName}.map`), 'utf8')),
);

const isAppSource = (source) => /(^|\/)src\//.test(source) && !source.includes('node_modules');
const appSources = map.sources.filter(isAppSource);
if (appSources.length === 0) {
  console.error('The source map names none of the app sources: the check could not look at them.');
  process.exit(1);
}

// Line starts, so a match's offset turns into the line and column the map speaks of.
const lineStarts = [0];
for (let index = code.indexOf('\n'); index !== -1; index = code.indexOf('\n', index + 1)) {
  lineStarts.push(index + 1);
}
function position(offset) {
  let low = 0;
  let high = lineStarts.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (lineStarts[middle] <= offset) low = middle;
    else high = middle - 1;
  }
  return { line: low + 1, column: offset - lineStarts[low] };
}

const offenders = [];
let fromLibraries = 0;
for (const match of code.matchAll(/\bconsole\s*\.\s*(log|info|debug|warn|error|trace)\s*\(/g)) {
  const original = map.originalPositionFor(position(match.index));
  if (original.source && isAppSource(original.source)) {
    offenders.push(`${original.source}:${original.line} console.${match[1]}`);
  } else {
    fromLibraries += 1;
  }
}

console.log(
  `Release bundle ${bundleName}: ${appSources.length} app modules, ` +
    `${offenders.length} console calls from app code, ${fromLibraries} left in libraries.`,
);
if (offenders.length > 0) {
  console.error(`Console calls left in the app's code:\n  ${offenders.join('\n  ')}`);
  process.exit(1);
}
