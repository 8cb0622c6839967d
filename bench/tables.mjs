// The benchmark's report: the figures of one run in, markdown tables out. Every row has a goal and its
// verdict, met or missed, or is marked as a report, with a line under its table saying why it has no goal.
// A missed goal is news for the reader; it never fails the run.

/**
 * The goals, each against the blank app of the same run, so they hold on a busy machine. Why each is what it
 * is: docs/benchmark.md.
 */
export const goals = {
  androidBundleRatio: 1.04,
  assetsOverBlank: 100_000,
  webJsRatio: 1.8,
  webJsGzipRatio: 1.7,
  startupRatio: 2,
  heapRatio: 2.2,
  handoverSpreadMs: 50,
};

/** The widest line a table may print: it must read in a terminal without wrapping. */
export const maxTableWidth = 120;

/** A package whose extra JavaScript is smaller than this is summed under "others". */
const packageRowMin = 1000;

const bytes = (n) => `${n.toLocaleString('en-US')} B`;
const ms = (n) => `${n.toFixed(0)} ms`;
const timing = (s) => `${ms(s.median)} (spread ${ms(s.spread)})`;
const mib = (s) => `${(s.median / 2 ** 20).toFixed(2)} MiB`;
const ratio = (r) => r.toFixed(3);
const perTap = (n) => (Number.isInteger(n) ? String(n) : n.toFixed(2));
const signed = (n, unit) => `${n < 0 ? '−' : '+'}${unit(Math.abs(n))}`;
const signedBytes = (n) => signed(n, bytes);
const kb = (n) => `${n / 1000} KB`;

/** The Goal and Verdict cells of a row. */
const verdict = (goal, met) => [goal, met ? 'met' : 'missed'];
const atMostTimesBlank = (value, goal) => verdict(`≤ ${goal} × blank`, value <= goal);
const atMostOverBlank = (over, goal) => verdict(`≤ blank + ${kb(goal)}`, over <= goal);
const report = ['', 'report'];

/** The whole report: the machine, then five tables, each against one baseline. */
export function tables(r) {
  const m = r.machine;
  const all = [
    sizeTable(r),
    packageTable(r.packages),
    tapTable(r.taps),
    handoverTable(r.handover),
    startupTable(r.startup, r.heap),
  ];
  const lines = [
    `Measured ${r.date.slice(0, 10)} on ${m.nproc} × ${m.cpu}, ${m.memoryGiB} GiB, Node ${m.node},`,
    `Chromium ${m.chromium}; timings: median and spread (max − min) of ${r.runs} runs.`,
    ...wrapped(
      'Blank app: a blank Expo app (bench/blank, one empty view) built by the same toolchain in this ' +
        'run. Goal: what a row must meet; Verdict: met or missed in this run, or report: a figure ' +
        'without a goal (the line under its table says why).'
    ),
    ...all.flatMap(({ rows, notes = [] }) => [
      '',
      ...alignedTable(rows),
      ...notes.flatMap((note) => ['', ...wrapped(note)]),
    ]),
  ];
  return lines.join('\n') + '\n';
}

function sizeTable({ android, web, assets }) {
  return {
    rows: [
      ['Size, against a blank Expo app', 'App', 'Blank app', 'Ratio', 'Goal', 'Verdict'],
      [
        'Android bundle (Hermes bytecode)',
        bytes(android.app.raw),
        bytes(android.blank.raw),
        ratio(android.ratio),
        ...atMostTimesBlank(android.ratio, goals.androidBundleRatio),
      ],
      [
        'Android assets: fonts',
        bytes(assets.android.app.fonts),
        bytes(assets.android.blank.fonts),
        '',
        ...report,
      ],
      [
        'Android assets: images',
        bytes(assets.android.app.images),
        bytes(assets.android.blank.images),
        '',
        ...report,
      ],
      [
        `Android assets, all (${assets.android.app.files} files)`,
        bytes(assets.android.app.all),
        bytes(assets.android.blank.all),
        '',
        ...atMostOverBlank(assets.android.over, goals.assetsOverBlank),
      ],
      [
        'Web JS, raw',
        bytes(web.app.raw),
        bytes(web.blank.raw),
        ratio(web.ratio),
        ...atMostTimesBlank(web.ratio, goals.webJsRatio),
      ],
      [
        'Web JS, gzip',
        bytes(web.app.gzip),
        bytes(web.blank.gzip),
        ratio(web.gzipRatio),
        ...atMostTimesBlank(web.gzipRatio, goals.webJsGzipRatio),
      ],
      [
        'Web assets: fonts',
        bytes(assets.web.app.fonts),
        bytes(assets.web.blank.fonts),
        '',
        ...report,
      ],
      [
        'Web assets: images',
        bytes(assets.web.app.images),
        bytes(assets.web.blank.images),
        '',
        ...report,
      ],
      [
        `Web assets, all (${assets.web.app.files} files)`,
        bytes(assets.web.app.all),
        bytes(assets.web.blank.all),
        '',
        ...atMostOverBlank(assets.web.over, goals.assetsOverBlank),
      ],
    ],
    notes: [
      'Ratio: app ÷ blank app. Hermes bytecode: what the phone loads; gzip: what a browser downloads.',
      'report: the fonts and images rows are parts of the "all" row below them; the goal is on the whole.',
    ],
  };
}

/** The app's extra JavaScript by package: the larger differences, the rest summed. */
function packageTable(packages) {
  const shown = packages.rows.filter((row) => Math.abs(row.extra) >= packageRowMin);
  const rest = packages.rows.filter((row) => Math.abs(row.extra) < packageRowMin);
  const sum = (rows, key) => rows.reduce((total, row) => total + row[key], 0);
  const line = (name, a, b, extra) => [name, bytes(a), bytes(b), signedBytes(extra)];
  return {
    rows: [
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
    ],
    notes: [
      'Extra: app − blank app, with − where the blank app has more; packages under 1 KB apart are ' +
        'summed as others. Before bytecode: the JavaScript that Hermes compiles, charged to its ' +
        'packages through its source map.',
      "report, every row: where the app's extra Android JavaScript comes from; the bundle's goal is above.",
    ],
  };
}

function tapTable({ design, keyed }) {
  const row = (what, counts) => [
    what,
    perTap(counts(design.perTap)),
    perTap(counts(keyed.perTap)),
    ...verdict('0', counts(design.perTap) === 0),
  ];
  return {
    rows: [
      [`Per tab tap (${design.taps} taps)`, 'App', 'Keyed slots', 'Goal', 'Verdict'],
      row('Site page renders', (t) => t.sitePage.renders),
      row('Browser renders', (t) => t.browser.renders),
      row(`Browser mounts (first render: ${design.first.browser.mounts})`, (t) => t.browser.mounts),
    ],
    notes: [
      "App: the app's home page. Keyed slots: a home page whose slots carry a key per tab " +
        '(bench/keyedhomepage.tsx), so that each tap unmounts the site page on display and mounts ' +
        `another, browser and all. Per tab tap: the counts of all taps divided by their number; first ` +
        'render: the count when the page is first shown, before any tap.',
    ],
  };
}

function handoverTable(handover) {
  const goal = goals.handoverSpreadMs;
  const row = (what, s, target) => [
    what,
    ms(s.median),
    ms(s.spread),
    ms(target),
    signed(s.median - target, ms),
    ...verdict(`spread < ${ms(goal)}`, s.spread < goal),
  ];
  return {
    rows: [
      ['Hand-over, from splash paint', 'Median', 'Spread', 'Target', 'Over', 'Goal', 'Verdict'],
      row('to the home page first paint', handover.toHomePaint, handover.goalMs),
      row(
        'to the transition done (splash gone)',
        handover.toTransitionEnd,
        handover.goalMs + handover.transitionMs
      ),
    ],
    notes: [
      "Median: of the runs' times from the splash's first paint; Spread: max − min; Target: the " +
        `splash's ${ms(handover.goalMs)}, plus the ${ms(handover.transitionMs)} page transition ` +
        'for the splash to be gone; Over: median − target.',
    ],
  };
}

function startupTable(startup, heap) {
  return {
    rows: [
      ['Start-up and memory', 'App', 'Blank app', 'Ratio', 'Goal', 'Verdict'],
      [
        'Navigation start → first paint',
        timing(startup.app),
        timing(startup.blank),
        ratio(startup.ratio),
        ...atMostTimesBlank(startup.ratio, goals.startupRatio),
      ],
      [
        'JS heap once settled, after GC',
        mib(heap.app),
        mib(heap.blank),
        ratio(heap.ratio),
        ...atMostTimesBlank(heap.ratio, goals.heapRatio),
      ],
    ],
    notes: [
      "Ratio: app's median ÷ blank app's. First paint: the first frame with the splash in it, or " +
        "the blank app's view. JS heap: the bytes in use one second after the last paint, after a " +
        'forced garbage collection (GC).',
    ],
  };
}

/** The widest line of prose under a table, as in the docs. */
const noteWidth = 100;

/** A paragraph in lines of at most noteWidth columns, broken at spaces. */
function wrapped(text) {
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line !== '' && line.length + 1 + word.length > noteWidth) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  return [...lines, line];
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
