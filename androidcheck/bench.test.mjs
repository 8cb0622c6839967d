// The benchmark's own logic, without measuring: its tables (bench/tables.mjs) from made-up figures, each
// goal's verdict at its edge and every row with a goal or a report mark, and the arguments bench/run.mjs
// refuses before it starts any work.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { goals, tables } from '../bench/tables.mjs';
import { root } from './scratch.mjs';

const stats = (median, spread = 10) => ({ median, spread });
const counts = (n) => ({ sitePage: { renders: n }, browser: { renders: n, mounts: n } });
const assetTotals = (all) => ({ fonts: all / 2, images: all / 2, other: 0, all, files: 2 });

/** Figures of a run that meets every goal by a wide margin. */
function results() {
  const bundle = (ratio) => ({
    app: { raw: 100 * ratio, gzip: 50 * ratio },
    blank: { raw: 100, gzip: 50 },
    ratio,
    gzipRatio: ratio,
  });
  const assets = { app: assetTotals(2000), blank: assetTotals(0), over: 2000 };
  return {
    date: '2026-01-01T00:00:00.000Z',
    machine: { nproc: 4, cpu: 'cpu', memoryGiB: 8, node: 'v20', chromium: '1' },
    runs: 7,
    android: bundle(1),
    web: bundle(1),
    assets: { android: structuredClone(assets), web: structuredClone(assets) },
    packages: {
      app: 3000,
      blank: 1000,
      extra: 2000,
      rows: [
        { name: 'the app', app: 1500, blank: 0, extra: 1500 },
        { name: 'small', app: 500, blank: 0, extra: 500 },
      ],
    },
    taps: {
      design: { taps: 9, first: counts(1), perTap: counts(0) },
      keyed: { taps: 9, first: counts(1), perTap: counts(1) },
    },
    handover: {
      toHomePaint: stats(3010),
      toTransitionEnd: stats(3310),
      goalMs: 3000,
      transitionMs: 300,
    },
    startup: { app: stats(110), blank: stats(100), ratio: 1.1 },
    heap: { app: stats(2e6), blank: stats(1e6), ratio: 1.1 },
  };
}

/** The printed tables: for each, its rows as cells keyed by the header, and the lines under it. */
function parse(text) {
  const parsed = [];
  for (const block of text.split('\n\n').slice(1)) {
    if (!block.startsWith('|')) {
      parsed.at(-1).notes.push(block);
      continue;
    }
    const [head, , ...body] = block
      .split('\n')
      .filter(Boolean)
      .map((line) =>
        line
          .slice(1, -1)
          .split('|')
          .map((cell) => cell.trim())
      );
    const rows = body.map((cells) => Object.fromEntries(head.map((name, i) => [name, cells[i]])));
    parsed.push({ title: head[0], rows, notes: [] });
  }
  return parsed;
}

function rowOf(r, label) {
  for (const table of parse(tables(r))) {
    const row = table.rows.find((cells) => cells[table.title].startsWith(label));
    if (row) return row;
  }
  assert.fail(`no row "${label}"`);
}

const edges = [
  ['Android bundle', goals.androidBundleRatio, (r, v) => (r.android.ratio = v)],
  ['Android assets, all', goals.assetsOverBlank, (r, v) => (r.assets.android.over = v)],
  ['Web JS, raw', goals.webJsRatio, (r, v) => (r.web.ratio = v)],
  ['Web JS, gzip', goals.webJsGzipRatio, (r, v) => (r.web.gzipRatio = v)],
  ['Web assets, all', goals.assetsOverBlank, (r, v) => (r.assets.web.over = v)],
  ['Navigation start', goals.startupRatio, (r, v) => (r.startup.ratio = v)],
  ['JS heap', goals.heapRatio, (r, v) => (r.heap.ratio = v)],
  ['Site page renders', 0, (r, v) => (r.taps.design.perTap.sitePage.renders = v)],
  ['Browser renders', 0, (r, v) => (r.taps.design.perTap.browser.renders = v)],
  ['Browser mounts', 0, (r, v) => (r.taps.design.perTap.browser.mounts = v)],
];

describe('the benchmark tables', () => {
  for (const [label, goal, set] of edges) {
    it(`"${label}": met at its goal, missed just past it`, () => {
      const at = results();
      set(at, goal);
      assert.equal(rowOf(at, label).Verdict, 'met');
      const past = results();
      set(past, goal === 0 ? 1 / 9 : goal * 1.0001);
      assert.equal(rowOf(past, label).Verdict, 'missed');
    });
  }

  it('hand-over: a spread just under its goal is met, one at the goal missed', () => {
    for (const [spread, verdict] of [
      [goals.handoverSpreadMs - 1, 'met'],
      [goals.handoverSpreadMs, 'missed'],
    ]) {
      const r = results();
      r.handover.toHomePaint.spread = spread;
      r.handover.toTransitionEnd.spread = spread;
      assert.equal(rowOf(r, 'to the home page').Verdict, verdict);
      assert.equal(rowOf(r, 'to the transition done').Verdict, verdict);
    }
  });

  it('every row has a goal and its verdict, or is a report with a line under its table saying why', () => {
    const printed = parse(tables(results()));
    assert.equal(printed.length, 5);
    for (const { title, rows, notes } of printed) {
      const reports = notes.filter((note) => note.startsWith('report'));
      for (const row of rows) {
        const where = `"${row[title]}" in "${title}"`;
        if (!('Verdict' in row)) {
          assert.ok(
            reports.some((n) => n.startsWith('report, every row')),
            `${where}: no verdict`
          );
        } else if (row.Verdict === 'report') {
          assert.equal(row.Goal, '', `${where}: a report with a goal`);
          assert.ok(reports.length > 0, `${where}: a report without a line saying why`);
        } else {
          assert.match(row.Verdict, /^(met|missed)$/, where);
          assert.notEqual(row.Goal, '', `${where}: a verdict without a goal`);
        }
      }
    }
  });
});

describe('the benchmark arguments', () => {
  // Only node on PATH: a run that got past its checks fails at once on the missing npx, with another message.
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-args-'));
  fs.symlinkSync(process.execPath, path.join(bin, 'node'));
  const run = (args, env = {}) =>
    spawnSync(process.execPath, ['bench/run.mjs', ...args], {
      cwd: root,
      env: { PATH: bin, HOME: os.homedir(), ...env },
      encoding: 'utf8',
      timeout: 60_000,
    });

  for (const [args, env, message] of [
    [['--tabel'], {}, /unknown argument --tabel/],
    [['--table', '--runs=9'], {}, /unknown argument --runs=9/],
    [[], { BENCH_RUNS: 'abc' }, /BENCH_RUNS .*"abc"/],
    [[], { BENCH_RUNS: '' }, /BENCH_RUNS .*""/],
    [[], { BENCH_RUNS: '7.5' }, /BENCH_RUNS .*"7.5"/],
  ]) {
    it(`${[...args, ...Object.entries(env).map(([k, v]) => `${k}=${v}`)].join(' ')}: refused`, () => {
      const result = run(args, env);
      assert.equal(result.status, 2, result.stderr);
      assert.match(result.stderr, message);
      assert.equal(result.stderr.trim().split('\n').length, 1, result.stderr);
      assert.equal(result.stdout, '');
    });
  }

  after(() => fs.rmSync(bin, { recursive: true, force: true }));
});
