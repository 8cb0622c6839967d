// `npm run web` in a terminal: on a machine without a desktop the dev server stays up and no browser is
// tried; on a desktop it opens one. Expo opens a browser only in an interactive terminal, so the script
// runs under `script`, which gives it one; xdg-open is a stand-in that records what it was asked.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { projectRoot } from '../demo/preview.mjs';

let dir;

before(() => {
  const found = spawnSync('script', ['--version'], { encoding: 'utf8' });
  assert.ok(
    !found.error,
    'this check needs `script` (Debian: apt-get install bsdutils) to give the dev server a terminal'
  );
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'npmrunweb-'));
  fs.mkdirSync(path.join(dir, 'bin'));
  // Exits as xdg-open does where no desktop is running, after noting its arguments.
  fs.writeFileSync(
    path.join(dir, 'bin', 'xdg-open'),
    `#!/bin/sh\necho "$*" >> "${path.join(dir, 'xdg-open.log')}"\nexit "\${XDG_OPEN_EXIT:-3}"\n`,
    { mode: 0o755 }
  );
  fs.mkdirSync(path.join(dir, 'tmp'));
});

after(() => fs.rmSync(dir, { recursive: true, force: true }));

function freePort() {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs `npm run web -- --port <port>` in a terminal for a few seconds; returns what happened. */
async function runWeb(extraEnv) {
  const port = await freePort();
  fs.rmSync(path.join(dir, 'xdg-open.log'), { force: true });
  const env = {
    ...process.env,
    PATH: `${path.join(dir, 'bin')}${path.delimiter}${process.env.PATH}`,
    EXPO_OFFLINE: '1',
    SITE_START_URL: 'http://127.0.0.1:9/',
    TMPDIR: path.join(dir, 'tmp'),
    ...extraEnv,
  };
  for (const name of ['CI', 'DISPLAY', 'WAYLAND_DISPLAY', 'BROWSER']) {
    if (!(name in extraEnv)) delete env[name];
  }
  const child = spawn('script', ['-qfec', `npm run web -- --port ${port}`, '/dev/null'], {
    cwd: projectRoot,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  let status = null;
  // Up when Metro answers; the browser is opened (or not) just before.
  const deadline = Date.now() + 90000;
  while (Date.now() < deadline && status === null) {
    const done = await Promise.race([exited, new Promise((r) => setTimeout(() => r('up'), 500))]);
    if (done !== 'up') break;
    status = await fetch(`http://127.0.0.1:${port}/status`)
      .then((response) => response.text())
      .catch(() => null);
  }
  // A moment more for a failing browser to end the server.
  const early = await Promise.race([
    exited,
    new Promise((r) => setTimeout(() => r('running'), 3000)),
  ]);
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
  await exited;
  const log = path.join(dir, 'xdg-open.log');
  const opened = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : [];
  return { port, status, running: early === 'running', opened, output };
}

test('without a desktop the dev server stays up, tries no browser and says where to go', async () => {
  const run = await runWeb({});
  assert.equal(run.status, 'packager-status:running', `Metro did not answer:\n${run.output}`);
  assert.ok(run.running, `the dev server exited:\n${run.output}`);
  assert.deepEqual(run.opened, [], 'xdg-open was run');
  assert.doesNotMatch(run.output, /xdg-open .* exited with non-zero code/);
  assert.match(run.output, /No desktop here \(DISPLAY is unset\), so no browser is opened/);
  assert.match(run.output, new RegExp(`http://localhost:${run.port}`));
});

test('on a desktop it opens the dev server in the browser', async () => {
  const run = await runWeb({ DISPLAY: ':0', XDG_OPEN_EXIT: '0' });
  assert.equal(run.status, 'packager-status:running', `Metro did not answer:\n${run.output}`);
  assert.ok(run.running, `the dev server exited:\n${run.output}`);
  assert.deepEqual(run.opened, [`http://localhost:${run.port}`]);
  assert.doesNotMatch(run.output, /No desktop here/);
});
