#!/usr/bin/env node
// `npm run store`: the Google Play listing in fastlane supply's layout (fastlane/metadata/android/en-US/):
// the high-res icon, the feature graphic and phone screenshots taken from the web preview, and the changelog
// of the current versionCode when it has none; then the check below on all of it. The texts (title, short
// and full description) are the owner's: this never writes them.
//
//   npm run store                  write the images and a missing changelog, then check
//   npm run store -- --check       only check the listing against Play's rules, exit 1 naming each fault
//   npm run store -- --dir DIR     another listing folder (default fastlane/metadata/android/en-US)
//
// Screenshots show SITE_START_URL, or the demo site when it is unset, in Chromium at 360 x 640 CSS pixels
// and three device pixels to one: 1080 x 1920, a common phone's screen.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { PNG } from 'pngjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { readAppVersion } = require('../config/version.js');
const { SETTING, checkSiteStartUrl } = require('../config/starturl.js');

export const defaultListingDir = path.join(projectRoot, 'fastlane', 'metadata', 'android', 'en-US');

// Play Console's limits, in characters.
const textLimits = [
  ['title.txt', 30],
  ['short_description.txt', 80],
  ['full_description.txt', 4000],
];
const changelogLimit = 500;
const imageExtensions = new Set(['.png', '.jpg', '.jpeg']);

// ---- Reading images: only the headers, enough for size, channels and a whole file. ----

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const pngColourTypes = {
  0: { channels: 'grey', alpha: false },
  2: { channels: 'RGB', alpha: false },
  3: { channels: 'palette', alpha: false },
  4: { channels: 'grey and alpha', alpha: true },
  6: { channels: 'RGBA', alpha: true },
};

function readPng(data) {
  if (data.length < 33 || !data.subarray(0, 8).equals(pngSignature)) throw new Error('not a PNG');
  if (data.toString('latin1', 12, 16) !== 'IHDR') throw new Error('a PNG without its IHDR header');
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const bitDepth = data[24];
  const type = pngColourTypes[data[25]];
  if (!type) throw new Error(`a PNG of unknown colour type ${data[25]}`);
  let alpha = type.alpha;
  let ended = false;
  for (let at = 8; at + 12 <= data.length;) {
    const length = data.readUInt32BE(at);
    const name = data.toString('latin1', at + 4, at + 8);
    at += 12 + length;
    if (at > data.length) break;
    // A transparency chunk gives an RGB, grey or palette picture an alpha channel all the same.
    if (name === 'tRNS') alpha = true;
    if (name === 'IEND') {
      ended = true;
      break;
    }
  }
  if (!ended) throw new Error('a cut-off PNG (no IEND chunk)');
  const bits =
    type.channels === 'RGBA' || type.channels === 'RGB' ? bitDepth * (alpha ? 4 : 3) : null;
  return { format: 'PNG', width, height, alpha, bits, channels: type.channels, bitDepth };
}

function readJpeg(data) {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) throw new Error('not a JPEG');
  for (let at = 2; at + 4 <= data.length;) {
    if (data[at] !== 0xff) throw new Error('a damaged JPEG');
    const marker = data[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    // Start-of-frame markers C0 to CF, less C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      if (at + 10 > data.length) break;
      const components = data[at + 9];
      return {
        format: 'JPEG',
        width: data.readUInt16BE(at + 7),
        height: data.readUInt16BE(at + 5),
        alpha: false,
        bits: components === 3 ? 24 : null,
        channels: components === 3 ? 'RGB' : `${components} components`,
      };
    }
    at += 2 + length;
  }
  throw new Error('a JPEG without its frame header');
}

function readImage(file) {
  const data = fs.readFileSync(file);
  return /\.png$/i.test(file) ? readPng(data) : readJpeg(data);
}

// ---- The check. ----

function readText(dir, name, faults) {
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) {
    faults.push([name, 'missing']);
    return null;
  }
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(fs.readFileSync(file));
  } catch {
    faults.push([name, 'not UTF-8 text']);
    return null;
  }
  // White space at the end is not counted: an editor's final line break is no part of the text.
  return text.replace(/\s+$/u, '');
}

function checkText(dir, name, limit, faults) {
  const text = readText(dir, name, faults);
  if (text === null) return;
  const length = [...text].length;
  if (length === 0) faults.push([name, 'empty']);
  else if (length > limit) {
    faults.push([name, `${length} characters, Play allows at most ${limit}`]);
  }
}

function imageFiles(dir, sub) {
  const folder = path.join(dir, sub);
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => imageExtensions.has(path.extname(name).toLowerCase()))
    .sort()
    .map((name) => path.posix.join(sub, name));
}

function describe(image) {
  return `${image.width}x${image.height} ${image.format}`;
}

function openImage(dir, name, faults) {
  try {
    return readImage(path.join(dir, name));
  } catch (error) {
    faults.push([name, error.message]);
    return null;
  }
}

/** A picture Play takes without alpha: a 24-bit PNG (8-bit RGB) or a colour JPEG. */
function checkOpaque(name, image, faults) {
  if (image.alpha) faults.push([name, `${describe(image)} has an alpha channel; Play wants none`]);
  else if (image.bits !== 24) {
    faults.push([name, `${describe(image)} is ${image.channels}; Play wants 24-bit colour`]);
  }
}

/**
 * Checks the listing in `dir` against Google Play's rules. Returns `faults`, each [file, what is wrong],
 * and `notes`, what Play accepts but holds against the listing.
 */
export function checkListing(dir, { versionCode }) {
  const faults = [];
  const notes = [];
  if (!fs.existsSync(dir)) return { faults: [[dir, 'no such folder']], notes };

  for (const [name, limit] of textLimits) checkText(dir, name, limit, faults);
  const changelog = `changelogs/${versionCode}.txt`;
  const changelogs = fs.existsSync(path.join(dir, 'changelogs'))
    ? fs.readdirSync(path.join(dir, 'changelogs')).filter((name) => name.endsWith('.txt'))
    : [];
  if (!changelogs.includes(`${versionCode}.txt`)) {
    faults.push([changelog, `missing: the "what's new" text of versionCode ${versionCode}`]);
  }
  for (const name of changelogs.sort()) {
    checkText(dir, `changelogs/${name}`, changelogLimit, faults);
  }

  const icon = 'images/icon.png';
  if (!fs.existsSync(path.join(dir, icon))) faults.push([icon, 'missing']);
  else {
    const image = openImage(dir, icon, faults);
    if (image && (image.width !== 512 || image.height !== 512)) {
      faults.push([icon, `${describe(image)}, Play wants 512x512`]);
    }
    if (image && !(image.format === 'PNG' && image.bits === 32)) {
      faults.push([
        icon,
        `${describe(image)} is ${image.channels}; Play wants a 32-bit PNG (RGBA)`,
      ]);
    }
  }

  const graphics = imageFiles(dir, 'images').filter((name) =>
    /^featureGraphic\.[^.]+$/.test(path.posix.basename(name))
  );
  if (graphics.length === 0) faults.push(['images/featureGraphic.png', 'missing']);
  if (graphics.length > 1) faults.push([graphics.join(', '), 'more than one feature graphic']);
  for (const name of graphics) {
    const image = openImage(dir, name, faults);
    if (!image) continue;
    if (image.width !== 1024 || image.height !== 500) {
      faults.push([name, `${describe(image)}, Play wants 1024x500`]);
    }
    checkOpaque(name, image, faults);
  }

  const shotsDir = 'images/phoneScreenshots';
  const shots = imageFiles(dir, shotsDir);
  if (shots.length < 2 || shots.length > 8) {
    faults.push([`${shotsDir}/`, `${shots.length} screenshots, Play wants 2 to 8`]);
  }
  let recommendable = 0;
  for (const name of shots) {
    const image = openImage(dir, name, faults);
    if (!image) continue;
    checkOpaque(name, image, faults);
    const short = Math.min(image.width, image.height);
    const long = Math.max(image.width, image.height);
    if (short < 320 || long > 3840) {
      faults.push([name, `${describe(image)}: each side must be 320 to 3840 px`]);
    }
    if (long > 2 * short) {
      faults.push([name, `${describe(image)}: the long side is over twice the short one`]);
    }
    if (image.height > image.width && image.width >= 1080 && image.height >= 1920) recommendable++;
  }
  if (shots.length > 0 && recommendable < 4) {
    notes.push(
      `${shotsDir}/: ${recommendable} portrait screenshots of at least 1080x1920; Play's ` +
        'recommendations want 4'
    );
  }
  return { faults, notes };
}

function report(dir, { faults, notes }) {
  const shown = path.relative(process.cwd(), dir) || '.';
  for (const note of notes) console.log(`note: ${note}`);
  if (faults.length === 0) {
    console.log(`${shown}: the listing meets Google Play's rules.`);
    return true;
  }
  console.error(`${shown}: ${faults.length} fault(s) against Google Play's rules:`);
  for (const [file, fault] of faults) console.error(`  ${file}: ${fault}`);
  return false;
}

// ---- Writing the images. ----

/** The high-res icon: the launcher icon (the ball on the brand colour, 1024 px), halved by 2x2 means. */
function drawIcon() {
  const source = PNG.sync.read(
    fs.readFileSync(path.join(projectRoot, 'assets', 'images', 'icon.png'))
  );
  if (source.width !== 1024 || source.height !== 1024) {
    throw new Error(`assets/images/icon.png is ${source.width}x${source.height}, not 1024x1024`);
  }
  const size = 512;
  const icon = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ]) {
          sum += source.data[((2 * y + dy) * 1024 + 2 * x + dx) * 4 + c];
        }
        icon.data[(y * size + x) * 4 + c] = Math.round(sum / 4);
      }
    }
  }
  return PNG.sync.write(icon, { colorType: 6 });
}

/** A Chromium screenshot as a 24-bit PNG: Play refuses an alpha channel, even an opaque one. */
function withoutAlpha(screenshot) {
  const image = PNG.sync.read(screenshot);
  for (let i = 3; i < image.data.length; i += 4) {
    if (image.data[i] !== 255) throw new Error('the screenshot has transparent pixels');
  }
  return PNG.sync.write(image, { colorType: 2, inputColorType: 6, inputHasAlpha: true });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The feature graphic: the logo and the title, white as on the splash, on the accent colour. */
async function drawFeatureGraphic(browser) {
  const logo = fs.readFileSync(path.join(projectRoot, 'assets', 'images', 'splash-icon.png'));
  const page = await browser.newPage({ viewport: { width: 1024, height: 500 } });
  try {
    await page.setContent(`<!doctype html>
<html><head><style>
  html, body { margin: 0; width: 1024px; height: 500px; overflow: hidden; background: #4facfe; }
  body { display: flex; align-items: center; justify-content: center; gap: 48px; }
  img { width: 300px; height: 300px; }
  h1 { margin: 0; color: #fff; font: 500 104px -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto,
    Helvetica, Arial, sans-serif; letter-spacing: 1px; }
</style></head>
<body><img alt="" src="data:image/png;base64,${logo.toString('base64')}"><h1>Quorvane</h1></body></html>`);
    await page.locator('img').evaluate((img) => img.decode());
    await page.evaluate(() => document.fonts.ready);
    return withoutAlpha(await page.screenshot());
  } finally {
    await page.close();
  }
}

/** A phone: 360 x 640 CSS pixels at three device pixels each, touch, a mobile browser's layout. */
const phone = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 };
const settleMs = 400;

async function siteFrame(page, siteUrl) {
  const frame = await (await page.locator('iframe[title="Site"]').elementHandle()).contentFrame();
  if (!frame) throw new Error('the preview shows no site frame');
  await frame.waitForLoadState('load', { timeout: 30_000 });
  const url = frame.url();
  // A redirect to another host is the site's own business; an error page is not the site.
  if (!/^https?:/.test(url)) {
    throw new Error(
      `the site ${siteUrl} did not load in the preview's frame (it shows ${url}): is it up, and does it ` +
        'let other pages frame it (X-Frame-Options, Content-Security-Policy frame-ancestors)?'
    );
  }
  await frame.evaluate(() => document.fonts.ready);
  return frame;
}

/** The four screenshots, in the order the listing shows them. */
async function takeScreenshots(browser, previewUrl, siteUrl, progress) {
  const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const shots = [];
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const shoot = async (name) => {
    // Taps leave no focus ring (a key press would): one here means the taking went wrong.
    const ringed = await page.evaluate(() => document.activeElement?.matches(':focus-visible'));
    if (ringed) throw new Error(`the ${name} screenshot would show a focus ring`);
    shots.push({ name, data: withoutAlpha(await page.screenshot({ caret: 'hide' })) });
  };
  const steps = [
    [
      'splash',
      async () => {
        await page.goto(previewUrl);
        const splash = page.getByTestId('splash');
        await splash.waitFor({ state: 'visible' });
        await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
        await page.evaluate(() => document.fonts.ready);
        await shoot('splash');
        await splash.waitFor({ state: 'detached', timeout: 15_000 });
      },
    ],
    [
      'home page with the site',
      async () => {
        await siteFrame(page, siteUrl);
        await sleep(settleMs);
        await shoot('home');
      },
    ],
    [
      'open menu',
      async () => {
        await page.getByRole('button', { name: 'Menu' }).tap();
        await page.getByRole('menu').waitFor({ state: 'visible' });
        await sleep(settleMs);
        await shoot('menu');
        await page.getByRole('menuitem', { name: 'Log out' }).tap();
        await page.getByRole('menu').waitFor({ state: 'hidden' });
      },
    ],
    [
      'home page after a tap on "Privacy and Terms"',
      async () => {
        await page.getByRole('tab', { name: 'Privacy and Terms' }).tap();
        await sleep(settleMs);
        await siteFrame(page, siteUrl);
        await shoot('privacy-tab');
      },
    ],
  ];
  try {
    for (const [index, [what, step]] of steps.entries()) {
      progress(`screenshot ${index + 1} of ${steps.length}: ${what}`);
      await step();
    }
    if (errors.length > 0) throw new Error(`script errors in the preview:\n${errors.join('\n')}`);
    return shots;
  } finally {
    await context.close();
  }
}

/** The "what's new" text a new version starts with, for the owner to edit. */
function firstChangelog(dir, versionName) {
  const others = fs.existsSync(path.join(dir, 'changelogs'))
    ? fs.readdirSync(path.join(dir, 'changelogs')).filter((name) => name.endsWith('.txt'))
    : [];
  return others.length === 0
    ? 'The first release of Quorvane: football score trivia, in an app of its own.'
    : `Quorvane ${versionName}: improvements and fixes.`;
}

async function writeListing(dir, signal) {
  const started = Date.now();
  const progress = (what) =>
    console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${what}`);
  const { versionName, versionCode } = readAppVersion();
  const configured = process.env.SITE_START_URL;
  // A bad address stops here, before anything is built or written.
  const siteStartUrl = configured === undefined ? null : checkSiteStartUrl(configured);
  if (!fs.existsSync(dir)) throw new Error(`${dir}: no such folder; it holds the listing's texts`);

  const { findChromium, launchChromium } = await import('./chromium.mjs');
  findChromium();
  const { exportWebPreview, servePreview } = await import('../demo/preview.mjs');

  const written = [];
  const cleanups = [];
  try {
    let siteUrl = siteStartUrl;
    if (siteUrl === null) {
      const { startDemoSite } = await import('../demo/server.mjs');
      const demo = await startDemoSite({ quiet: true });
      cleanups.push(() => demo.close());
      siteUrl = demo.url;
      progress(`${SETTING} is unset: screenshots of the demo site, ${siteUrl}`);
    }
    const outDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'quorvane-store-'));
    cleanups.push(() => fsp.rm(outDir, { recursive: true, force: true }));
    progress(`exporting the web preview of ${siteUrl} (about half a minute)`);
    await exportWebPreview({ siteStartUrl: siteUrl, outDir, signal });
    const preview = await servePreview(outDir);
    cleanups.push(() => preview.close());

    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    progress('icon, 512x512');
    const icon = drawIcon();
    progress('feature graphic, 1024x500');
    const feature = await drawFeatureGraphic(browser);
    const shots = await takeScreenshots(browser, preview.url, siteUrl, progress);
    signal.throwIfAborted();

    // Everything is taken before anything is written: a run that fails keeps the last listing whole.
    const images = path.join(dir, 'images');
    const shotsDir = path.join(images, 'phoneScreenshots');
    fs.mkdirSync(shotsDir, { recursive: true });
    for (const name of fs.readdirSync(shotsDir)) {
      if (imageExtensions.has(path.extname(name).toLowerCase()))
        fs.rmSync(path.join(shotsDir, name));
    }
    for (const name of fs.readdirSync(images)) {
      if (/^featureGraphic\./.test(name)) fs.rmSync(path.join(images, name));
    }
    const save = (file, data) => {
      fs.writeFileSync(path.join(dir, file), data);
      written.push([file, `${(data.length / 1024).toFixed(0)} KB`]);
    };
    save('images/icon.png', icon);
    save('images/featureGraphic.png', feature);
    for (const [index, shot] of shots.entries()) {
      save(`images/phoneScreenshots/${index + 1}_${shot.name}.png`, shot.data);
    }
    const changelog = path.join(dir, 'changelogs', `${versionCode}.txt`);
    if (!fs.existsSync(changelog)) {
      const text = firstChangelog(dir, versionName);
      fs.mkdirSync(path.dirname(changelog), { recursive: true });
      fs.writeFileSync(changelog, text, { flag: 'wx' });
      written.push([`changelogs/${versionCode}.txt`, 'new: edit it before the upload']);
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
  console.log(`\nWrote, in ${path.relative(process.cwd(), dir) || '.'}:`);
  for (const [file, what] of written) console.log(`  ${file.padEnd(44)} ${what}`);
  console.log('');
}

function parseArguments(argv) {
  const options = { check: false, dir: defaultListingDir };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--check') options.check = true;
    else if (argv[i] === '--dir' && argv[i + 1] && !argv[i + 1].startsWith('--')) {
      options.dir = path.resolve(argv[++i]);
    } else {
      throw new Error(
        `unknown argument ${JSON.stringify(argv[i])}; usage: npm run store [-- --check] [--dir DIR]`
      );
    }
  }
  return options;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { check, dir } = parseArguments(process.argv.slice(2));
    if (!check) {
      // Ctrl-C stops the export's process group too, and nothing is written.
      const stopped = new AbortController();
      const stop = () => stopped.abort(new Error('stopped; the listing is as it was'));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      try {
        await writeListing(dir, stopped.signal);
      } catch (error) {
        if (!stopped.signal.aborted) throw error;
        console.error(`npm run store: ${stopped.signal.reason.message}`);
        process.exit(130);
      }
    }
    const ok = report(dir, checkListing(dir, readAppVersion()));
    process.exitCode = ok ? 0 : 1;
  } catch (error) {
    console.error(`npm run store: ${error.message}`);
    process.exitCode = 1;
  }
}
