// The system Chromium, as the end-to-end tests and the benchmark use it: never a downloaded browser.
import path from 'node:path';
import { chromium } from 'playwright-core';

import { isExecutableFile } from './onpath.mjs';

const noChromium =
  'Install Debian\'s: "sudo apt-get update && sudo apt-get install chromium", or point CHROMIUM_PATH at a ' +
  'Chromium or Chrome binary. Nothing here downloads a browser of its own.';

/** The system Chromium: CHROMIUM_PATH, or `chromium` / `chromium-browser` on PATH. Throws how to get one. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutableFile(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file. ${noChromium}`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (isExecutableFile(file)) return file;
    }
  }
  throw new Error(`No Chromium found on PATH. ${noChromium}`);
}

/** Launches it headless; `options` are Playwright's launch options (its own signal handling, say). */
export function launchChromium(options = {}) {
  return chromium.launch({
    ...options,
    executablePath: findChromium(),
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
    ],
  });
}
