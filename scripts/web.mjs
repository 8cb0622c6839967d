#!/usr/bin/env node
// `npm run web`: Expo's dev server for the web preview (`expo start --web`, with any further arguments).
//
// It listens on this machine only (`--host localhost`, which binds Metro to 127.0.0.1) unless the arguments
// choose a host: `npm run web -- --host lan` opens it to the network, for a phone on the same Wi-Fi.
//
// Expo opens a browser on the dev server's address and, where none can be opened (no desktop: no DISPLAY
// or WAYLAND_DISPLAY outside macOS and Windows), exits with xdg-open's error. There it is told not to try
// (BROWSER=none), and the address it prints is the one to open. A BROWSER of the user's own is left alone.
//
// It ends as the dev server ends: with its exit code, or 128 + the signal's number when a signal ended it.
import { fileURLToPath } from 'node:url';

import { runExpoCli } from './expocli.mjs';

const hostOptions = new Set(['--host', '-m', '--lan', '--tunnel', '--localhost']);

/** The arguments for Expo's CLI: `start --web`, this machine only unless `args` choose a host. */
export function expoArguments(args) {
  const hostGiven = args.some((arg) => hostOptions.has(arg) || arg.startsWith('--host='));
  return ['start', '--web', ...(hostGiven ? [] : ['--host', 'localhost']), ...args];
}

/**
 * The environment for Expo on `platform` (process.platform's names), and the note to print when no
 * browser is to be opened. macOS and Windows always have a desktop; elsewhere it takes X11 or Wayland.
 */
export function browserSetting(platform, env) {
  const desktop =
    platform === 'darwin' || platform === 'win32' || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  if (desktop || env.BROWSER !== undefined) return { env, note: null };
  return {
    env: { ...env, BROWSER: 'none' },
    note:
      'No desktop here (DISPLAY is unset), so no browser is opened: open the web address that Expo ' +
      'prints below (http://localhost:8081 unless --port says otherwise) in a browser of your own.',
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { env, note } = browserSetting(process.platform, process.env);
  if (note) console.log(note);
  runExpoCli(expoArguments(process.argv.slice(2)), env);
}
