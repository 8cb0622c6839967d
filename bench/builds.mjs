// The two projects the benchmark compares, exported by Expo in child processes of their own: the app and a
// blank Expo app (one empty view) built by the same toolchain.
import { spawn } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Both platforms' bundles, bytecode for Android; measured without source maps, since with them Hermes moves
 * its debug info into the map. */
export const bundleFlags = ['--platform', 'android', '--platform', 'web'];
/** The Android JavaScript before bytecode, with the map that says which package each byte comes from. */
export const mappedFlags = ['--platform', 'android', '--no-bytecode', '--source-maps'];

/** A scratch project beside the app: its own package.json and app.json, the app's node_modules. */
export function makeBlankProject(work) {
  const dir = path.join(work, 'blank');
  mkdirSync(dir);
  const here = path.join(root, 'bench', 'blank');
  copyFileSync(path.join(here, 'main.tsx'), path.join(dir, 'main.tsx'));
  copyFileSync(path.join(here, 'app.json'), path.join(dir, 'app.json'));
  copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'main.tsx' }, null, 2)
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Exports one project with a Metro cache of its own; returns the output folder. */
export async function exportProject(name, cwd, work, env, flags) {
  const outDir = path.join(work, `out-${name}`);
  const args = ['expo', 'export', '--clear', ...flags];
  for (let attempt = 1; ; attempt++) {
    // Metro keeps its cache under the temporary folder: one per export, so the two never mix.
    const cacheDir = mkdtempSync(path.join(work, `cache-${name}-`));
    const log = path.join(work, `export-${name}-${attempt}.log`);
    const code = await run('npx', [...args, '--output-dir', outDir], {
      cwd,
      log,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
    });
    if (code === 0) return outDir;
    if (attempt === 2) throw new Error(`expo export of the ${name} failed:\n${tail(log)}`);
    process.stderr.write(`bench: expo export of the ${name} failed, trying once more\n`);
  }
}

/** Runs a command with its output in a log file; resolves to its exit code. */
export function run(command, args, { cwd, env, log }) {
  const fd = openSync(log, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', fd, fd] });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  }).finally(() => closeSync(fd));
}

export function tail(file, lines = 40) {
  return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
}
