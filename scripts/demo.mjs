#!/usr/bin/env node
// `npm run demo`: the whole app on this machine, no phone and no network. Starts the demo site, builds the
// web preview pointed at it and serves it; Ctrl-C stops everything.
//
// PORT chooses the preview's port (1 to 65535); a PORT that is taken, or that this user may not open, stops
// the demo. Without PORT it takes 8081, or any free port if that one is taken. SITE_START_URL is not used.
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { parsePort, shownValue } from '../demo/port.mjs';
import { exportWebPreview, servePreview } from '../demo/preview.mjs';
import { startDemoSite } from '../demo/server.mjs';

const defaultPort = 8081;
const portGiven = process.env.PORT !== undefined;
const previewPort = portGiven ? parsePort(process.env.PORT) : defaultPort;
if (previewPort === null) {
  console.error(
    `PORT=${shownValue(process.env.PORT)} is not a port: give a whole number from 1 to 65535, ` +
      'or leave PORT unset for 8081.'
  );
  process.exit(2);
}

// The demo always shows its own site; a start address meant for `npm run web` would be silently unused.
if (process.env.SITE_START_URL !== undefined) {
  console.log(
    `SITE_START_URL=${shownValue(process.env.SITE_START_URL)} is not used: npm run demo serves its own ` +
      'demo site. For your own site: SITE_START_URL=... npm run web.'
  );
}

const stopping = new AbortController();
const cleanups = [];
let building = Promise.resolve();
let exitCode = 0;

async function shutDown() {
  if (stopping.signal.aborted) return;
  stopping.abort(new Error('stopped'));
  // The build stops first, so that nothing writes into the folder that is removed below.
  await building.catch(() => {});
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  console.log('Stopped.');
  process.exit(exitCode);
}

// A second Ctrl-C while shutting down is ignored: the first one is already stopping everything.
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
// npm runs this through a shell that dies of a SIGTERM sent to npm without passing it on; being left
// without a parent is then the only sign to stop.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && shutDown(), 500).unref();

try {
  const outDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'quorvane-demo-'));
  cleanups.push(() => fsp.rm(outDir, { recursive: true, force: true }));
  // The port first: a taken one is known in a moment, not after the build. Until the build is done the
  // preview answers that it is being built.
  let preview;
  try {
    preview = await servePreview(outDir, { port: previewPort, fallbackToAnyPort: !portGiven });
  } catch (error) {
    if (error.code === 'EACCES') {
      throw new Error(
        `PORT=${previewPort} may not be opened by this user (on Linux, ports below 1024 need root). ` +
          'Give another PORT, or leave it unset for 8081.'
      );
    }
    if (error.code !== 'EADDRINUSE') throw error;
    throw new Error(
      `PORT=${previewPort} is taken: something else listens on 127.0.0.1:${previewPort}. ` +
        'Give another PORT, or leave it unset to take any free one.'
    );
  }
  cleanups.push(preview.close);
  if (preview.port !== previewPort) {
    console.log(`Port ${previewPort} is taken; the preview takes port ${preview.port} instead.`);
  }

  const site = await startDemoSite();
  cleanups.push(site.close);
  console.log(`Demo site on ${site.url} (its second host: ${site.otherUrl})`);

  console.log('Building the web preview for it (takes a few seconds)...');
  building = exportWebPreview({ siteStartUrl: site.url, outDir, signal: stopping.signal });
  await building;

  console.log('');
  console.log(`  Open ${preview.url} in a browser.`);
  console.log('  A phone-sized window shows it best (in Chromium: F12, then the device toolbar).');
  console.log('  The demo site logs each request below. Press Ctrl-C to stop.');
  console.log('');
} catch (error) {
  if (!stopping.signal.aborted) {
    console.error(error instanceof Error ? error.message : error);
    exitCode = 1;
    await shutDown();
  }
}
