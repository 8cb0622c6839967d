// What the app costs, beside a blank Expo app built by the same toolchain in the same run: bundle and
// asset sizes, the app's extra JavaScript by package, a tab tap's render work, the splash hand-over,
// start-up and memory. Prints markdown tables and writes the figures as JSON. Figures only: nothing here
// fails because a goal is missed.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  closeSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { servePreview } from '../demo/preview.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { bytesByPackage } from './sourcemap.mjs';

const require = createRequire(import.meta.url);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const resultsPath = path.join(root, '.bench', 'results.json');

/** The app's splash delay and page transition, which the hand-over goal is made of. */
const splashDelayMs = 3000;
const transitionMs = 300;
/** How long a page is left alone after its last expected paint before the heap is read. */
const settleMs = 1000;
/** The size goals: the Android bundle against the blank's, and the assets over the blank's. */
const bundleRatioGoal = 1.04;
const assetsOverBlankGoal = 100_000;
/** A package whose extra JavaScript is smaller than this is summed under "others". */
const packageRowMin = 1000;

const fontExtensions = new Set(['ttf', 'otf', 'woff', 'woff2']);
const imageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'ico']);

const say = (message) => process.stderr.write(`bench: ${message}\n`);

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  const closers = [];
  try {
    const site = await serve(siteHandler);
    closers.push(site.close);

    say('exporting the app and the blank baseline (android + web), counting tab-tap renders');
    const blankDir = makeBlankProject(work);
    const appEnv = { SITE_START_URL: site.url };
    // The bytecode is measured without source maps: with them Hermes moves its debug info into the map.
    // The JavaScript before bytecode, with its map, says which package each byte comes from.
    const [app, blank, appMapped, blankMapped, taps] = await allFinished([
      exportProject('app', root, work, appEnv, bundleFlags),
      exportProject('blank', blankDir, work, {}, bundleFlags),
      exportProject('app-mapped', root, work, appEnv, mappedFlags),
      exportProject('blank-mapped', blankDir, work, {}, mappedFlags),
      countTapWork(work),
    ]);

    const sizes = {
      android: sizeOf(app, 'android', '.hbc', blank),
      web: sizeOf(app, 'web', '.js', blank),
      assets: {
        android: assetSizes([app, root], [blank, blankDir], 'android'),
        web: assetSizes([app, root], [blank, blankDir], 'web'),
      },
      packages: extraByPackage(appMapped, blankMapped),
    };

    const appServer = await servePreview(app);
    closers.push(appServer.close);
    const blankServer = await servePreview(blank);
    closers.push(blankServer.close);

    say(`timing ${runs} runs of each in headless Chromium`);
    const browser = await launchChromium();
    closers.push(() => browser.close());
    const timings = await timeRuns(browser, appServer.url, blankServer.url);

    const results = {
      date: new Date().toISOString(),
      machine: { ...machine(), chromium: browser.version() },
      runs,
      ...sizes,
      taps,
      ...timings,
    };
    mkdirSync(path.dirname(resultsPath), { recursive: true });
    writeFileSync(resultsPath, JSON.stringify(results, null, 2) + '\n');
    process.stdout.write(table(results));
    say(`figures written to ${path.relative(process.cwd(), resultsPath) || resultsPath}`);
  } finally {
    for (const close of closers.reverse()) await close();
    rmSync(work, { recursive: true, force: true });
  }
}

// --- builds ---------------------------------------------------------------------------------------

/** A scratch project beside the app: its own package.json and app.json, the app's node_modules. */
function makeBlankProject(work) {
  const dir = path.join(work, 'blank');
  mkdirSync(dir);
  const here = path.join(root, 'bench', 'blank');
  copyFileSync(path.join(here, 'main.tsx'), path.join(dir, 'main.tsx'));
  copyFileSync(path.join(here, 'app.json'), path.join(dir, 'app.json'));
  copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'main.tsx' }, null, 2)
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

const bundleFlags = ['--platform', 'android', '--platform', 'web'];
const mappedFlags = ['--platform', 'android', '--no-bytecode', '--source-maps'];

/** Exports one project with a Metro cache of its own; returns the output folder. */
async function exportProject(name, cwd, work, env, flags) {
  const outDir = path.join(work, `out-${name}`);
  const args = ['expo', 'export', '--clear', ...flags];
  for (let attempt = 1; ; attempt++) {
    // Metro keeps its cache under the temporary folder: one per export, so the two never mix.
    const cacheDir = mkdtempSync(path.join(work, `cache-${name}-`));
    const log = path.join(work, `export-${name}-${attempt}.log`);
    const code = await run('npx', [...args, '--output-dir', outDir], {
      cwd,
      log,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
    });
    if (code === 0) return outDir;
    if (attempt === 2) throw new Error(`expo export of the ${name} failed:\n${tail(log)}`);
    say(`expo export of the ${name} failed, trying once more`);
  }
}

/** The Profiler count of bench/taps.bench.tsx, a jest run of its own outside `npm test`. */
async function countTapWork(work) {
  const out = path.join(work, 'taps.json');
  const log = path.join(work, 'taps.log');
  const code = await run(
    'npx',
    ['jest', '--rootDir', '.', '--testMatch', '<rootDir>/bench/**/*.bench.tsx', '--ci'],
    { cwd: root, log, env: { ...process.env, BENCH_TAPS_OUT: out } }
  );
  if (code !== 0) throw new Error(`the tab-tap count failed:\n${tail(log)}`);
  return JSON.parse(readFileSync(out, 'utf8'));
}

/** Like Promise.all, but a failure is reported only once every child is done with the work folder. */
async function allFinished(promises) {
  const outcomes = await Promise.allSettled(promises);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  return outcomes.map((outcome) => outcome.value);
}

function run(command, args, { cwd, env, log }) {
  const fd = openSync(log, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', fd, fd] });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  }).finally(() => closeSync(fd));
}

function tail(file, lines = 40) {
  return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
}

function bundles(outDir, platform, extension) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((file) => file.endsWith(extension));
  if (files.length === 0) throw new Error(`no ${extension} bundle in ${dir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

function sizeOf(appOut, platform, extension, blankOut) {
  const app = bundles(appOut, platform, extension);
  const blank = bundles(blankOut, platform, extension);
  return { app, blank, ratio: app.raw / blank.raw, gzipRatio: app.gzip / blank.gzip };
}

/**
 * The asset files an app ships for a platform. Android: those the export's metadata.json lists, and the fonts
 * that the expo-font config plugin builds into the native project (they never pass through the export). Web:
 * the rest of the export's assets/ (the two platforms share that folder in one export) and what the export
 * copied from the project's public/ folder beside its page (the preloaded glyph font).
 */
function assetFiles(outDir, projectDir, platform) {
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const android = (metadata.fileMetadata.android?.assets ?? []).map((asset) => ({
    file: path.join(outDir, asset.path),
    ext: asset.ext,
  }));
  if (platform === 'android') return [...android, ...builtInFonts(projectDir)];
  const listed = new Set(android.map(({ file }) => file));
  const inAssets = filesUnder(path.join(outDir, 'assets')).filter((file) => !listed.has(file));
  const fromPublic = filesUnder(path.join(projectDir, 'public'))
    .map((file) => path.join(outDir, path.relative(path.join(projectDir, 'public'), file)))
    .filter((file) => path.basename(file) !== 'index.html' && existsSync(file));
  return [...inAssets, ...fromPublic].map((file) => ({ file, ext: path.extname(file).slice(1) }));
}

function filesUnder(dir) {
  let names = [];
  try {
    names = readdirSync(dir, { recursive: true });
  } catch {
    // No such folder.
  }
  return names.map((name) => path.join(dir, name)).filter((file) => statSync(file).isFile());
}

/** The font files the project's expo-font config plugin copies into the Android app's assets/fonts/. */
function builtInFonts(projectDir) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectDir, { skipSDKVersionRequirement: true });
  const plugin = (exp.plugins ?? []).find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-font'
  );
  return (plugin?.[1]?.fonts ?? []).map((font) => ({
    file: path.resolve(projectDir, font),
    ext: path.extname(font).slice(1),
  }));
}

function assetBytes([outDir, projectDir], platform) {
  const totals = { fonts: 0, images: 0, other: 0, all: 0, files: 0 };
  for (const { file, ext } of assetFiles(outDir, projectDir, platform)) {
    const size = statSync(file).size;
    const kind = fontExtensions.has(ext) ? 'fonts' : imageExtensions.has(ext) ? 'images' : 'other';
    totals[kind] += size;
    totals.all += size;
    totals.files += 1;
  }
  return totals;
}

function assetSizes(appBuild, blankBuild, platform) {
  const app = assetBytes(appBuild, platform);
  const blank = assetBytes(blankBuild, platform);
  return { app, blank, over: app.all - blank.all };
}

/** Bytes of the Android JavaScript (before bytecode) by package, app beside blank, largest extra first. */
function extraByPackage(appOut, blankOut) {
  const read = (outDir) => {
    const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
    const file = readdirSync(dir).find((name) => name.endsWith('.js'));
    if (!file) throw new Error(`no JavaScript bundle in ${dir}`);
    const code = readFileSync(path.join(dir, file), 'utf8');
    const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
    return { total: Buffer.byteLength(code), byPackage: bytesByPackage(code, map) };
  };
  const app = read(appOut);
  const blank = read(blankOut);
  const names = new Set([...app.byPackage.keys(), ...blank.byPackage.keys()]);
  const rows = [...names]
    .map((name) => {
      const a = app.byPackage.get(name) ?? 0;
      const b = blank.byPackage.get(name) ?? 0;
      return { name, app: a, blank: b, extra: a - b };
    })
    .filter((row) => row.extra !== 0)
    .sort((x, y) => y.extra - x.extra);
  return { app: app.total, blank: blank.total, extra: app.total - blank.total, rows };
}

// --- servers --------------------------------------------------------------------------------------

/** Serves on an ephemeral loopback port until close() is called. */
function serve(handler) {
  const server = createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The site in the app's frame: one plain page without scripts, so it adds next to nothing. */
function siteHandler(request, response) {
  if (request.url !== '/') {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  response.end('<!doctype html><title>Trivia</title><h1>Football trivia</h1><p>Question 1</p>');
}

// --- the browser ----------------------------------------------------------------------------------

/**
 * Runs in the page before its scripts. For each watched selector it records, in ms since navigation start,
 * when the first frame holding a matching element has been rendered: a message posted from that frame's
 * requestAnimationFrame callback, which the browser handles once the frame is painted. A selector under
 * `gone` is recorded likewise for the first frame after its element has left the page.
 */
function paintProbe({ appear, gone }) {
  if (window.top !== window) return;
  const marks = {};
  const seen = new Set();
  window.__benchMarks = marks;
  const afterPaint = (name) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
      };
      channel.port2.postMessage(null);
    });
  const check = () => {
    for (const [name, selector] of Object.entries(appear)) {
      if (!seen.has(name) && document.querySelector(selector)) {
        seen.add(name);
        afterPaint(name);
      }
    }
    for (const [name, { after, selector }] of Object.entries(gone)) {
      if (!seen.has(name) && seen.has(after) && !document.querySelector(selector)) {
        seen.add(name);
        afterPaint(name);
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

const appProbe = {
  appear: { splash: '[data-testid="splash"]', home: '[role="tablist"]' },
  gone: { handedOver: { after: 'home', selector: '[data-testid="splash"]' } },
};
const blankProbe = { appear: { blank: '[data-testid="blank"]' }, gone: {} };

/** One visit in a fresh context: the paint marks, then the JS heap after settling and a forced GC. */
async function visit(browser, url, probe) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(paintProbe, probe);
    await page.goto(url);
    const expected = [...Object.keys(probe.appear), ...Object.keys(probe.gone)];
    await page.waitForFunction(
      (names) => names.every((name) => name in (window.__benchMarks ?? {})),
      expected,
      { polling: 250, timeout: 30_000 }
    );
    await page.waitForTimeout(settleMs);
    const marks = await page.evaluate(() => window.__benchMarks);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    return { marks, heap };
  } finally {
    await context.close();
  }
}

/** App and blank runs alternate, so a busy moment on the machine falls on both alike. */
async function timeRuns(browser, appUrl, blankUrl) {
  // One of each first, not counted: it warms the browser process, not the page (every visit is fresh).
  await visit(browser, appUrl, appProbe);
  await visit(browser, blankUrl, blankProbe);
  const app = [];
  const blank = [];
  for (let i = 0; i < runs; i++) {
    app.push(await visit(browser, appUrl, appProbe));
    blank.push(await visit(browser, blankUrl, blankProbe));
  }
  const appStart = stats(app.map((r) => r.marks.splash));
  const blankStart = stats(blank.map((r) => r.marks.blank));
  const appHeap = stats(app.map((r) => r.heap));
  const blankHeap = stats(blank.map((r) => r.heap));
  return {
    handover: {
      toHomePaint: stats(app.map((r) => r.marks.home - r.marks.splash)),
      toTransitionEnd: stats(app.map((r) => r.marks.handedOver - r.marks.splash)),
      goalMs: splashDelayMs,
      transitionMs,
    },
    startup: { app: appStart, blank: blankStart, ratio: appStart.median / blankStart.median },
    heap: { app: appHeap, blank: blankHeap, ratio: appHeap.median / blankHeap.median },
  };
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, spread: sorted.at(-1) - sorted[0], min: sorted[0], max: sorted.at(-1), values };
}

// --- report ---------------------------------------------------------------------------------------

function machine() {
  const cpuinfo = readFileSync('/proc/cpuinfo', 'utf8');
  return {
    nproc: os.availableParallelism(),
    cpu: /^model name\s*:\s*(.+)$/m.exec(cpuinfo)?.[1] ?? os.cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round((os.totalmem() / 2 ** 30) * 10) / 10,
    node: process.version,
  };
}

const bytes = (n) => `${n.toLocaleString('en-US')} B`;
const ms = (n) => `${n.toFixed(0)} ms`;
const timing = (s) => `${ms(s.median)} (spread ${ms(s.spread)})`;
const mib = (s) => `${(s.median / 2 ** 20).toFixed(2)} MiB`;
const ratio = (r) => r.toFixed(3);
const verdict = (met) => (met ? 'met' : 'missed');
const perTap = (n) => (Number.isInteger(n) ? String(n) : n.toFixed(2));
const signed = (n, unit) => `${n < 0 ? '−' : '+'}${unit(Math.abs(n))}`;
const signedBytes = (n) => signed(n, bytes);
const kb = (n) => `${n / 1000} KB`;

/** The widest line a table may print: it must read in a terminal without wrapping. */
const maxTableWidth = 120;

/** The report: four tables, each against one baseline, every goal with a verdict of its own. */
function table(r) {
  const { android, web, assets, taps, handover, startup, heap } = r;
  const design = taps.design;
  const keyed = taps.keyed;
  const sizes = [
    ['Size, against a blank Expo app', 'App', 'Blank app', 'Ratio', 'Goal', 'Verdict'],
    [
      'Android bundle (Hermes bytecode)',
      bytes(android.app.raw),
      bytes(android.blank.raw),
      ratio(android.ratio),
      `≤ ${bundleRatioGoal} × blank`,
      verdict(android.ratio <= bundleRatioGoal),
    ],
    ['Android assets: fonts', bytes(assets.android.app.fonts), bytes(assets.android.blank.fonts)],
    [
      'Android assets: images',
      bytes(assets.android.app.images),
      bytes(assets.android.blank.images),
    ],
    [
      `Android assets, all (${assets.android.app.files} files)`,
      bytes(assets.android.app.all),
      bytes(assets.android.blank.all),
      '',
      `≤ blank + ${kb(assetsOverBlankGoal)}`,
      verdict(assets.android.over <= assetsOverBlankGoal),
    ],
    ['Web JS, raw', bytes(web.app.raw), bytes(web.blank.raw), ratio(web.ratio)],
    ['Web JS, gzip', bytes(web.app.gzip), bytes(web.blank.gzip), ratio(web.gzipRatio)],
    ['Web assets: fonts', bytes(assets.web.app.fonts), bytes(assets.web.blank.fonts)],
    [
      `Web assets, all (${assets.web.app.files} files)`,
      bytes(assets.web.app.all),
      bytes(assets.web.blank.all),
    ],
  ];
  const tapRow = (what, counts) => [
    what,
    perTap(counts(design.perTap)),
    perTap(counts(keyed.perTap)),
    '0',
    verdict(counts(design.perTap) === 0),
  ];
  const tabTaps = [
    [`Per tab tap (${design.taps} taps)`, 'App', 'Keyed slots', 'Goal', 'Verdict'],
    tapRow('Site page renders', (t) => t.sitePage.renders),
    tapRow('Browser renders', (t) => t.browser.renders),
    tapRow(
      `Browser mounts (first render: ${design.first.browser.mounts})`,
      (t) => t.browser.mounts
    ),
  ];
  const handoverRow = (what, s, target) => [
    what,
    ms(s.median),
    ms(s.spread),
    ms(target),
    signed(s.median - target, ms),
    'spread < 50 ms',
    verdict(s.spread < 50),
  ];
  const handovers = [
    ['Hand-over, from splash paint', 'Median', 'Spread', 'Target', 'Over', 'Goal', 'Verdict'],
    handoverRow('to the home page first paint', handover.toHomePaint, splashDelayMs),
    handoverRow(
      'to the transition done (splash gone)',
      handover.toTransitionEnd,
      splashDelayMs + transitionMs
    ),
  ];
  const startAndMemory = [
    ['Start-up and memory', 'App', 'Blank app', 'Ratio'],
    [
      'Navigation start → first paint (splash / blank view)',
      timing(startup.app),
      timing(startup.blank),
      ratio(startup.ratio),
    ],
    ['JS heap once settled, after GC', mib(heap.app), mib(heap.blank), ratio(heap.ratio)],
  ];
  const m = r.machine;
  const tables = [sizes, packageRows(r.packages), tabTaps, handovers, startAndMemory];
  const lines = [
    `Measured ${r.date.slice(0, 10)} on ${m.nproc} × ${m.cpu}, ${m.memoryGiB} GiB, Node ${m.node},`,
    `Chromium ${m.chromium}; timings: median and spread (max − min) of ${r.runs} runs.`,
    ...tables.flatMap((rows) => ['', ...alignedTable(rows)]),
  ];
  const wide = lines.filter((line) => line.length > maxTableWidth);
  if (wide.length > 0) say(`${wide.length} lines wider than ${maxTableWidth} columns`);
  return lines.join('\n') + '\n';
}

/** The app's extra JavaScript by package: the larger differences, the rest summed. */
function packageRows(packages) {
  const shown = packages.rows.filter((row) => Math.abs(row.extra) >= packageRowMin);
  const rest = packages.rows.filter((row) => Math.abs(row.extra) < packageRowMin);
  const sum = (rows, key) => rows.reduce((total, row) => total + row[key], 0);
  const line = (name, a, b, extra) => [name, bytes(a), bytes(b), signedBytes(extra)];
  return [
    ['Android JavaScript before bytecode, by package', 'App', 'Blank app', 'Extra'],
    ...shown.map((row) => line(row.name, row.app, row.blank, row.extra)),
    ...(rest.length > 0
      ? [
          line(
            rest.length === 1 ? '1 other package' : `${rest.length} other packages`,
            sum(rest, 'app'),
            sum(rest, 'blank'),
            sum(rest, 'extra')
          ),
        ]
      : []),
    line('All', packages.app, packages.blank, packages.extra),
  ];
}

/** Columns padded as Prettier pads them, so the table pastes into the docs unchanged; short rows end in
 * empty cells. */
function alignedTable(shortRows) {
  const columns = shortRows[0].length;
  const rows = shortRows.map((row) => [...row, ...Array(columns - row.length).fill('')]);
  const widths = rows[0].map((_, column) => Math.max(3, ...rows.map((row) => row[column].length)));
  const line = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)];
}

// `--table` prints the tables of the last run again, from its JSON, without measuring.
if (process.argv.includes('--table')) {
  process.stdout.write(table(JSON.parse(readFileSync(resultsPath, 'utf8'))));
} else {
  await main();
}
