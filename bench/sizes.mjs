// Bytes of what each export ships: the bundles (raw and gzipped) and the asset files beside them, the app's
// figures beside the blank app's.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);

const fontExtensions = new Set(['ttf', 'otf', 'woff', 'woff2']);
const imageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'ico']);

/** The sizes of the app's export (`appOut`, from the project `appDir`) beside the blank's. */
export function sizes(appOut, appDir, blankOut, blankDir) {
  return {
    android: sizeOf(appOut, 'android', '.hbc', blankOut),
    web: sizeOf(appOut, 'web', '.js', blankOut),
    assets: {
      android: assetSizes([appOut, appDir], [blankOut, blankDir], 'android'),
      web: assetSizes([appOut, appDir], [blankOut, blankDir], 'web'),
    },
  };
}

function bundles(outDir, platform, extension) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((file) => file.endsWith(extension));
  if (files.length === 0) throw new Error(`no ${extension} bundle in ${dir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

function sizeOf(appOut, platform, extension, blankOut) {
  const app = bundles(appOut, platform, extension);
  const blank = bundles(blankOut, platform, extension);
  return { app, blank, ratio: app.raw / blank.raw, gzipRatio: app.gzip / blank.gzip };
}

/**
 * The asset files an app ships for a platform. Android: those the export's metadata.json lists, and the fonts
 * that the expo-font config plugin builds into the native project (they never pass through the export). Web:
 * the rest of the export's assets/ (the two platforms share that folder in one export) and what the export
 * copied from the project's public/ folder beside its page (the preloaded glyph font).
 */
function assetFiles(outDir, projectDir, platform) {
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const android = (metadata.fileMetadata.android?.assets ?? []).map((asset) => ({
    file: path.join(outDir, asset.path),
    ext: asset.ext,
  }));
  if (platform === 'android') return [...android, ...builtInFonts(projectDir)];
  const listed = new Set(android.map(({ file }) => file));
  const inAssets = filesUnder(path.join(outDir, 'assets')).filter((file) => !listed.has(file));
  const fromPublic = filesUnder(path.join(projectDir, 'public'))
    .map((file) => path.join(outDir, path.relative(path.join(projectDir, 'public'), file)))
    .filter((file) => path.basename(file) !== 'index.html' && existsSync(file));
  return [...inAssets, ...fromPublic].map((file) => ({ file, ext: path.extname(file).slice(1) }));
}

function filesUnder(dir) {
  let names = [];
  try {
    names = readdirSync(dir, { recursive: true });
  } catch {
    // No such folder.
  }
  return names.map((name) => path.join(dir, name)).filter((file) => statSync(file).isFile());
}

/** The font files the project's expo-font config plugin copies into the Android app's assets/fonts/. */
function builtInFonts(projectDir) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectDir, { skipSDKVersionRequirement: true });
  const plugin = (exp.plugins ?? []).find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-font'
  );
  return (plugin?.[1]?.fonts ?? []).map((font) => ({
    file: path.resolve(projectDir, font),
    ext: path.extname(font).slice(1),
  }));
}

function assetBytes([outDir, projectDir], platform) {
  const totals = { fonts: 0, images: 0, other: 0, all: 0, files: 0 };
  for (const { file, ext } of assetFiles(outDir, projectDir, platform)) {
    const size = statSync(file).size;
    const kind = fontExtensions.has(ext) ? 'fonts' : imageExtensions.has(ext) ? 'images' : 'other';
    totals[kind] += size;
    totals.all += size;
    totals.files += 1;
  }
  return totals;
}

function assetSizes(appBuild, blankBuild, platform) {
  const app = assetBytes(appBuild, platform);
  const blank = assetBytes(blankBuild, platform);
  return { app, blank, over: app.all - blank.all };
}
