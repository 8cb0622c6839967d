// The app's extra Android JavaScript (before bytecode) by npm package: each export's bundle read through
// its source map (bench/sourcemap.mjs), the app's packages beside the blank app's.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { packageFigures } from './figures.mjs';
import { bytesByPackage } from './sourcemap.mjs';

/** Bytes by package, app beside blank: bench/figures.mjs's packageFigures. */
export function extraByPackage(appOut, blankOut) {
  return packageFigures(readBundle(appOut), readBundle(blankOut));
}

function readBundle(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no JavaScript bundle in ${dir}`);
  const code = readFileSync(path.join(dir, file), 'utf8');
  const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
  return { total: Buffer.byteLength(code), byPackage: bytesByPackage(code, map) };
}
