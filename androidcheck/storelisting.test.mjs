// `npm run store -- --check` on a small listing made here: a good one, then one fault at a time. Play's
// numbers are written out, not taken from the script, so that a changed limit there fails here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { versionCode } = createRequire(import.meta.url)('../config/version.js').readAppVersion();

function png(width, height, { alpha = false } = {}) {
  const image = new PNG({ width, height });
  image.data.fill(200);
  // One pixel half transparent: the alpha channel is there and used.
  if (alpha) image.data[3] = 128;
  return PNG.sync.write(image, alpha ? { colorType: 6 } : { colorType: 2 });
}

// Encoded once: the cases only copy them.
const images = {
  icon: png(512, 512, { alpha: true }),
  iconOpaque: png(512, 512),
  feature: png(1024, 500),
  shot: png(1080, 1920),
};

let scratch;
let cases = 0;
before(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-store-check-'));
});
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A listing that meets every rule, texts at their limits; `change` then edits it. */
function makeListing(change = () => {}) {
  const dir = path.join(scratch, `listing-${++cases}`);
  const write = (file, data) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), data);
  };
  write('title.txt', `${'T'.repeat(30)}\n`);
  write('short_description.txt', 'S'.repeat(80));
  // Characters, not bytes: 4000 two-byte letters are within the limit.
  write('full_description.txt', `${'é'.repeat(4000)}\n`);
  write(`changelogs/${versionCode}.txt`, 'W'.repeat(500));
  write('images/icon.png', images.icon);
  write('images/featureGraphic.png', images.feature);
  for (let i = 1; i <= 4; i++) write(`images/phoneScreenshots/${i}.png`, images.shot);
  change({ dir, write, remove: (file) => fs.rmSync(path.join(dir, file)) });
  return dir;
}

function check(dir, ...more) {
  const run = spawnSync(process.execPath, ['scripts/store.mjs', '--check', '--dir', dir, ...more], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: run.status, output: run.stdout + run.stderr };
}

function files(dir) {
  return fs
    .readdirSync(dir, { recursive: true })
    .sort()
    .map((name) => [name, fs.statSync(path.join(dir, name)).size]);
}

describe('npm run store -- --check', () => {
  test('passes a listing that meets every rule, and writes nothing', () => {
    const dir = makeListing();
    const before = files(dir);
    const { status, output } = check(dir);
    assert.equal(status, 0, output);
    assert.match(output, /meets Google Play's rules/);
    assert.doesNotMatch(output, /note:/, 'four 1080x1920 portrait shots are enough for Play');
    assert.deepEqual(files(dir), before);
  });

  const shot = 'images/phoneScreenshots/2.png';
  const faults = [
    [
      'a 1000x500 feature graphic',
      ({ write }) => write('images/featureGraphic.png', png(1000, 500)),
      [['images/featureGraphic.png', /1000x500/]],
    ],
    [
      'a feature graphic with alpha',
      ({ write }) => write('images/featureGraphic.png', png(1024, 500, { alpha: true })),
      [['images/featureGraphic.png', /alpha/]],
    ],
    [
      'a screenshot with alpha',
      ({ write }) => write(shot, png(1080, 1920, { alpha: true })),
      [[shot, /alpha/]],
    ],
    [
      'a 1080x2400 screenshot, over 2:1',
      ({ write }) => write(shot, png(1080, 2400)),
      [[shot, /1080x2400.*twice/]],
    ],
    [
      'a 300x600 screenshot, a side under 320',
      ({ write }) => write(shot, png(300, 600)),
      [[shot, /300x600.*320 to 3840/]],
    ],
    [
      'one screenshot only',
      ({ remove }) => [2, 3, 4].forEach((i) => remove(`images/phoneScreenshots/${i}.png`)),
      [['images/phoneScreenshots/', /\b1 screenshots/]],
    ],
    [
      'nine screenshots',
      ({ write }) =>
        [5, 6, 7, 8, 9].forEach((i) => write(`images/phoneScreenshots/${i}.png`, images.shot)),
      [['images/phoneScreenshots/', /\b9 screenshots/]],
    ],
    [
      'a 31-character title',
      ({ write }) => write('title.txt', 'T'.repeat(31)),
      [['title.txt', /31 characters/]],
    ],
    [
      'an 81-character short description',
      ({ write }) => write('short_description.txt', 'S'.repeat(81)),
      [['short_description.txt', /81 characters/]],
    ],
    [
      'a full description of 4001 characters',
      ({ write }) => write('full_description.txt', 'F'.repeat(4001)),
      [['full_description.txt', /4001 characters/]],
    ],
    ['an empty title', ({ write }) => write('title.txt', '\n'), [['title.txt', /empty/]]],
    [
      'a missing changelog for the current versionCode',
      ({ remove, write }) => {
        remove(`changelogs/${versionCode}.txt`);
        write(`changelogs/${versionCode - 1}.txt`, 'An older version.');
      },
      [[`changelogs/${versionCode}.txt`, /missing/]],
    ],
    [
      'a changelog of 501 characters',
      ({ write }) => write(`changelogs/${versionCode}.txt`, 'W'.repeat(501)),
      [[`changelogs/${versionCode}.txt`, /501 characters/]],
    ],
    [
      'an icon without alpha',
      ({ write }) => write('images/icon.png', images.iconOpaque),
      [['images/icon.png', /32-bit/]],
    ],
    [
      'a cut-off screenshot',
      ({ write }) => write(shot, images.shot.subarray(0, 4000)),
      [[shot, /cut-off/]],
    ],
    [
      'a missing icon and a long title at once',
      ({ write, remove }) => {
        remove('images/icon.png');
        write('title.txt', 'T'.repeat(31));
      },
      [
        ['images/icon.png', /missing/],
        ['title.txt', /31 characters/],
      ],
    ],
  ];
  for (const [what, change, expected] of faults) {
    test(`fails on ${what}, naming the file and its fault`, () => {
      const { status, output } = check(makeListing(change));
      assert.equal(status, 1, output);
      const lines = output.split('\n').filter((line) => line.startsWith('  '));
      assert.equal(lines.length, expected.length, `one line per fault:\n${output}`);
      for (const [file, fault] of expected) {
        const line = lines.find((l) => l.trim().startsWith(`${file}: `));
        assert.ok(line, `no fault named for ${file}:\n${output}`);
        assert.match(line, fault);
      }
    });
  }

  test('a JPEG feature graphic and screenshots pass', () => {
    // Smallest JPEGs that carry their frame header: SOI, SOF0 (height, width, 3 components), EOI.
    const jpeg = (width, height) => {
      const sof = Buffer.from([
        0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
      ]);
      sof.writeUInt16BE(height, 5);
      sof.writeUInt16BE(width, 7);
      return Buffer.concat([Buffer.from([0xff, 0xd8]), sof, Buffer.from([0xff, 0xd9])]);
    };
    const dir = makeListing(({ write, remove }) => {
      remove('images/featureGraphic.png');
      write('images/featureGraphic.jpg', jpeg(1024, 500));
      write('images/phoneScreenshots/5.jpeg', jpeg(1920, 1080));
    });
    const { status, output } = check(dir);
    assert.equal(status, 0, output);
  });

  test('says when fewer than four portrait shots of 1080x1920 keep it from recommendations', () => {
    const dir = makeListing(({ write }) => write('images/phoneScreenshots/4.png', png(720, 1280)));
    const { status, output } = check(dir);
    assert.equal(status, 0, output);
    assert.match(output, /note: .*3 portrait screenshots of at least 1080x1920/);
  });

  test('refuses an unknown argument and a missing folder', () => {
    for (const [args, message] of [
      [[makeListing(), '--chek'], /unknown argument "--chek"/],
      [[path.join(scratch, 'none')], /no such folder/],
    ]) {
      const { status, output } = check(...args);
      assert.equal(status, 1, output);
      assert.match(output, message);
    }
  });
});
