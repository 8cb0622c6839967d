// What the app costs, beside a blank Expo app built by the same toolchain in the same run: bundle and
// asset sizes, the app's extra JavaScript by package, a tab tap's render work, the splash hand-over,
// start-up and memory. Prints markdown tables and writes the figures as JSON. Figures only: nothing here
// fails because a goal is missed. `--table` prints the tables of the last run again, measuring nothing.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleFlags, exportProject, makeBlankProject, mappedFlags, root } from './builds.mjs';
import { timedRuns } from './figures.mjs';
import { extraByPackage } from './packages.mjs';
import { serveSite, timePages } from './pages.mjs';
import { sizes } from './sizes.mjs';
import { maxTableWidth, tables } from './tables.mjs';
import { countTapWork } from './taps.mjs';

const resultsPath = path.join(root, '.bench', 'results.json');

const say = (message) => process.stderr.write(`bench: ${message}\n`);

/** Stops before any work: a mistyped argument must not start a two-minute run. */
function refuse(message) {
  say(message);
  process.exit(2);
}

const unknown = process.argv.slice(2).filter((arg) => arg !== '--table');
if (unknown.length > 0) {
  refuse(`unknown argument ${unknown[0]}; the only one is --table (the last run's tables again)`);
}

async function main() {
  let runs;
  try {
    runs = timedRuns(process.env.BENCH_RUNS);
  } catch (error) {
    refuse(error.message);
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  let site;
  try {
    site = await serveSite();
    say('exporting the app and the blank baseline (android + web), counting tab-tap renders');
    const blankDir = makeBlankProject(work);
    const appEnv = { SITE_START_URL: site.url };
    const [app, blank, appMapped, blankMapped, taps] = await allFinished([
      exportProject('app', root, work, appEnv, bundleFlags),
      exportProject('blank', blankDir, work, {}, bundleFlags),
      exportProject('app-mapped', root, work, appEnv, mappedFlags),
      exportProject('blank-mapped', blankDir, work, {}, mappedFlags),
      countTapWork(work),
    ]);
    const measured = {
      ...sizes(app, root, appEnv, blank, blankDir),
      packages: extraByPackage(appMapped, blankMapped),
    };

    say(`timing ${runs} runs of each in headless Chromium`);
    const { chromium, ...timings } = await timePages(app, blank, runs);

    const results = {
      date: new Date().toISOString(),
      machine: { ...machine(), chromium },
      runs,
      ...measured,
      taps,
      ...timings,
    };
    mkdirSync(path.dirname(resultsPath), { recursive: true });
    writeFileSync(resultsPath, JSON.stringify(results, null, 2) + '\n');
    print(results);
    say(`figures written to ${path.relative(process.cwd(), resultsPath) || resultsPath}`);
  } finally {
    await site?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Like Promise.all, but a failure is reported only once every child is done with the work folder. */
async function allFinished(promises) {
  const outcomes = await Promise.allSettled(promises);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  return outcomes.map((outcome) => outcome.value);
}

function machine() {
  const cpuinfo = readFileSync('/proc/cpuinfo', 'utf8');
  return {
    nproc: os.availableParallelism(),
    cpu: /^model name\s*:\s*(.+)$/m.exec(cpuinfo)?.[1] ?? os.cpus()[0]?.model ?? 'unknown',
    memoryGiB: Math.round((os.totalmem() / 2 ** 30) * 10) / 10,
    node: process.version,
  };
}

function print(results) {
  const text = tables(results);
  process.stdout.write(text);
  const wide = text.split('\n').filter((line) => line.length > maxTableWidth);
  if (wide.length > 0) say(`${wide.length} lines wider than ${maxTableWidth} columns`);
}

if (process.argv.includes('--table')) {
  if (!existsSync(resultsPath)) {
    refuse(
      `no figures in ${path.relative(process.cwd(), resultsPath)} yet: npm run bench writes them`
    );
  }
  print(JSON.parse(readFileSync(resultsPath, 'utf8')));
} else {
  await main();
}
