// The launch of the web preview in the system Chromium: from navigation start to the home page, no frame
// is white and none shows the splash logo larger than its box.
//
// Two records of the same run: every animation frame's state, noted by a script that runs before the
// page's own (the page's background colour and the logo's box, picture and drawn size, read from the
// page), and the frames Chromium actually painted, streamed as pictures through the DevTools screencast.
import assert from 'node:assert/strict';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { PNG } from 'pngjs';

import { projectRoot } from '../demo/preview.mjs';
import { accent, sharedDemoPreview, sleep, viewport, white, withApp } from './harness.mjs';

const accentRgb = [0x4f, 0xac, 0xfe];
/** What the launch looked like: the page before its script, and each painted frame up to the home page. */
const shotDir = path.join(projectRoot, 'screenshots', 'launch');

const demo = sharedDemoPreview({ shotDir });

// Runs in the app's page before its scripts, and then once in every animation frame until the home page
// is up: what that frame is about to show.
function recordFrames() {
  if (window.top !== window) return;
  const frames = [];
  window.__launchFrames = frames;
  const background = (element) => (element ? getComputedStyle(element).backgroundColor : null);

  // How the logo's picture is drawn: react-native-web paints an Image as the CSS background of an inner
  // div (beside a hidden <img> of the same picture), so its background image and size say it all.
  function logoState() {
    // The Image is the element that holds the hidden <img>; its picture is its div.
    const logo = document.querySelector('[data-testid="splash-logo"] img')?.parentElement;
    if (!logo) return null;
    const box = logo.getBoundingClientRect();
    const picture = [...logo.children].find((child) => child.tagName === 'DIV');
    const style = picture ? getComputedStyle(picture) : null;
    const url = style?.backgroundImage.match(/^url\("(.*)"\)$/)?.[1] ?? null;
    return {
      box: [box.width, box.height],
      rect: { x: box.x, y: box.y, right: box.right, bottom: box.bottom },
      url,
      backgroundSize: style?.backgroundSize ?? null,
    };
  }

  function sample() {
    const home = document.querySelector('[role="tablist"]') !== null;
    frames.push({
      at: performance.now(),
      html: background(document.documentElement),
      body: background(document.body),
      splash: document.querySelector('[data-testid="splash"]') !== null,
      home,
      logo: logoState(),
    });
    if (!home && frames.length < 5000) requestAnimationFrame(sample);
  }
  requestAnimationFrame(sample);
}

/** The pixels of a PNG screenshot of the page, with a reader of one pixel by its place in CSS pixels. */
function decode(buffer) {
  const png = PNG.sync.read(buffer);
  const scale = png.width / viewport.width;
  const at = (x, y) => {
    const i = (Math.floor(y * scale) * png.width + Math.floor(x * scale)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  return { png, at };
}

/** The size a picture of `natural` pixels is drawn at in a box by the CSS background-size `size`. */
function drawnSize(size, natural, [boxWidth, boxHeight]) {
  const [width, height] = natural;
  const px = size.match(/^([\d.]+)px(?: ([\d.]+)px)?$/);
  if (px) return [Number(px[1]), Number(px[2] ?? px[1])];
  if (size === 'contain' || size === 'cover') {
    const pick = size === 'contain' ? Math.min : Math.max;
    const scale = pick(boxWidth / width, boxHeight / height);
    return [width * scale, height * scale];
  }
  if (size === '100% 100%') return [boxWidth, boxHeight];
  // "auto": one CSS pixel per pixel of the picture.
  return [width, height];
}

/** The pixel size of each picture, fetched from the preview as the page did. */
async function pictureSizes(urls) {
  const sizes = new Map();
  for (const url of new Set(urls)) {
    const response = await fetch(url);
    assert.equal(response.status, 200, `the logo ${url}`);
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    sizes.set(url, [png.width, png.height]);
  }
  return sizes;
}

const near = (rgb, target, tolerance = 6) =>
  rgb.every((c, i) => Math.abs(c - target[i]) <= tolerance);
const isWhite = (rgb) => rgb.every((c) => c >= 250);

/** The share of a painted frame whose pixels pass `test`. */
function share({ png }, test) {
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (test([png.data[i], png.data[i + 1], png.data[i + 2]])) count += 1;
  }
  return count / (png.width * png.height);
}

// The page the test starts on, before the app's: a colour the launch never shows, so that its frames are
// told from the app's by what they show. Their timestamps cannot tell them apart: the screencast's clock
// and the page's are not the same, and a frame of this page painted before navigation start was seen
// stamped a few milliseconds after it.
const testPageRgb = [0xff, 0x00, 0xff];
const testPageHtml = '<style>html { background: #ff00ff; }</style>';
const isTestPage = (shot) => share(shot, (rgb) => near(rgb, testPageRgb, 0)) === 1;

test('before its script runs, the page is already the accent colour', () =>
  withApp(demo.browser, demo.preview.url, async ({ page }) => {
    // Holds the app's script back until the page has been looked at.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    let asked;
    const scriptAsked = new Promise((resolve) => (asked = resolve));
    await page.route('**/_expo/static/js/**/*.js', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.goto(demo.preview.url, { waitUntil: 'commit' });
    await scriptAsked;
    await page.waitForFunction(() => document.readyState !== 'loading' || document.body !== null);

    const page0 = await page.evaluate(() => ({
      html: getComputedStyle(document.documentElement).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
      root: document.getElementById('root')?.childElementCount,
    }));
    assert.deepEqual(page0, { html: accent, body: accent, root: 0 }, 'the page before the script');
    const shot = decode(await page.screenshot({ path: path.join(shotDir, 'before-script.png') }));
    const off = [];
    for (let y = 0; y < viewport.height; y += 7) {
      for (let x = 0; x < viewport.width; x += 7) {
        if (!near(shot.at(x, y), accentRgb)) off.push([x, y]);
      }
    }
    assert.deepEqual(
      off.slice(0, 5),
      [],
      'pixels that are not the accent colour before the script'
    );

    release();
    await page.getByTestId('splash').waitFor({ state: 'visible' });
  }));

test('from navigation start to the home page no frame is white or shows the logo unscaled', () =>
  withApp(demo.browser, demo.preview.url, async ({ page, context }) => {
    await context.addInitScript(recordFrames);
    await page.setContent(testPageHtml);
    const cdp = await context.newCDPSession(page);
    const painted = [];
    let testPageShown;
    const testPagePainted = new Promise((resolve) => (testPageShown = resolve));
    cdp.on('Page.screencastFrame', ({ data, sessionId, metadata }) => {
      const frame = { data: Buffer.from(data, 'base64'), metadata };
      frame.shot = decode(frame.data);
      frame.testPage = isTestPage(frame.shot);
      painted.push(frame);
      if (frame.testPage) testPageShown();
      cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    // Anything the screencast showed before the test's own page is older still.
    await testPagePainted;
    painted.splice(
      0,
      painted.findIndex((frame) => frame.testPage)
    );
    // A slow logo, as on a slow connection: the frames while it comes show how it will be drawn.
    await page.route('**/assets/images/logo*.png', async (route) => {
      await sleep(300);
      await route.continue();
    });

    await page.goto(demo.preview.url);
    await page.locator('[role="tablist"]').waitFor({ state: 'attached', timeout: 10_000 });
    const { frames, timeOrigin } = await page.evaluate(() => ({
      frames: window.__launchFrames,
      timeOrigin: performance.timeOrigin,
    }));
    await cdp.send('Page.stopScreencast');

    // Every animation frame up to the home page's first.
    assert.ok(frames.length > 30, `only ${frames.length} frames were recorded`);
    const homeAt = frames.find((f) => f.home)?.at;
    assert.ok(homeAt !== undefined, 'no recorded frame has the home page');
    const beforeHome = frames.filter((f) => !f.home);
    const withLogo = beforeHome.filter((f) => f.logo?.url);
    assert.ok(withLogo.length > 30, `the logo was drawn in only ${withLogo.length} frames`);
    // A frame draws the picture at that size as soon as the browser has decoded it, whether or not it
    // already had by then: judged by the picture's own size, a frame of the race is not missed.
    const sizes = await pictureSizes(
      withLogo.map((f) => new URL(f.logo.url, demo.preview.url).href)
    );
    for (const frame of beforeHome) {
      const at = `frame at ${Math.round(frame.at)} ms`;
      assert.equal(frame.html, accent, `${at}: page background`);
      assert.notEqual(frame.body, white, `${at}: body background`);
      if (!frame.logo?.url) continue;
      const natural = sizes.get(new URL(frame.logo.url, demo.preview.url).href);
      const drawn = drawnSize(frame.logo.backgroundSize, natural, frame.logo.box);
      assert.deepEqual(frame.logo.box, [200, 200], `${at}: the logo's box`);
      assert.deepEqual(
        drawn.map(Math.round),
        [200, 200],
        `${at}: the ${natural.join('x')} px logo is drawn at ${drawn.join('x')} ` +
          `(background-size ${frame.logo.backgroundSize})`
      );
    }
    const logo = withLogo.at(-1).logo.rect;

    // The frames Chromium painted from the app page's first to the home page's first. The end is told by
    // the clock: a frame stamped off by a few milliseconds there is one of the home page's fade-in, at
    // its start and still the splash's colours, or one of the splash left out.
    const launch = painted.filter(
      ({ testPage, metadata }) => !testPage && metadata.timestamp * 1000 - timeOrigin < homeAt
    );
    assert.ok(launch.length > 0, `none of the ${painted.length} painted frames is from the launch`);
    let sawLogo = 0;
    for (const [index, { data, shot }] of launch.entries()) {
      await fsp.writeFile(
        path.join(shotDir, `painted-${String(index).padStart(2, '0')}.png`),
        data
      );
      assert.ok(share(shot, isWhite) < 0.2, `painted frame ${index} is mostly white`);
      // A logo that shows at all shows whole: the corners of its box keep the splash's colour, as they
      // would not under a picture drawn larger than the box.
      if (near(shot.at((logo.x + logo.right) / 2, (logo.y + logo.bottom) / 2), accentRgb)) continue;
      sawLogo += 1;
      for (const [x, y] of [
        [logo.x + 3, logo.y + 3],
        [logo.right - 3, logo.y + 3],
        [logo.x + 3, logo.bottom - 3],
        [logo.right - 3, logo.bottom - 3],
      ]) {
        assert.ok(
          near(shot.at(x, y), accentRgb),
          `painted frame ${index}: the logo overflows its box at ${x},${y}`
        );
      }
    }
    assert.ok(sawLogo > 0, 'no painted frame showed the logo');
    console.log(
      `launch: ${frames.length} animation frames, ${launch.length} painted frames, logo in ${sawLogo}`
    );
  }));
