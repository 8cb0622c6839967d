// The cold start figure (scripts/coldstart.mjs): medians, their ratio and the goal's verdict from the
// times .ci/coldstart read on the emulator, and its refusal of times it cannot use.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { root } from './scratch.mjs';

const script = path.join(root, 'scripts/coldstart.mjs');
const coldstart = (...args) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });

describe('scripts/coldstart.mjs', () => {
  const figures = [
    // app times, blank times, medians, ratio, verdict
    ['900 700 800 1000', '600 800 700 500', [850, 650], '1.308', 'missed'],
    ['690 650 700', '600 640 620', [690, 620], '1.113', 'met'],
    // At the goal exactly: met.
    ['1150 1150', '1000 1000', [1150, 1000], '1.150', 'met'],
  ];
  for (const [app, blank, medians, ratio, verdict] of figures) {
    it(`writes medians ${medians.join(' and ')}, ratio ${ratio}, goal ${verdict}`, () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coldstart-'));
      try {
        const out = path.join(dir, 'coldstart.json');
        const written = coldstart('write', out, app, blank);
        assert.equal(written.status, 0, written.stderr);
        const figure = JSON.parse(fs.readFileSync(out, 'utf8'));
        assert.deepEqual([figure.app.median, figure.blank.median], medians);
        assert.equal(figure.ratio.toFixed(3), ratio);
        assert.deepEqual(figure.app.times, app.split(' ').map(Number));
        assert.equal(figure.goal.met, verdict === 'met');
        const goal = `Goal: cold start at most 1.15 × the blank app's: ${verdict} (${ratio}).`;
        assert.ok(written.stdout.includes(goal), written.stdout);
        // The job summary's report, read back from the JSON artifact, says the same.
        const report = coldstart('report', out);
        assert.equal(report.status, 0, report.stderr);
        assert.equal(report.stdout, written.stdout);
        assert.match(report.stdout, new RegExp(`\\| The app \\| ${medians[0]} ms \\|`));
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  const refused = [
    ['no times for the app', '', '700', /no start times for the app/],
    [
      'a time that is no number',
      '800 ms 810',
      '700 700 700',
      /start time "ms" is not a whole number/,
    ],
    ['a time of zero', '0 800', '700 700', /start time "0"/],
    ['counts that differ', '800 810', '700', /2 starts of the app but 1 of the blank app/],
  ];
  for (const [what, app, blank, message] of refused) {
    it(`refuses ${what} with exit 2, writing nothing`, () => {
      const out = path.join(os.tmpdir(), `coldstart-refused-${process.pid}.json`);
      const result = coldstart('write', out, app, blank);
      assert.equal(result.status, 2, result.stdout);
      assert.match(result.stderr, message);
      assert.ok(!fs.existsSync(out), 'it wrote a figure');
    });
  }
});
