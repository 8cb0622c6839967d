// The app's extra Android JavaScript (before bytecode) by npm package: each export's bundle read through
// its source map (bench/sourcemap.mjs), the app's packages beside the blank app's.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { bytesByPackage } from './sourcemap.mjs';

/** Bytes by package, app beside blank, largest extra first; packages that are the same size in both left out. */
export function extraByPackage(appOut, blankOut) {
  const app = readBundle(appOut);
  const blank = readBundle(blankOut);
  const names = new Set([...app.byPackage.keys(), ...blank.byPackage.keys()]);
  const rows = [...names]
    .map((name) => {
      const a = app.byPackage.get(name) ?? 0;
      const b = blank.byPackage.get(name) ?? 0;
      return { name, app: a, blank: b, extra: a - b };
    })
    .filter((row) => row.extra !== 0)
    .sort((x, y) => y.extra - x.extra);
  return { app: app.total, blank: blank.total, extra: app.total - blank.total, rows };
}

function readBundle(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no JavaScript bundle in ${dir}`);
  const code = readFileSync(path.join(dir, file), 'utf8');
  const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
  return { total: Buffer.byteLength(code), byPackage: bytesByPackage(code, map) };
}
