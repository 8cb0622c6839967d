#!/usr/bin/env node
// `npm run web`: Expo's dev server for the web preview (`expo start --web`, with any further arguments).
// Expo opens a browser on the dev server's address and, where none can be opened (no desktop: no DISPLAY
// or WAYLAND_DISPLAY on Linux), exits with xdg-open's error. There it is told not to try (BROWSER=none),
// and the address it prints is the one to open.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const expoCli = require.resolve('expo/bin/cli');

const env = { ...process.env };
const noDesktop = process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
if (noDesktop && env.BROWSER === undefined) {
  env.BROWSER = 'none';
  console.log(
    'No desktop here (DISPLAY is unset), so no browser is opened: open the web address that Expo ' +
      'prints below (http://localhost:8081 unless --port says otherwise) in a browser of your own.'
  );
}

const child = spawn(process.execPath, [expoCli, 'start', '--web', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
// Ctrl-C reaches Expo through the terminal; a signal sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
