// What the end-to-end tests share: the system Chromium, the web preview built for a start address, and an
// app page to drive and measure.
import assert from 'node:assert/strict';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { exportWebPreview, projectRoot, servePreview } from '../demo/preview.mjs';
import { startDemoSite } from '../demo/server.mjs';
import { findChromium, launchChromium } from '../scripts/chromium.mjs';

export const accent = 'rgb(79, 172, 254)';
export const white = 'rgb(255, 255, 255)';
export const black = 'rgb(0, 0, 0)';
export const tabLabels = ['Home', 'Privacy and Terms', 'Contact us'];
/** A phone's screen, in CSS pixels. */
export const viewport = { width: 412, height: 915 };
/** Tab labels move over 200 ms; measuring after twice that sees where they settle. */
export const settleMs = 400;

const screenshotDir = path.join(projectRoot, 'screenshots', 'e2e');

/** A loopback port that nothing listens on: taken from the system, then let go. */
export function reserveClosedPort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Exports the web preview for `siteStartUrl` into a temporary folder and serves it on 127.0.0.1. */
export async function buildPreview(siteStartUrl) {
  const outDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'quorvane-e2e-'));
  try {
    await exportWebPreview({ siteStartUrl, outDir });
    const server = await servePreview(outDir);
    return {
      url: server.url,
      outDir,
      close: async () => {
        await server.close();
        await fsp.rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await fsp.rm(outDir, { recursive: true, force: true });
    throw error;
  }
}

// Runs in the app's page before its scripts: records when the splash comes and goes and every frame that is
// ever added, which a look at the page afterwards could not tell.
function watchShell() {
  if (window.top !== window) return;
  const shell = { splashShownAt: null, splashGoneAt: null, framesAdded: 0, firstFrameAt: null };
  window.__shell = shell;
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        const frames = node.matches('iframe') ? 1 : node.querySelectorAll('iframe').length;
        if (frames > 0 && shell.firstFrameAt === null) shell.firstFrameAt = now;
        shell.framesAdded += frames;
      }
    }
    const splash = document.querySelector('[data-testid="splash"]') !== null;
    if (splash && shell.splashShownAt === null) shell.splashShownAt = now;
    if (!splash && shell.splashShownAt !== null && shell.splashGoneAt === null) {
      shell.splashGoneAt = now;
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * A fresh browser context on a phone-sized touch screen with the app's page in it, not yet navigated.
 * It records what must not happen: script errors, new pages, downloads and navigations of the app's page.
 */
async function openApp(browser, previewUrl) {
  // A phone's browser: it lays the page out at the width its viewport declaration asks for, and at a
  // desktop's 980 without one.
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript(watchShell);
  const page = await context.newPage();
  const app = {
    context,
    page,
    previewUrl,
    errors: [],
    popups: [],
    downloads: [],
    appNavigations: [],
    requests: [],
  };
  page.on('pageerror', (error) => app.errors.push(`uncaught: ${error.message}`));
  const appScripts = new URL('_expo/', previewUrl).href;
  page.on('console', (message) => {
    // Only the app's own scripts count: the browser also reports here what it refused the site.
    if (message.type() === 'error' && message.location().url.startsWith(appScripts)) {
      app.errors.push(`console: ${message.text()}`);
    }
  });
  context.on('page', (other) => app.popups.push(other));
  page.on('download', (download) => app.downloads.push(download.url()));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) app.appNavigations.push(frame.url());
  });
  context.on('request', (request) => app.requests.push(request.url()));
  return app;
}

/** Loads the app and waits out the splash and its page transition. */
/**
 * The demo site, the preview built for it and a browser, for a test file's whole run (its before and after
 * hooks); `shotDir`, if given, is emptied first. Read `site`, `preview` and `browser` from the result in the
 * tests.
 */
export function sharedDemoPreview({ shotDir } = {}) {
  const demo = { site: null, preview: null, browser: null };
  before(
    async () => {
      findChromium();
      if (shotDir) {
        await fsp.rm(shotDir, { recursive: true, force: true });
        await fsp.mkdir(shotDir, { recursive: true });
      }
      demo.site = await startDemoSite({ quiet: true });
      demo.preview = await buildPreview(demo.site.url);
      demo.browser = await launchChromium();
    },
    { timeout: 300_000 }
  );
  after(async () => {
    await demo.browser?.close();
    await Promise.all([demo.preview?.close(), demo.site?.close()]);
  });
  return demo;
}

export async function startApp(app) {
  await app.page.goto(app.previewUrl);
  await app.page.getByTestId('splash').waitFor({ state: 'visible' });
  await app.page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
  await app.page.locator('iframe[title="Site"]').waitFor({ state: 'attached' });
}

/** Opens an app, runs `body` with it, then checks that the page raised no script errors. */
export async function withApp(browser, previewUrl, body) {
  const app = await openApp(browser, previewUrl);
  try {
    await body(app);
    assert.deepEqual(app.errors, [], 'script errors in the app page');
    assert.equal(app.popups.length, 0, 'a new page or tab was opened');
    assert.deepEqual(app.downloads, [], 'a download started');
  } finally {
    await app.context.close();
  }
}

export function shell(page) {
  return page.evaluate(() => ({ ...window.__shell }));
}

/** The frame inside the app's one site iframe, looked up afresh: it may have moved to another host. */
export async function siteFrame(page) {
  const handle = await page.locator('iframe[title="Site"]').elementHandle();
  const frame = await handle.contentFrame();
  assert.ok(frame, 'the site iframe has no frame');
  return frame;
}

let shots = 0;
/** Saves what the page shows as NN-name.png; the first of a run clears the last run's. */
export async function screenshot(page, name) {
  if (shots === 0) await fsp.rm(screenshotDir, { recursive: true, force: true });
  await fsp.mkdir(screenshotDir, { recursive: true });
  shots += 1;
  await page.screenshot({
    path: path.join(screenshotDir, `${String(shots).padStart(2, '0')}-${name}.png`),
  });
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Box and computed styles of the element `locator` finds. */
export function measure(locator, properties = []) {
  return locator.evaluate((el, props) => {
    const { x, y, width, height } = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      x,
      y,
      width,
      height,
      right: x + width,
      bottom: y + height,
      style: Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)])),
    };
  }, properties);
}

/** Asserts that `actual` is within half a pixel (or `tolerance`) of `expected`. */
export function near(actual, expected, what, tolerance = 0.5) {
  assert.ok(
    Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual} is not ${expected} (±${tolerance})`
  );
}
