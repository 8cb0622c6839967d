// What the listing's pictures were shot from, kept beside them (images/source.json, git-ignored like them):
// the site's address, whether it was the built-in demo site, and when. The check refuses pictures of any
// site but the service's own, so that a kit made for trying the command cannot go to the store.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const { SETTING, checkSiteStartUrl, isPlaceholder } = createRequire(import.meta.url)(
  '../../config/starturl.js'
);

export const sourceFile = 'images/source.json';

const howToShoot = `shoot your site with ${SETTING}=https://your.site/ npm run store`;

/** The record of one run: `site` the address shot, `demo` whether it was the built-in demo site. */
export function sourceRecord({ site, demo, versionName, taken = new Date() }) {
  return `${JSON.stringify({ site, demo, version: versionName, taken: taken.toISOString() }, null, 2)}\n`;
}

/** Adds to `faults` what keeps the listing's pictures from being the service's own. */
export function checkSource(dir, faults) {
  const file = path.join(dir, sourceFile);
  if (!fs.existsSync(file)) {
    faults.push([
      sourceFile,
      `missing: nothing says which site the screenshots show; ${howToShoot}`,
    ]);
    return;
  }
  let record;
  try {
    record = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    record = null;
  }
  if (typeof record?.site !== 'string') {
    faults.push([
      sourceFile,
      `not a record of the site shot (expected {"site": "https://..."}); ${howToShoot}`,
    ]);
    return;
  }
  if (record.demo === true) {
    faults.push([
      sourceFile,
      `the screenshots show the built-in demo site (${record.site}), not yours; ${howToShoot}`,
    ]);
    return;
  }
  let site;
  try {
    site = checkSiteStartUrl(record.site);
  } catch {
    faults.push([
      sourceFile,
      `the site ${JSON.stringify(record.site)} is no usable start address; ${howToShoot}`,
    ]);
    return;
  }
  if (isPlaceholder(site)) {
    faults.push([
      sourceFile,
      `the screenshots show the placeholder site ${site}, not yours; ${howToShoot}`,
    ]);
  } else if (!site.startsWith('https:')) {
    faults.push([
      sourceFile,
      `the screenshots show ${site}, a site on this machine that no phone reaches; ${howToShoot}`,
    ]);
  }
}
