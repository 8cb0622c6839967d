// Expo's CLI as a child of one of the project's npm scripts (npm run web, npm run android).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';

/** The exit code of a process that ended with `code` or of `signal`. */
export function exitCodeOf(code, signal) {
  return code ?? 128 + (os.constants.signals[signal] ?? 0);
}

/**
 * Runs `expo <args>` with this process's terminal and ends this process as it ends: with its exit code,
 * or 128 + the signal's number when a signal ended it.
 */
export function runExpoCli(args, env = process.env) {
  const require = createRequire(import.meta.url);
  const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    stdio: 'inherit',
    env,
  });
  // Ctrl-C reaches Expo through the terminal; a signal sent to this process alone is passed on.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  child.once('exit', (code, signal) => process.exit(exitCodeOf(code, signal)));
}
