#!/usr/bin/env node
// `npm run store`: the Google Play listing in fastlane supply's layout (fastlane/metadata/android/en-US/):
// the high-res icon, the feature graphic and phone screenshots taken from the web preview, and the changelog
// of the current versionCode when it has none; then the check below on all of it. The texts (title, short
// and full description) are the owner's: this never writes them.
//
//   npm run store                  write the images and a missing changelog, then check
//   npm run store -- --check       only check the listing against Play's rules, exit 1 naming each fault
//   npm run store -- --dir DIR     another listing folder (default fastlane/metadata/android/en-US)
//
// Screenshots show SITE_START_URL, or the demo site when it is unset, in Chromium at 360 x 640 CSS pixels
// and three device pixels to one: 1080 x 1920, a common phone's screen. images/source.json records which;
// the check refuses a listing of the demo site, to be tried and not shipped.
//
// The jobs live in scripts/store/: write.mjs (the run), shots.mjs (the screenshots), draw.mjs (the icon and
// the feature graphic), images.mjs (reading pictures' headers), source.mjs (the record of the site shot),
// check.mjs (Play's rules and the report).
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { checkListing, report } from './store/check.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { readAppVersion } = createRequire(import.meta.url)('../config/version.js');

export const defaultListingDir = path.join(projectRoot, 'fastlane', 'metadata', 'android', 'en-US');

function parseArguments(argv) {
  const options = { check: false, dir: defaultListingDir };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--check') options.check = true;
    else if (argv[i] === '--dir' && argv[i + 1] && !argv[i + 1].startsWith('--')) {
      options.dir = path.resolve(argv[++i]);
    } else {
      throw new Error(
        `unknown argument ${JSON.stringify(argv[i])}; usage: npm run store [-- --check] [--dir DIR]`
      );
    }
  }
  return options;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { check, dir } = parseArguments(process.argv.slice(2));
    if (!check) {
      const { writeListing } = await import('./store/write.mjs');
      // Ctrl-C stops the export's process group too, and nothing is written.
      const stopped = new AbortController();
      const stop = () => stopped.abort(new Error('stopped; the listing is as it was'));
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      try {
        await writeListing(dir, stopped.signal);
      } catch (error) {
        if (!stopped.signal.aborted) throw error;
        console.error(`npm run store: ${stopped.signal.reason.message}`);
        process.exit(130);
      }
    }
    const ok = report(dir, checkListing(dir, readAppVersion()));
    process.exitCode = ok ? 0 : 1;
  } catch (error) {
    console.error(`npm run store: ${error.message}`);
    process.exitCode = 1;
  }
}
