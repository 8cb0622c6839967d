// The web preview on tablets, foldables and phones on their side, against the demo site: the home page's
// layout at each size, and a turn of the screen that keeps the one browser and its page.
//
//   node --test e2e/screens.test.mjs
//
// Screenshots land in screenshots/screens/.
import assert from 'node:assert/strict';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';

import { projectRoot } from '../demo/preview.mjs';
import {
  near,
  settleMs,
  sharedDemoPreview,
  shell,
  siteFrame,
  sleep,
  startApp,
  tabLabels,
  withApp,
} from './harness.mjs';

const shotDir = path.join(projectRoot, 'screenshots', 'screens');

const demo = sharedDemoPreview({ shotDir });

beforeEach(() => {
  if (demo.site) demo.site.requests.length = 0;
});

const run = (body) => withApp(demo.browser, demo.preview.url, body);
const sizeName = ({ width, height }) => `${width}x${height}`;
const shot = (page, name) => page.screenshot({ path: path.join(shotDir, `${name}.png`) });

/** Header bar, tab bar, tabs, menu button and site frame as laid out, and whatever sticks out. */
function measureLayout(page, screenWidth) {
  return page.evaluate((screenWidth) => {
    const box = (el) => {
      const { x, y, width, height, right, bottom } = el.getBoundingClientRect();
      return { x, y, width, height, right, bottom };
    };
    const heading = document.querySelector('[role="heading"]');
    // The bar as seen: the first full-width box around the title that paints a background.
    let bar = heading;
    while (
      bar.parentElement &&
      (bar.getBoundingClientRect().width < window.innerWidth - 0.5 ||
        getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)')
    ) {
      bar = bar.parentElement;
    }
    const list = document.querySelector('[role="tablist"]');
    const menu = [...bar.querySelectorAll('[role="button"], button')].find(
      (el) => el.getAttribute('aria-label') === 'Menu'
    );
    const frame = document.querySelector('iframe[title="Site"]');
    const wider = [...document.body.querySelectorAll('*')]
      .filter((el) => {
        const { left, right, width } = el.getBoundingClientRect();
        return width > 0 && (left < -0.5 || right > screenWidth + 0.5);
      })
      .map((el) => `${el.tagName.toLowerCase()} ${JSON.stringify(box(el))}`);
    const root = document.scrollingElement;
    return {
      screen: { width: window.innerWidth, height: window.innerHeight },
      bar: box(bar),
      tabList: box(list),
      tabs: [...list.querySelectorAll('[role="tab"]')].map((tab) => ({
        name: tab.getAttribute('aria-label'),
        ...box(tab),
      })),
      menu: menu && box(menu),
      frame: box(frame),
      frames: document.querySelectorAll('iframe').length,
      wider,
      scrolls: { width: root.scrollWidth, height: root.scrollHeight },
    };
  }, screenWidth);
}

/** The home page's layout fills a screen of `size` CSS pixels, and nothing is wider than it. */
async function checkLayout(page, size) {
  const at = sizeName(size);
  const layout = await measureLayout(page, size.width);
  const { bar, tabList, tabs, menu, frame } = layout;
  // A phone's browser widens its layout to hold what sticks out: named first, then the screen.
  assert.deepEqual(layout.wider, [], `${at}: elements wider than the screen`);
  assert.deepEqual(layout.screen, size, `${at}: the screen`);
  assert.deepEqual(
    [bar.x, bar.y, bar.width, bar.height],
    [0, 0, size.width, 65],
    `${at}: header bar at the top, 65 high, across the width`
  );
  assert.ok(menu, `${at}: no menu button`);
  assert.ok(
    menu.right > size.width - 32,
    `${at}: menu button at the trailing edge (${menu.right})`
  );
  near(tabList.bottom, size.height, `${at}: tab bar at the bottom`);
  assert.deepEqual([tabList.x, tabList.width], [0, size.width], `${at}: tab bar across the width`);
  assert.deepEqual(
    tabs.map((t) => t.name),
    tabLabels,
    `${at}: tabs`
  );
  for (const tab of tabs) {
    near(tab.width, size.width / 3, `${at}: ${tab.name} a third of the width`);
    near(tab.y, tabList.y, `${at}: ${tab.name} in line`);
  }
  assert.equal(layout.frames, 1, `${at}: one iframe`);
  near(frame.y, 65, `${at}: site starts under the header bar`);
  near(frame.bottom, tabList.y, `${at}: site ends at the tab bar`);
  assert.deepEqual([frame.x, frame.width], [0, size.width], `${at}: site across the width`);
  assert.ok(frame.height > 0, `${at}: site has no height`);
  assert.deepEqual(layout.scrolls, size, `${at}: the app page scrolls`);
  // The site's page is laid out at the frame's width, as the phone's browser lays it out at its own.
  const site = await (
    await siteFrame(page)
  ).evaluate(() => ({
    width: window.innerWidth,
    scrollWidth: document.scrollingElement.scrollWidth,
  }));
  near(site.width, size.width, `${at}: the site page's width`);
  assert.ok(site.scrollWidth <= site.width, `${at}: the site page is ${site.scrollWidth} wide`);
}

describe('on large screens and on its side', () => {
  // CSS pixels, as Android's dp: a small tablet, a large one or an open foldable, a landscape tablet,
  // and a phone on its side.
  const sizes = [
    { width: 600, height: 960 },
    { width: 840, height: 1200 },
    { width: 1280, height: 800 },
    { width: 915, height: 412 },
  ];
  for (const size of sizes) {
    test(`${sizeName(size)}: header bar on top, tabs at the bottom, the site between`, () =>
      run(async (app) => {
        const { page } = app;
        await page.setViewportSize(size);
        await startApp(app);
        await (await siteFrame(page)).getByRole('heading', { name: 'Demo site' }).waitFor();
        await sleep(settleMs);
        await checkLayout(page, size);
        await shot(page, `home-${sizeName(size)}`);
      }));
  }

  // Android turns the screen without recreating the activity: the same browser is only laid out anew.
  const turns = [
    [
      { width: 915, height: 412 },
      { width: 412, height: 915 },
    ],
    [
      { width: 412, height: 915 },
      { width: 915, height: 412 },
    ],
    [
      { width: 600, height: 960 },
      { width: 960, height: 600 },
    ],
  ];
  for (const [from, to] of turns) {
    test(`turned from ${sizeName(from)} to ${sizeName(to)}: one browser keeps its page`, () =>
      run(async (app) => {
        const { page } = app;
        await page.setViewportSize(from);
        await startApp(app);
        const frame = await siteFrame(page);
        await frame.locator('#to-about').tap();
        await frame.waitForURL(`${demo.site.url}about`);
        await page.locator('iframe').evaluate((el) => (el.dataset.e2eFirst = 'yes'));

        await page.setViewportSize(to);
        await sleep(settleMs);
        await checkLayout(page, to);
        assert.equal(
          await page.locator('iframe').getAttribute('data-e2e-first'),
          'yes',
          'the iframe after the turn is the first one'
        );
        assert.equal(
          (await siteFrame(page)).url(),
          `${demo.site.url}about`,
          'the page after the turn'
        );
        assert.equal((await shell(page)).framesAdded, 1, 'one iframe for the whole run');
        assert.equal(page.url(), demo.preview.url, 'the app page stays');
        const paths = demo.site.requests.filter((r) => r.host === 'site').map((r) => r.path);
        assert.deepEqual(paths, ['/', '/about'], 'nothing loaded again');
        await shot(page, `turned-${sizeName(from)}-to-${sizeName(to)}`);
      }));
  }
});
