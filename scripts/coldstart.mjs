#!/usr/bin/env node
// The cold start figure from a phone or emulator: the app's start times beside the blank Expo app's
// (bench/blank), as .ci/coldstart measured them with `am start -W` (TotalTime, ms). Writes them, their
// medians and the ratio as JSON and prints them as markdown with the goal's verdict; a missed goal is
// reported, never an error.
//
//   node scripts/coldstart.mjs write <out.json> "<app ms ...>" "<blank ms ...>"
//   node scripts/coldstart.mjs report <coldstart.json>
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The goal: the app's median cold start at most this many times the blank app's. */
export const goalRatio = 1.15;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Times as given on the command line ("812 790 ..."); throws naming what is wrong. */
export function parseTimes(text, which) {
  const words = String(text ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  if (words.length === 0) throw new Error(`no start times for the ${which}`);
  for (const word of words) {
    if (!/^\d+$/.test(word) || Number(word) === 0) {
      throw new Error(`the ${which}'s start time "${word}" is not a whole number of milliseconds`);
    }
  }
  return words.map(Number);
}

/** The figure: both apps' times and medians, the ratio of the medians and the goal's verdict. */
export function summarize(app, blank) {
  if (app.length !== blank.length) {
    throw new Error(`${app.length} starts of the app but ${blank.length} of the blank app`);
  }
  const ratio = median(app) / median(blank);
  return {
    measure: 'am start -W TotalTime (ms), cold: after am force-stop',
    runs: app.length,
    app: { times: app, median: median(app) },
    blank: { times: blank, median: median(blank) },
    ratio: Math.round(ratio * 1000) / 1000,
    goal: { ratio: goalRatio, met: ratio <= goalRatio },
  };
}

/** The figure as markdown for the job summary. */
export function reportLines(result) {
  const row = (name, { times, median: middle }) =>
    `| ${name} | ${middle} ms | ${Math.min(...times)}–${Math.max(...times)} ms |`;
  return [
    `### Cold start, ${result.runs} starts of each, alternating`,
    '',
    '| Cold start (am start -W, TotalTime) | Median | Range |',
    '| --- | --- | --- |',
    row('The app', result.app),
    row('Blank Expo app (bench/blank)', result.blank),
    `| Ratio of the medians | ${result.ratio.toFixed(3)} | |`,
    '',
    `Goal: cold start at most ${result.goal.ratio} × the blank app's: ` +
      `${result.goal.met ? 'met' : 'missed'} (${result.ratio.toFixed(3)}).`,
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  try {
    if (command === 'write' && args.length === 3) {
      const [out, app, blank] = args;
      const result = summarize(parseTimes(app, 'app'), parseTimes(blank, 'blank app'));
      fs.writeFileSync(out, `${JSON.stringify(result, null, 2)}\n`);
      console.log(reportLines(result).join('\n'));
    } else if (command === 'report' && args.length === 1) {
      console.log(reportLines(JSON.parse(fs.readFileSync(args[0], 'utf8'))).join('\n'));
    } else {
      console.error(
        'usage: coldstart.mjs write <out.json> "<app ms ...>" "<blank ms ...>" | report <coldstart.json>'
      );
      process.exitCode = 2;
    }
  } catch (error) {
    console.error(`coldstart: ${error.message}`);
    process.exitCode = 2;
  }
}
