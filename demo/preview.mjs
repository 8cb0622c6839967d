// Builds the app's web preview as a static export for a given start address, and serves it on 127.0.0.1.
// Shared by `npm run demo` and the end-to-end tests.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const expoCli = createRequire(path.join(projectRoot, 'package.json')).resolve('expo/bin/cli');

/**
 * Exports the web preview with SITE_START_URL set to `siteStartUrl` into `outDir`. By default the export
 * starts from an empty Metro cache in a temporary folder of its own, so that builds running side by side
 * share nothing; `cacheDir` keeps the cache there instead and lets Metro reuse it (no --clear). Aborting
 * `signal` stops the build and everything it started.
 */
export async function exportWebPreview({ siteStartUrl, outDir, signal, cacheDir }) {
  const tmp = cacheDir ?? (await fsp.mkdtemp(path.join(os.tmpdir(), 'quorvane-export-')));
  try {
    const child = spawn(
      process.execPath,
      [
        expoCli,
        'export',
        ...(cacheDir ? [] : ['--clear']),
        '--platform',
        'web',
        '--output-dir',
        outDir,
      ],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          SITE_START_URL: siteStartUrl,
          EXPO_OFFLINE: '1',
          CI: '1',
          TMPDIR: tmp,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        // A group of its own, so that stopping it also stops Metro's workers.
        detached: true,
      }
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    const [code, how] = await new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (exitCode, exitSignal) => resolve([exitCode, exitSignal]));
    }).finally(() => signal?.removeEventListener('abort', stop));
    if (signal?.aborted) throw signal.reason ?? new Error('the web export was stopped');
    if (code !== 0) {
      const tail = output.trim().split('\n').slice(-20).join('\n');
      throw new Error(`expo export failed (${how ?? `exit code ${code}`}):\n${tail}`);
    }
  } finally {
    if (!cacheDir) await fsp.rm(tmp, { recursive: true, force: true });
  }
}

/** The exported JavaScript bundles, for checking what was baked into them. */
export async function readBundles(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await fsp.readdir(dir)).filter((name) => name.endsWith('.js'));
  return Promise.all(names.map((name) => fsp.readFile(path.join(dir, name), 'utf8')));
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function resolveFile(root, url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url, 'http://preview.invalid').pathname);
  } catch {
    return null;
  }
  const file = path.join(root, pathname);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    if (fs.statSync(file).isFile()) return file;
  } catch {
    // Not a file of the export: fall through to the app's page.
  }
  // A single-page app: every other path is the app itself.
  return path.join(root, 'index.html');
}

/**
 * Serves an export folder on 127.0.0.1; until the folder holds an export, every page answers that it is being
 * built. With a busy `port` and `fallbackToAnyPort`, takes any free port; a busy port otherwise rejects with
 * the error's code EADDRINUSE. Resolves to its address, its port and `close`.
 */
export async function servePreview(dir, { port = 0, fallbackToAnyPort = false } = {}) {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const file = resolveFile(root, req.url);
    if (file === null || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(file === null ? 404 : 405);
      return res.end();
    }
    if (!fs.existsSync(file)) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '5' });
      return res.end('The preview is still being built: reload in a few seconds.\n');
    }
    res.writeHead(200, {
      'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') return res.end();
    fs.createReadStream(file).pipe(res);
  });
  const listen = (p) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(p, '127.0.0.1', () => {
        server.off('error', reject);
        resolve(server.address().port);
      });
    });
  let actualPort;
  try {
    actualPort = await listen(port);
  } catch (error) {
    if (!(fallbackToAnyPort && error.code === 'EADDRINUSE')) throw error;
    actualPort = await listen(0);
  }
  return {
    url: `http://127.0.0.1:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
