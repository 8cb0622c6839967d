// Bytes of what each export ships: the bundles (raw and gzipped) and the asset files beside them, the app's
// figures beside the blank app's.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { assetFigures, bundleFigures } from './figures.mjs';

const require = createRequire(import.meta.url);

/**
 * The sizes of the app's export (`appOut`, from the project `appDir`, exported with the settings `appEnv`)
 * beside the blank's.
 */
export function sizes(appOut, appDir, appEnv, blankOut, blankDir) {
  const app = { outDir: appOut, projectDir: appDir, env: appEnv };
  const blank = { outDir: blankOut, projectDir: blankDir, env: {} };
  return {
    android: bundleFigures(
      bundles(appOut, 'android', '.hbc'),
      bundles(blankOut, 'android', '.hbc')
    ),
    web: bundleFigures(bundles(appOut, 'web', '.js'), bundles(blankOut, 'web', '.js')),
    assets: {
      android: assetFigures(assetFiles(app, 'android'), assetFiles(blank, 'android')),
      web: assetFigures(assetFiles(app, 'web'), assetFiles(blank, 'web')),
    },
  };
}

/** The bytes of one platform's bundles in an export. */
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

/**
 * The asset files an app ships for a platform. Android: those the export's metadata.json lists, and the fonts
 * that the expo-font config plugin builds into the native project (they never pass through the export). Web:
 * the rest of the export's assets/ (the two platforms share that folder in one export) and what the export
 * copied from the project's public/ folder beside its page (the preloaded glyph font).
 */
function assetFiles({ outDir, projectDir, env }, platform) {
  const sized = (files) => files.map(({ file, ext }) => ({ ext, size: statSync(file).size }));
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const android = (metadata.fileMetadata.android?.assets ?? []).map((asset) => ({
    file: path.join(outDir, asset.path),
    ext: asset.ext,
  }));
  if (platform === 'android') return sized([...android, ...builtInFonts(projectDir, env)]);
  const listed = new Set(android.map(({ file }) => file));
  const inAssets = filesUnder(path.join(outDir, 'assets')).filter((file) => !listed.has(file));
  const fromPublic = filesUnder(path.join(projectDir, 'public'))
    .map((file) => path.join(outDir, path.relative(path.join(projectDir, 'public'), file)))
    .filter((file) => path.basename(file) !== 'index.html' && existsSync(file));
  return sized(
    [...inAssets, ...fromPublic].map((file) => ({ file, ext: path.extname(file).slice(1) }))
  );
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

/**
 * The font files the project's expo-font config plugin copies into the Android app's assets/fonts/, from its
 * config read with the settings it was exported with (the app's reads SITE_START_URL).
 */
function builtInFonts(projectDir, env) {
  const { getConfig } = require('expo/config');
  const { exp } = withEnv(env, () => getConfig(projectDir, { skipSDKVersionRequirement: true }));
  const plugin = (exp.plugins ?? []).find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-font'
  );
  return (plugin?.[1]?.fonts ?? []).map((font) => ({
    file: path.resolve(projectDir, font),
    ext: path.extname(font).slice(1),
  }));
}

/** Runs `read` with `env` set in this process's environment, which is as it was afterwards. */
function withEnv(env, read) {
  const before = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    return read();
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
