// Cold start of the web preview: from navigation start to the login screen's "Log In" being
// visible, in headless Chromium, beside a minimal Expo web page (one App that renders a text)
// built in the same run from the same node_modules. Each load gets a fresh browser context, so
// nothing is cached; the two pages take turns, so a slower stretch of the machine hits both.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';

import { exportPlatform } from './size.mjs';
import { printTable } from './table.mjs';

const root = new URL('..', import.meta.url).pathname;

/** Loads of each page that are measured (at least 7); the median of these is compared. */
export const COLD_START_LOADS = Math.max(7, Number(process.env.BENCH_COLD_START_LOADS) || 9);
/** Loads of each page made first and not counted: they warm the browser and the disk cache. */
const WARM_UP_LOADS = 1;
/** The most the app's cold start may take, as a multiple of the minimal page's. */
export const COLD_START_TARGET_RATIO = 1.4;
const LOGIN_TEXT = 'Log In';
const MINIMAL_TEXT = 'Minimal Expo page';
const LOAD_TIMEOUT_MS = 60_000;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Serves `folder` on loopback, with index.html for any path that names no file. */
function serveStatic(folder) {
  const base = resolve(folder);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://loopback').pathname);
    let file = resolve(base, `.${path}`);
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolveServer({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

/**
 * Builds the minimal page: a throwaway Expo project inside dist/ (so it resolves the repo's
 * node_modules), whose Metro config lets the bundler read those packages.
 */
export function buildMinimalPage(outputDir) {
  const distDir = join(root, 'dist');
  mkdirSync(distDir, { recursive: true });
  const project = mkdtempSync(join(distDir, 'cold-start-minimal-'));
  try {
    const files = {
      'package.json': JSON.stringify({
        name: 'cold-start-minimal',
        private: true,
        main: 'index.js',
      }),
      'app.json': JSON.stringify({
        expo: {
          name: 'Minimal',
          slug: 'cold-start-minimal',
          web: { bundler: 'metro', output: 'single' },
        },
      }),
      'metro.config.js': [
        "const { getDefaultConfig } = require('expo/metro-config');",
        'const config = getDefaultConfig(__dirname);',
        `config.watchFolders = [${JSON.stringify(root)}];`,
        `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];`,
        'module.exports = config;',
      ].join('\n'),
      'index.js': [
        "import { registerRootComponent } from 'expo';",
        "import App from './App';",
        'registerRootComponent(App);',
      ].join('\n'),
      'App.js': [
        "import { Text, View } from 'react-native';",
        'export default function App() {',
        `  return <View><Text>${MINIMAL_TEXT}</Text></View>;`,
        '}',
      ].join('\n'),
    };
    for (const [name, content] of Object.entries(files))
      writeFileSync(join(project, name), content);
    const result = spawnSync(
      join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outputDir],
      { cwd: project, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
    );
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error('The minimal Expo page did not build.');
    }
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  return outputDir;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * Runs in the page before its own scripts: notes the time (from navigation start) at which an
 * element whose whole text is `text` is first laid out and visible.
 */
function watchForText(text) {
  const visible = () => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() !== text) continue;
      const element = node.parentElement;
      const box = element?.getBoundingClientRect();
      if (
        element &&
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        return true;
      }
    }
    return false;
  };
  const check = () => {
    if (window.__textVisibleAt !== undefined) return;
    if (visible()) {
      window.__textVisibleAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  // Layout alone (no DOM change) can make the text visible: look once a frame as well.
  const frame = () => {
    check();
    if (window.__textVisibleAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function loadOnce(browser, url, text) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForText, text);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction(() => window.__textVisibleAt !== undefined, undefined, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 50,
    });
    return await page.evaluate(() => window.__textVisibleAt);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Loads both pages in turns and returns each one's times in milliseconds. */
export async function measureColdStart({ appRoot, minimalRoot, loads = COLD_START_LOADS }) {
  const app = await serveStatic(appRoot);
  const minimal = await serveStatic(minimalRoot);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Keep Chromium off the network: the machine allows loopback only.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const times = { app: [], minimal: [] };
  try {
    for (let round = 0; round < WARM_UP_LOADS + loads; round += 1) {
      const appMs = await loadOnce(browser, app.url, LOGIN_TEXT);
      const minimalMs = await loadOnce(browser, minimal.url, MINIMAL_TEXT);
      if (round >= WARM_UP_LOADS) {
        times.app.push(appMs);
        times.minimal.push(minimalMs);
      }
    }
  } finally {
    await browser.close();
    app.close();
    minimal.close();
  }
  return times;
}

/** Prints the comparison; returns the ratio of the medians. */
export function printColdStartReport(times) {
  const row = (name, values) => [
    name,
    String(values.length),
    median(values).toFixed(0),
    Math.min(...values).toFixed(0),
    Math.max(...values).toFixed(0),
  ];
  const ratio = median(times.app) / median(times.minimal);
  console.log('\nWeb cold start, navigation start to the first text visible (headless Chromium)');
  printTable([
    ['page', 'loads', 'median ms', 'min ms', 'max ms'],
    row(`app login screen ("${LOGIN_TEXT}")`, times.app),
    row(`minimal Expo page ("${MINIMAL_TEXT}")`, times.minimal),
  ]);
  const verdict = ratio <= COLD_START_TARGET_RATIO ? 'within' : 'NOT within';
  console.log(
    `Ratio of the medians: ${ratio.toFixed(2)} (${verdict} the limit of ${COLD_START_TARGET_RATIO}).`,
  );
  return ratio;
}

/**
 * Builds the minimal page (and the app's web export unless one is given), measures and prints.
 */
export async function runColdStartReport({ appRoot } = {}) {
  const workDir = mkdtempSync(join(tmpdir(), 'delivery-cold-start-'));
  try {
    const app = appRoot ?? exportPlatform('web', join(workDir, 'app')).outputDir;
    const minimalRoot = buildMinimalPage(join(workDir, 'minimal'));
    const times = await measureColdStart({ appRoot: app, minimalRoot });
    return { ratio: printColdStartReport(times), times };
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

// `node bench/coldStart.mjs [web export folder]`: the cold-start comparison alone.
if (process.argv[1] === new URL(import.meta.url).pathname) {
  await runColdStartReport({ appRoot: process.argv[2] });
}
