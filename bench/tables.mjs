// The benchmark's report: the figures of one run in, markdown tables out.

/** The size goals: the Android bundle against the blank's, and the assets over the blank's. */
const bundleRatioGoal = 1.04;
const assetsOverBlankGoal = 100_000;
/** A package whose extra JavaScript is smaller than this is summed under "others". */
const packageRowMin = 1000;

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
export const maxTableWidth = 120;

/** The report: four tables, each against one baseline, every goal with a verdict of its own. */
export function tables(r) {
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
    handoverRow('to the home page first paint', handover.toHomePaint, handover.goalMs),
    handoverRow(
      'to the transition done (splash gone)',
      handover.toTransitionEnd,
      handover.goalMs + handover.transitionMs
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
