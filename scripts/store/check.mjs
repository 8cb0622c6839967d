// The listing against Google Play's rules: the texts' lengths, the changelog of the current versionCode, the
// icon, the feature graphic and the screenshots, and the site those show. Reads only; the report says what
// is wrong, file by file.
import fs from 'node:fs';
import path from 'node:path';

import { imageExtensions, readImage } from './images.mjs';
import { checkSource } from './source.mjs';
import { changelogLimit, readListingText, textLimits } from './texts.mjs';

function checkText(dir, name, limit, faults) {
  const { fault, length } = readListingText(path.join(dir, name));
  if (fault) faults.push([name, fault]);
  else if (length === 0) faults.push([name, 'empty']);
  else if (length > limit) {
    faults.push([name, `${length} characters, Play allows at most ${limit}`]);
  }
}

function imageFiles(dir, sub) {
  const folder = path.join(dir, sub);
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder)
    .filter((name) => imageExtensions.has(path.extname(name).toLowerCase()))
    .sort()
    .map((name) => path.posix.join(sub, name));
}

function describe(image) {
  return `${image.width}x${image.height} ${image.format}`;
}

function openImage(dir, name, faults) {
  try {
    return readImage(path.join(dir, name));
  } catch (error) {
    faults.push([name, error.message]);
    return null;
  }
}

/** A picture Play takes without alpha: a 24-bit PNG (8-bit RGB) or a colour JPEG. */
function checkOpaque(name, image, faults) {
  if (image.transparency === 'alpha channel') {
    faults.push([name, `${describe(image)} has an alpha channel; Play wants none`]);
  } else if (image.transparency) {
    faults.push([
      name,
      `${describe(image)} has a tRNS chunk (see-through colours); Play wants none`,
    ]);
  } else if (image.bits !== 24) {
    faults.push([name, `${describe(image)} is ${image.kind}; Play wants 24-bit colour`]);
  }
}

/**
 * Checks the listing in `dir` against Google Play's rules. Returns `faults`, each [file, what is wrong],
 * and `notes`, what Play accepts but holds against the listing.
 */
export function checkListing(dir, { versionCode }) {
  const faults = [];
  const notes = [];
  if (!fs.existsSync(dir)) return { faults: [[dir, 'no such folder']], notes };

  for (const [name, limit] of textLimits) checkText(dir, name, limit, faults);
  const changelog = `changelogs/${versionCode}.txt`;
  const changelogs = fs.existsSync(path.join(dir, 'changelogs'))
    ? fs.readdirSync(path.join(dir, 'changelogs')).filter((name) => name.endsWith('.txt'))
    : [];
  if (!changelogs.includes(`${versionCode}.txt`)) {
    faults.push([changelog, `missing: the "what's new" text of versionCode ${versionCode}`]);
  }
  for (const name of changelogs.sort()) {
    checkText(dir, `changelogs/${name}`, changelogLimit, faults);
  }

  const icon = 'images/icon.png';
  if (!fs.existsSync(path.join(dir, icon))) faults.push([icon, 'missing']);
  else {
    const image = openImage(dir, icon, faults);
    if (image && (image.width !== 512 || image.height !== 512)) {
      faults.push([icon, `${describe(image)}, Play wants 512x512`]);
    }
    if (image && !(image.format === 'PNG' && image.bits === 32)) {
      faults.push([icon, `${describe(image)} is ${image.kind}; Play wants a 32-bit PNG (RGBA)`]);
    }
  }

  const graphics = imageFiles(dir, 'images').filter((name) =>
    /^featureGraphic\.[^.]+$/.test(path.posix.basename(name))
  );
  if (graphics.length === 0) faults.push(['images/featureGraphic.png', 'missing']);
  if (graphics.length > 1) faults.push([graphics.join(', '), 'more than one feature graphic']);
  for (const name of graphics) {
    const image = openImage(dir, name, faults);
    if (!image) continue;
    if (image.width !== 1024 || image.height !== 500) {
      faults.push([name, `${describe(image)}, Play wants 1024x500`]);
    }
    checkOpaque(name, image, faults);
  }

  const shotsDir = 'images/phoneScreenshots';
  const shots = imageFiles(dir, shotsDir);
  if (shots.length < 2 || shots.length > 8) {
    faults.push([`${shotsDir}/`, `${shots.length} screenshots, Play wants 2 to 8`]);
  }
  let recommendable = 0;
  for (const name of shots) {
    const image = openImage(dir, name, faults);
    if (!image) continue;
    checkOpaque(name, image, faults);
    const short = Math.min(image.width, image.height);
    const long = Math.max(image.width, image.height);
    if (short < 320 || long > 3840) {
      faults.push([name, `${describe(image)}: each side must be 320 to 3840 px`]);
    }
    if (long > 2 * short) {
      faults.push([name, `${describe(image)}: the long side is over twice the short one`]);
    }
    if (image.height > image.width && image.width >= 1080 && image.height >= 1920) recommendable++;
  }
  if (shots.length > 0 && recommendable < 4) {
    notes.push(
      `${shotsDir}/: ${recommendable} portrait screenshots of at least 1080x1920; Play's ` +
        'recommendations want 4'
    );
  }
  checkSource(dir, faults);
  return { faults, notes };
}

/** Prints the check's verdict; true when the listing has no fault. */
export function report(dir, { faults, notes }) {
  const shown = path.relative(process.cwd(), dir) || '.';
  for (const note of notes) console.log(`note: ${note}`);
  if (faults.length === 0) {
    console.log(`${shown}: the listing meets Google Play's rules.`);
    return true;
  }
  console.error(`${shown}: ${faults.length} fault(s) against Google Play's rules:`);
  for (const [file, fault] of faults) console.error(`  ${file}: ${fault}`);
  return false;
}
