// A tab tap's render work: the Profiler counts of bench/taps.bench.tsx, a Jest run of its own outside
// `npm test`.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { root, run, tail } from './builds.mjs';

export async function countTapWork(work) {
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
