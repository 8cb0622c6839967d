// `npm run store` for real, against the demo site, into a listing folder of the test's own: the images it
// writes must pass its own check and show, pixel by pixel, what the listing's shots are meant to.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { PNG } from 'pngjs';

import { projectRoot } from '../demo/preview.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const committed = path.join(projectRoot, 'fastlane', 'metadata', 'android', 'en-US');
const { versionCode } = createRequire(import.meta.url)('../config/version.js').readAppVersion();

let scratch;
before(() => {
  findChromium();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-store-'));
});
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** Runs `npm run store -- ...args`, or the script itself with `direct` (for a PATH without npm). */
function store(args, env = {}, { direct = false } = {}) {
  const childEnv = { ...process.env, ...env };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete childEnv[name];
  const [command, ...commandArgs] = direct
    ? [process.execPath, 'scripts/store.mjs', ...args]
    : ['npm', 'run', '--silent', 'store', '--', ...args];
  const child = spawn(command, commandArgs, {
    cwd: projectRoot,
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (status) => resolve({ status, output }));
  });
}

/** A listing folder holding the committed texts, the title edited as an owner would. */
function listing(name) {
  const dir = path.join(scratch, name);
  fs.mkdirSync(path.join(dir, 'images', 'phoneScreenshots'), { recursive: true });
  for (const file of ['short_description.txt', 'full_description.txt']) {
    fs.copyFileSync(path.join(committed, file), path.join(dir, file));
  }
  fs.writeFileSync(path.join(dir, 'title.txt'), 'Quorvane: the owner’s title\n');
  return dir;
}

/**
 * The share of the pixels in the box [x0, x1) x [y0, y1) within 8 of `rgb` in every channel, or within
 * 100 of black where `rgb` is 'dark'.
 */
function share(image, rgb, [x0, y0, x1, y1] = [0, 0, image.width, image.height]) {
  const [target, tolerance] = rgb === 'dark' ? [[0, 0, 0], 100] : [rgb, 8];
  let hits = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const at = (y * image.width + x) * 4;
      if (target.every((c, i) => Math.abs(image.data[at + i] - c) <= tolerance)) hits++;
    }
  }
  return hits / ((x1 - x0) * (y1 - y0));
}

test(
  'npm run store writes a listing of the demo site that passes its check, keeping the owner’s texts',
  { timeout: 600_000 },
  async () => {
    const dir = listing('demo');
    const title = fs.readFileSync(path.join(dir, 'title.txt'));
    // A shot from an earlier run under another name: the folder is the command's, it must not stay.
    fs.writeFileSync(path.join(dir, 'images', 'phoneScreenshots', '9_old.png'), 'stale');

    const run = await store(['--dir', dir], { SITE_START_URL: undefined });
    assert.equal(run.status, 0, run.output);
    for (const step of ['splash', 'home page with the site', 'open menu', 'Privacy and Terms']) {
      assert.match(run.output, new RegExp(`screenshot \\d of 4: .*${step}`), `progress: ${step}`);
    }
    assert.match(run.output, /Wrote, in /);
    assert.match(run.output, /meets Google Play's rules/);
    assert.deepEqual(
      fs.readFileSync(path.join(dir, 'title.txt')),
      title,
      'the title was rewritten'
    );

    const changelog = path.join(dir, 'changelogs', `${versionCode}.txt`);
    assert.ok(fs.existsSync(changelog), `no changelogs/${versionCode}.txt`);

    const check = await store(['--check', '--dir', dir]);
    assert.equal(check.status, 0, check.output);

    const shotsDir = path.join(dir, 'images', 'phoneScreenshots');
    const names = fs.readdirSync(shotsDir).sort();
    assert.equal(names.length, 4, `four shots: ${names.join(', ')}`);
    const shots = names.map((name) => PNG.sync.read(fs.readFileSync(path.join(shotsDir, name))));
    for (const [i, shot] of shots.entries()) {
      assert.deepEqual([shot.width, shot.height], [1080, 1920], names[i]);
    }
    const [splash, home, menu, tab] = shots;
    const accent = [0x4f, 0xac, 0xfe];
    const white = [255, 255, 255];
    assert.ok(share(splash, accent) > 0.7, `the splash is ${share(splash, accent)} accent`);
    assert.ok(share(home, accent) < 0.1, 'the home page is not the splash');
    // The header bar's middle, right of the title and left of the menu button (3 px to the CSS px).
    const headerMiddle = [600, 30, 940, 170];
    assert.ok(share(home, white, headerMiddle) > 0.98, 'the header bar is not white');
    // The site is in: the demo page's heading "Demo site", below the header, in dark letters.
    assert.ok(share(home, 'dark', [40, 250, 500, 340]) > 0.05, 'no site heading');
    for (const [name, image] of [
      ['the open menu', menu],
      ['the tab tap', tab],
    ]) {
      assert.notDeepEqual(image.data, home.data, `${name} shows the same picture as the home page`);
    }

    const icon = PNG.sync.read(fs.readFileSync(path.join(dir, 'images', 'icon.png')));
    assert.deepEqual([icon.width, icon.height], [512, 512]);
    // The launcher icon's picture: the brand colour to the corners, the ball's dark middle patch.
    assert.ok(
      share(icon, accent, [0, 0, 40, 40]) > 0.99,
      'the icon corner is not the accent colour'
    );
    assert.ok(share(icon, 'dark', [246, 246, 266, 266]) > 0.99, 'the icon shows no ball');
    const feature = PNG.sync.read(fs.readFileSync(path.join(dir, 'images', 'featureGraphic.png')));
    assert.deepEqual([feature.width, feature.height], [1024, 500]);
    assert.ok(share(feature, accent) > 0.5, 'the feature graphic is on the accent colour');
  }
);

test('a bad SITE_START_URL or no Chromium stops npm run store before it builds or writes anything', async () => {
  const cases = [
    [
      { SITE_START_URL: 'http://trivia.example/' },
      /SITE_START_URL="http:\/\/trivia\.example\/" is not usable/,
    ],
    [
      { SITE_START_URL: undefined, CHROMIUM_PATH: undefined, PATH: '' },
      /No Chromium found on PATH/,
    ],
  ];
  for (const [index, [env, message]] of cases.entries()) {
    const dir = listing(`stopped-early-${index}`);
    const run = await store(['--dir', dir], env, { direct: true });
    assert.equal(run.status, 1, run.output);
    assert.match(run.output, message);
    assert.doesNotMatch(run.output, /exporting/);
    assert.deepEqual(fs.readdirSync(dir, { recursive: true }).sort(), [
      'full_description.txt',
      'images',
      'images/phoneScreenshots',
      'short_description.txt',
      'title.txt',
    ]);
  }
});

test('a site that refuses to be framed stops npm run store, naming it, and writes nothing', async () => {
  const dir = listing('refused');
  const site = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html', 'x-frame-options': 'DENY' });
    res.end('<!doctype html><h1>Not in a frame</h1>');
  });
  await new Promise((resolve) => site.listen(0, '127.0.0.1', resolve));
  const siteUrl = `http://127.0.0.1:${site.address().port}/`;
  try {
    const run = await store(['--dir', dir], { SITE_START_URL: siteUrl });
    assert.equal(run.status, 1, run.output);
    assert.match(run.output, new RegExp(`the site ${siteUrl} did not load in the preview's frame`));
    assert.match(run.output, /X-Frame-Options/);
    assert.deepEqual(fs.readdirSync(path.join(dir, 'images'), { recursive: true }), [
      'phoneScreenshots',
    ]);
  } finally {
    await new Promise((resolve) => site.close(resolve));
  }
});

test('Ctrl-C during the export stops it and its build, and writes nothing', async () => {
  const dir = listing('stopped');
  const child = spawn(process.execPath, ['scripts/store.mjs', '--dir', dir], {
    cwd: projectRoot,
    env: { ...process.env, SITE_START_URL: undefined },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', (status) => resolve(status)));
  await new Promise((resolve) =>
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (/exporting the web preview/.test(output)) resolve();
    })
  );
  // Long enough for the build to have started its own processes.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  child.kill('SIGINT');
  const late = new Promise((resolve) => setTimeout(() => resolve('still running 10 s on'), 10_000));
  const status = await Promise.race([exited, late]);
  if (status !== 130) child.kill('SIGKILL');
  assert.equal(status, 130, output);
  assert.match(output, /stopped; the listing is as it was/);
  const exports = spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter((line) => line.includes('--output-dir') && line.includes('quorvane-store-'));
  assert.deepEqual(exports, [], 'the export still runs');
  assert.deepEqual(fs.readdirSync(path.join(dir, 'images'), { recursive: true }), [
    'phoneScreenshots',
  ]);
  assert.ok(!fs.existsSync(path.join(dir, 'changelogs')), 'a changelog was written');
});
