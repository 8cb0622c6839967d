// Checks the version a release is about to ship: package.json's x.y.z must give a versionCode above that of
// every release already tagged (tags v<x.y.z>), and, on a tag's build, the tag must name that version.
// Run by the release workflow, and by `npm version` before it writes anything (its preversion script,
// which checks the version npm is about to write, npm_new_version): a refused bump leaves package.json and
// package-lock.json as they were. Before a bump the new versionCode's what's-new text must also be written
// (Play shows it with the release); npm's version script then adds it to the version commit.
//   node scripts/releaseversion.mjs [--tag v1.2.3]
//   node scripts/releaseversion.mjs --npm-new-version     (preversion)
//   node scripts/releaseversion.mjs --add-changelog       (version: git add of the new version's text)

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { changelogLimit, readListingText } from './store/texts.mjs';

const require = createRequire(import.meta.url);
const { readAppVersion, versionCodeOf } = require('../config/version.js');

/** The what's-new text of a versionCode, as fastlane and `npm run store` read it, from the project root. */
export function changelogFile(versionCode) {
  return `fastlane/metadata/android/en-US/changelogs/${versionCode}.txt`;
}

/** The version x.y.z whose versionCode is `code`: the inverse of versionCodeOf. */
function versionOfCode(code) {
  return `${Math.floor(code / 10000)}.${Math.floor(code / 100) % 100}.${code % 100}`;
}

function git(root, args) {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed:\n${result.stderr}`);
  return result.stdout;
}

/** The released versions: each tag v<x.y.z> with the versionCode of the package.json it tagged. */
export function taggedReleases(root) {
  const tags = git(root, ['tag', '--list', 'v*'])
    .split('\n')
    .filter((tag) => /^v\d+\.\d+\.\d+$/.test(tag));
  return tags.map((tag) => {
    const { version } = JSON.parse(git(root, ['show', `${tag}:package.json`]));
    return { tag, versionCode: versionCodeOf(version) };
  });
}

/**
 * Throws unless the versionCode of root's package.json (or of `version`, when given) is above every other
 * tagged release's and, when `tag` is given, the tag is v<version>. Returns the version and the highest
 * earlier release.
 */
export function checkReleaseVersion(root, tag, version) {
  const { versionName, versionCode } =
    version === undefined
      ? readAppVersion(root)
      : { versionName: version, versionCode: versionCodeOf(version) };
  if (tag !== undefined && tag !== `v${versionName}`) {
    throw new Error(
      `the tag ${tag} does not name package.json's version ${versionName} (v${versionName}).`
    );
  }
  // The tag of this very version is the release being built, not an earlier one.
  const earlier = taggedReleases(root).filter((release) => release.tag !== `v${versionName}`);
  const highest = earlier.reduce(
    (top, release) => (top === undefined || release.versionCode > top.versionCode ? release : top),
    undefined
  );
  if (highest && versionCode <= highest.versionCode) {
    throw new Error(
      `versionCode ${versionCode} (version ${versionName}) is not above ${highest.versionCode}, ` +
        `released as ${highest.tag}: the lowest version that passes is ` +
        `${versionOfCode(highest.versionCode + 1)} (npm version ${versionOfCode(highest.versionCode + 1)}).`
    );
  }
  return { versionName, versionCode, highest };
}

/**
 * Throws unless root holds the what's-new text of `versionCode`: UTF-8, not empty, within Play's limit
 * (white space at the end not counted, as `npm run store -- --check` counts it). Returns its path.
 */
export function checkChangelog(root, versionCode) {
  const name = changelogFile(versionCode);
  const write = `write what is new in it in ${name} (at most ${changelogLimit} characters), then run npm version again`;
  const { fault, length } = readListingText(path.join(root, name));
  if (fault === 'missing')
    throw new Error(`versionCode ${versionCode} has no what's-new text: ${write}.`);
  if (fault) throw new Error(`${name} is ${fault}: ${write}.`);
  if (length === 0) throw new Error(`${name} is empty: ${write}.`);
  if (length > changelogLimit) {
    throw new Error(
      `${name} has ${length} characters, Play allows at most ${changelogLimit}: shorten it, then run npm version again.`
    );
  }
  return name;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const tagAt = args.indexOf('--tag');
  const tag = tagAt >= 0 ? args[tagAt + 1] : undefined;
  const beforeBump = args.includes('--npm-new-version');
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  if (args.includes('--add-changelog')) {
    // npm's version script: package.json holds the new version, and npm commits what is staged.
    const name = changelogFile(readAppVersion(root).versionCode);
    const added = spawnSync('git', ['add', '--', name], { cwd: root, stdio: 'inherit' });
    process.exit(added.status ?? 1);
  }
  try {
    const version = beforeBump ? process.env.npm_new_version : undefined;
    if (beforeBump && !version) {
      throw new Error('--npm-new-version is for npm version, which sets npm_new_version.');
    }
    const { versionName, versionCode, highest } = checkReleaseVersion(root, tag, version);
    const changelog = beforeBump ? `; what's new in ${checkChangelog(root, versionCode)}` : '';
    const previous = highest ? `; last release ${highest.tag}, ${highest.versionCode}` : '';
    console.log(`version ${versionName}, versionCode ${versionCode}${previous}${changelog}`);
  } catch (error) {
    console.error(`Release version: ${error.message}`);
    if (beforeBump) {
      const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
      console.error(`Nothing was changed: package.json and package-lock.json stay at ${version}.`);
    }
    process.exit(1);
  }
}
