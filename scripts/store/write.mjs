// `npm run store` without --check: the web preview of the site exported and served, the icon, the feature
// graphic and the screenshots made, and only then the listing's images replaced and a missing changelog
// written.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { drawFeatureGraphic, drawIcon } from './draw.mjs';
import { imageExtensions } from './images.mjs';
import { takeScreenshots } from './shots.mjs';
import { sourceFile, sourceRecord } from './source.mjs';

const require = createRequire(import.meta.url);
const { readAppVersion } = require('../../config/version.js');
const { SETTING, checkSiteStartUrl, isPlaceholder } = require('../../config/starturl.js');

/** The "what's new" text a new version starts with, for the owner to edit. */
function firstChangelog(dir, versionName) {
  const others = fs.existsSync(path.join(dir, 'changelogs'))
    ? fs.readdirSync(path.join(dir, 'changelogs')).filter((name) => name.endsWith('.txt'))
    : [];
  return others.length === 0
    ? 'The first release of Quorvane: football score trivia, in an app of its own.'
    : `Quorvane ${versionName}: improvements and fixes.`;
}

export async function writeListing(dir, signal) {
  const started = Date.now();
  const progress = (what) =>
    console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${what}`);
  const { versionName, versionCode } = readAppVersion();
  const configured = process.env.SITE_START_URL;
  // A bad address stops here, before anything is built or written.
  const siteStartUrl = configured === undefined ? null : checkSiteStartUrl(configured);
  if (siteStartUrl !== null && isPlaceholder(siteStartUrl)) {
    throw new Error(
      `${SETTING}=${siteStartUrl} is the placeholder site, whose pictures the check refuses: set it to ` +
        `your site's address (${SETTING}=https://your.site/ npm run store)`
    );
  }
  if (!fs.existsSync(dir)) throw new Error(`${dir}: no such folder; it holds the listing's texts`);

  const { findChromium, launchChromium } = await import('../chromium.mjs');
  findChromium();
  const { exportWebPreview, servePreview } = await import('../../demo/preview.mjs');

  const written = [];
  const cleanups = [];
  try {
    let siteUrl = siteStartUrl;
    if (siteUrl === null) {
      const { startDemoSite } = await import('../../demo/server.mjs');
      const demo = await startDemoSite({ quiet: true });
      cleanups.push(() => demo.close());
      siteUrl = demo.url;
      progress(
        `${SETTING} is unset: screenshots of the demo site, ${siteUrl}, for trying the command ` +
          `(the check refuses them; ${SETTING}=https://your.site/ npm run store shoots yours)`
      );
    }
    const outDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'quorvane-store-'));
    cleanups.push(() => fsp.rm(outDir, { recursive: true, force: true }));
    progress(`exporting the web preview of ${siteUrl} (about half a minute)`);
    await exportWebPreview({ siteStartUrl: siteUrl, outDir, signal });
    const preview = await servePreview(outDir);
    cleanups.push(() => preview.close());

    // Ctrl-C is the command's to handle: Playwright's own handler would exit before the cleanups below.
    const browser = await launchChromium({ handleSIGINT: false, handleSIGTERM: false });
    cleanups.push(() => browser.close());
    progress('icon, 512x512');
    const icon = drawIcon();
    progress('feature graphic, 1024x500');
    const feature = await drawFeatureGraphic(browser);
    const shots = await takeScreenshots(browser, preview.url, siteUrl, progress, signal);
    signal.throwIfAborted();

    // Everything is taken before anything is written: a run that fails keeps the last listing whole.
    const images = path.join(dir, 'images');
    const shotsDir = path.join(images, 'phoneScreenshots');
    fs.mkdirSync(shotsDir, { recursive: true });
    for (const name of fs.readdirSync(shotsDir)) {
      if (imageExtensions.has(path.extname(name).toLowerCase()))
        fs.rmSync(path.join(shotsDir, name));
    }
    for (const name of fs.readdirSync(images)) {
      if (/^featureGraphic\./.test(name)) fs.rmSync(path.join(images, name));
    }
    const save = (file, data) => {
      fs.writeFileSync(path.join(dir, file), data);
      written.push([file, `${(data.length / 1024).toFixed(0)} KB`]);
    };
    save('images/icon.png', icon);
    save('images/featureGraphic.png', feature);
    for (const [index, shot] of shots.entries()) {
      save(`images/phoneScreenshots/${index + 1}_${shot.name}.png`, shot.data);
    }
    fs.writeFileSync(
      path.join(dir, sourceFile),
      sourceRecord({ site: siteUrl, demo: siteStartUrl === null, versionName })
    );
    written.push([
      sourceFile,
      `shot from ${siteUrl}${siteStartUrl === null ? ' (the demo site)' : ''}`,
    ]);
    const changelog = path.join(dir, 'changelogs', `${versionCode}.txt`);
    if (!fs.existsSync(changelog)) {
      const text = firstChangelog(dir, versionName);
      fs.mkdirSync(path.dirname(changelog), { recursive: true });
      fs.writeFileSync(changelog, text, { flag: 'wx' });
      written.push([`changelogs/${versionCode}.txt`, 'new: edit it before the upload']);
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
  console.log(`\nWrote, in ${path.relative(process.cwd(), dir) || '.'}:`);
  for (const [file, what] of written) console.log(`  ${file.padEnd(44)} ${what}`);
  console.log('');
}
