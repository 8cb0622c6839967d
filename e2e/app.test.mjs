// The web preview in the system Chromium, against the demo site: what a person sees and what the site sees.
//
//   node --test e2e/        (npm run test:e2e)
//
// Screenshots of each state land in screenshots/e2e/.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { projectRoot, readBundles } from '../demo/preview.mjs';
import { startDemoSite } from '../demo/server.mjs';
import { findChromium, launchChromium } from '../scripts/chromium.mjs';
import {
  accent,
  black,
  buildPreview,
  measure,
  near,
  reserveClosedPort,
  screenshot,
  settleMs,
  shell,
  siteFrame,
  sleep,
  startApp,
  tabLabels,
  viewport,
  white,
  withApp,
} from './harness.mjs';

const require = createRequire(import.meta.url);
const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

const sandboxTokens = ['allow-forms', 'allow-modals', 'allow-same-origin', 'allow-scripts'];
/** How long a tap that should do nothing is given to do something anyway. */
const graceMs = 1000;

let browser;
let site;
let preview;
let downPreview;
let deadUrl;

before(
  async () => {
    // First, so that a machine without Chromium hears how to get one before anything is built.
    findChromium();
    site = await startDemoSite({ quiet: true });
    deadUrl = `http://127.0.0.1:${await reserveClosedPort()}/`;
    // Two builds: one against the demo site, one against a port where nothing listens.
    const built = await Promise.allSettled([buildPreview(site.url), buildPreview(deadUrl)]);
    [preview, downPreview] = built.map((b) => (b.status === 'fulfilled' ? b.value : undefined));
    const failed = built.find((b) => b.status === 'rejected');
    if (failed) throw failed.reason;
    browser = await launchChromium();
  },
  { timeout: 300_000 }
);

after(async () => {
  await browser?.close();
  await Promise.all([preview?.close(), downPreview?.close(), site?.close()]);
});

beforeEach(() => {
  if (site) site.requests.length = 0;
});

const run = (body) => withApp(browser, preview.url, body);

function requestsTo(host = 'site') {
  return site.requests.filter((r) => r.host === host).map((r) => `${r.method} ${r.path}`);
}

async function waitForRequest(match, timeout = 5000) {
  const deadline = Date.now() + timeout;
  while (!site.requests.some(match)) {
    if (Date.now() > deadline) throw new Error('the demo site never saw the expected request');
    await sleep(50);
  }
}

/** Header bar, its avatar, texts and menu button, found from the title heading. */
function measureHeader(page) {
  return page.getByRole('heading', { name: 'Quorvane' }).evaluate((heading) => {
    const box = (el) => {
      const { x, y, width, height, right, bottom } = el.getBoundingClientRect();
      return { x, y, width, height, right, bottom };
    };
    const leafWithText = (root, text) =>
      [root, ...root.querySelectorAll('*')].find(
        (el) => el.children.length === 0 && el.textContent === text
      );
    const glyphIn = (root) =>
      [...root.querySelectorAll('*')].find(
        (el) => el.children.length === 0 && el.textContent.trim() !== ''
      );
    const styleOf = (el, ...props) => {
      const style = getComputedStyle(el);
      return Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
    };
    // The bar as seen: the first full-width box around the title that paints a background.
    const paints = (el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)';
    let bar = heading;
    while (
      bar.parentElement &&
      (bar.getBoundingClientRect().width < window.innerWidth - 0.5 || !paints(bar))
    ) {
      bar = bar.parentElement;
    }
    const title = leafWithText(heading, 'Quorvane');
    const tagline = leafWithText(bar, 'Football Score Trivia');
    const avatar = [...bar.querySelectorAll('*')].find((el) => {
      const { width, height } = el.getBoundingClientRect();
      return Math.abs(width - 36) < 0.5 && Math.abs(height - 36) < 0.5;
    });
    const logo = avatar?.querySelector('img');
    const menu = [...bar.querySelectorAll('[role="button"], button')].find(
      (el) => el.getAttribute('aria-label') === 'Menu'
    );
    const menuGlyph = menu && glyphIn(menu);
    return {
      bar: {
        ...box(bar),
        ...styleOf(
          bar,
          'background-color',
          'border-top-left-radius',
          'border-top-right-radius',
          'border-bottom-left-radius',
          'border-bottom-right-radius'
        ),
      },
      title: title && { ...box(title), ...styleOf(title, 'color', 'font-size', 'font-weight') },
      tagline: tagline && { ...box(tagline), ...styleOf(tagline, 'color', 'font-size') },
      avatar: avatar && {
        ...box(avatar),
        ...styleOf(
          avatar,
          'border-top-left-radius',
          'border-top-right-radius',
          'border-bottom-left-radius',
          'border-bottom-right-radius',
          'overflow'
        ),
        logo: logo ? { src: logo.src, loaded: logo.complete && logo.naturalWidth > 0 } : null,
      },
      menu: menu && box(menu),
      menuGlyph: menuGlyph && styleOf(menuGlyph, 'color'),
    };
  });
}

async function checkHeader(page) {
  const header = await measureHeader(page);
  const { bar, title, tagline, avatar, menu } = header;
  assert.deepEqual(
    [bar.x, bar.y, bar.width, bar.height],
    [0, 0, viewport.width, 65],
    'header bar box (full width, 65 high, at the top)'
  );
  assert.equal(bar['background-color'], white, 'header bar background');
  for (const corner of ['top-left', 'top-right']) {
    assert.equal(bar[`border-${corner}-radius`], '0px', `header bar ${corner} corner is square`);
  }
  for (const corner of ['bottom-left', 'bottom-right']) {
    assert.equal(bar[`border-${corner}-radius`], '40px', `header bar ${corner} corner radius`);
  }

  assert.ok(avatar, 'no 36 x 36 avatar in the header bar');
  for (const corner of ['top-left', 'top-right', 'bottom-left', 'bottom-right']) {
    assert.ok(
      ['18px', '50%'].includes(avatar[`border-${corner}-radius`]),
      `avatar ${corner} radius is ${avatar[`border-${corner}-radius`]}, not 18px`
    );
  }
  assert.equal(avatar.overflow, 'hidden', 'the avatar clips the logo to its circle');
  assert.match(avatar.logo?.src ?? '', /logo/, 'the avatar shows the logo');
  assert.ok(avatar.logo.loaded, 'the logo image loaded');
  near(avatar.y + avatar.height / 2, bar.y + bar.height / 2, 'avatar centred in the bar', 1);

  assert.ok(title, 'no "Quorvane" title text');
  assert.deepEqual(
    [title.color, title['font-size'], title['font-weight']],
    [accent, '22px', '700'],
    'title colour, size, weight'
  );
  assert.ok(tagline, 'no "Football Score Trivia" tagline');
  assert.deepEqual([tagline.color, tagline['font-size']], [black, '14px'], 'tagline colour, size');
  near(title.x - avatar.right, 15, 'gap between avatar and title');
  near(tagline.x, title.x, 'tagline aligned to the start of the title');
  near(tagline.y - title.bottom, 2, 'gap between title and tagline');

  assert.ok(menu, 'no button named "Menu" in the header bar');
  assert.ok(menu.x > tagline.right && menu.x > title.right, 'menu button after the texts');
  assert.ok(
    menu.right > viewport.width - 32,
    `menu button at the trailing edge (right ${menu.right})`
  );
  near(menu.y + menu.height / 2, bar.y + bar.height / 2, 'menu button centred in the bar', 1);
  assert.ok(menu.width >= 48 && menu.height >= 48, 'menu button is a 48 x 48 touch target');
  assert.equal(header.menuGlyph?.color, accent, 'menu glyph tint');
  return header;
}

/** Tab bar boxes, labels and glyphs, as shown. */
function measureTabs(page) {
  return page.getByRole('tablist').evaluate((list) => {
    const box = (el) => {
      const { x, y, width, height, right, bottom } = el.getBoundingClientRect();
      return { x, y, width, height, right, bottom };
    };
    const leaves = (root) =>
      [...root.querySelectorAll('*')].filter(
        (el) => el.children.length === 0 && el.textContent.trim() !== ''
      );
    return {
      list: box(list),
      tabs: [...list.querySelectorAll('[role="tab"]')].map((tab) => {
        const name = tab.getAttribute('aria-label');
        const label = leaves(tab).find((el) => el.textContent === name);
        const glyph = leaves(tab).find((el) => el !== label);
        return {
          name,
          selected: tab.getAttribute('aria-selected'),
          box: box(tab),
          label: label && {
            color: getComputedStyle(label).color,
            fontSize: getComputedStyle(label).fontSize,
          },
          glyph: glyph && {
            color: getComputedStyle(glyph).color,
            fontSize: getComputedStyle(glyph).fontSize,
            fontFamily: getComputedStyle(glyph).fontFamily,
          },
        };
      }),
      glyphFontLoaded: [...document.fonts].some(
        (font) => font.family.replace(/"/g, '') === 'glyphs' && font.status === 'loaded'
      ),
    };
  });
}

async function checkTabs(page, selected) {
  const { list, tabs, glyphFontLoaded } = await measureTabs(page);
  near(list.bottom, viewport.height, 'tab bar at the bottom');
  assert.deepEqual([list.x, list.width], [0, viewport.width], 'tab bar spans the width');
  assert.deepEqual(
    tabs.map((t) => t.name),
    tabLabels,
    'tab labels in order'
  );
  for (const tab of tabs) {
    const isSelected = tab.name === selected;
    assert.equal(tab.selected, String(isSelected), `${tab.name}: aria-selected`);
    near(tab.box.width, viewport.width / 3, `${tab.name}: equal width`);
    assert.ok(tab.box.height >= 56, `${tab.name}: ${tab.box.height} high, under 56`);
    near(tab.box.y, list.y, `${tab.name}: in line`);
    assert.deepEqual(
      tab.label,
      isSelected ? { color: accent, fontSize: '14px' } : { color: black, fontSize: '12px' },
      `${tab.name}: label colour and size`
    );
    assert.deepEqual(
      [tab.glyph?.color, tab.glyph?.fontSize],
      [accent, '24px'],
      `${tab.name}: glyph tint and size`
    );
  }
  assert.ok(glyphFontLoaded, 'the glyph font loaded');
  return { list, tabs };
}

/** The one site iframe: its sandbox, and that it fills the space between header bar and tab bar. */
async function checkSiteFrame(page) {
  const frames = page.locator('iframe');
  assert.equal(await frames.count(), 1, 'one iframe on the page');
  const frame = page.locator('iframe[title="Site"]');
  const sandbox = (await frame.getAttribute('sandbox')).split(/\s+/).filter(Boolean).sort();
  assert.deepEqual(sandbox, sandboxTokens, 'iframe sandbox');
  const box = await measure(frame, ['background-color']);
  assert.equal(
    box.style['background-color'],
    white,
    'white behind a site page without a background'
  );
  const header = await measure(page.getByRole('heading', { name: 'Quorvane' }));
  const tabs = await measure(page.getByRole('tablist'));
  assert.ok(header.bottom <= 65, 'title inside the header bar');
  near(box.y, 65, 'site starts under the header bar');
  near(box.bottom, tabs.y, 'site ends at the tab bar');
  assert.deepEqual([box.x, box.width], [0, viewport.width], 'site spans the width');
}

async function tapTab(page, name) {
  await page.getByRole('tab', { name }).tap();
  await sleep(settleMs);
}

const slug = (text) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

describe('the exports', () => {
  test('each holds the start address it was built for, and not the other', async () => {
    const cases = [
      [preview, site.url, deadUrl],
      [downPreview, deadUrl, site.url],
    ];
    for (const [built, own, other] of cases) {
      const bundles = (await readBundles(built.outDir)).join('\n');
      assert.ok(bundles.includes(own), `the export for ${own} does not hold it`);
      assert.ok(!bundles.includes(other), `the export for ${own} holds ${other}`);
    }
  });

  test('ships the five-glyph font where index.html preloads it, and no MaterialIcons font or map', async () => {
    const files = await fsp.readdir(preview.outDir, { recursive: true });
    const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
    const shipped = await Promise.all(
      fonts.map(async (file) => [file, md5(await fsp.readFile(path.join(preview.outDir, file)))])
    );
    const glyphFont = md5(await fsp.readFile(path.join(projectRoot, 'assets/fonts/glyphs.ttf')));
    assert.deepEqual(
      shipped,
      [[path.join('fonts', 'glyphs.ttf'), glyphFont]],
      'fonts in the export'
    );
    const page = await fsp.readFile(path.join(preview.outDir, 'index.html'), 'utf8');
    assert.match(
      page,
      /<link rel="preload" href="\/fonts\/glyphs\.ttf" as="font"[^>]* crossorigin/
    );
    const bundles = (await readBundles(preview.outDir)).join('\n');
    const fullMap = JSON.parse(
      await fsp.readFile(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
        'utf8'
      )
    );
    // Long names only: short ones such as "home" turn up in any bundle.
    const others = Object.keys(fullMap).filter((name) => name.length >= 10 && name.includes('-'));
    const leaked = others.filter((name) => bundles.includes(name));
    assert.deepEqual(leaked.slice(0, 5), [], `${leaked.length} MaterialIcons glyph names shipped`);
  });

  test('the page links the logo as its icon, and every file it asks for is in the export', () =>
    run(async (app) => {
      await startApp(app);
      const icon = await app.page.evaluate(
        () => document.querySelector('link[rel~="icon"]')?.getAttribute('href') ?? null
      );
      assert.equal(icon, '/favicon.ico', 'the icon the page links');
      const response = await app.page.request.get(new URL(icon, preview.url).href);
      assert.equal(response.status(), 200);
      assert.equal(response.headers()['content-type'], 'image/x-icon');
      const ico = await response.body();
      // An icon directory (reserved 0, type 1) with the sizes browsers pick from.
      assert.deepEqual([ico.readUInt16LE(0), ico.readUInt16LE(2)], [0, 1], 'not an .ico file');
      const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => ico[6 + 16 * i] || 256);
      assert.deepEqual(sizes, [16, 32, 48], 'icon sizes');
      // The preview server answers any other path with the app's page, as a host of a single-page
      // app does: a request the export has no file for would be a missing one.
      const own = app.requests
        .map((url) => new URL(url))
        .filter((url) => url.origin === new URL(preview.url).origin && url.pathname !== '/');
      const missing = own.filter(
        (url) => !fs.existsSync(path.join(preview.outDir, decodeURIComponent(url.pathname)))
      );
      assert.deepEqual(missing.map(String), [], 'the page asked for files the export lacks');
    }));
});

describe('with the demo site up', () => {
  test('the splash: logo and title on light blue for 3 s, before any request to the site', () =>
    run(async ({ page }) => {
      await page.goto(preview.url);
      const splash = page.getByTestId('splash');
      await splash.waitFor({ state: 'visible' });

      const frame = await measure(splash, ['background-color']);
      assert.deepEqual(
        [frame.x, frame.y, frame.width, frame.height],
        [0, 0, viewport.width, viewport.height],
        'splash fills the screen'
      );
      assert.equal(frame.style['background-color'], accent, 'splash background');
      const logo = await measure(page.getByTestId('splash-logo'));
      assert.deepEqual([logo.width, logo.height], [200, 200], 'logo box');
      near(logo.x + logo.width / 2, viewport.width / 2, 'logo centred across');
      const title = await measure(splash.getByText('Quorvane', { exact: true }), [
        'color',
        'font-size',
        'text-align',
      ]);
      assert.deepEqual(
        title.style,
        { color: white, 'font-size': '25px', 'text-align': 'center' },
        'title colour, size, alignment'
      );
      near(title.x + title.width / 2, viewport.width / 2, 'title centred across');
      near(title.y - logo.bottom, 20, 'gap between logo and title');
      near((logo.y + title.bottom) / 2, viewport.height / 2, 'logo and title centred down', 1);
      assert.equal(
        await page
          .getByTestId('splash-logo')
          .locator('img')
          .evaluate((img) => img.naturalWidth > 0),
        true,
        'the logo image loaded'
      );
      await screenshot(page, 'splash');

      // Taps on the splash do nothing: it stays for its full time.
      await page.touchscreen.tap(viewport.width / 2, viewport.height / 2);
      await page.waitForFunction(() => performance.now() >= window.__shell.splashShownAt + 2700);
      assert.ok(await splash.isVisible(), 'the splash is still there at 2.7 s');
      assert.deepEqual(
        site.requests,
        [],
        'the site was asked for something while the splash shows'
      );
      assert.equal((await shell(page)).framesAdded, 0, 'the site frame exists during the splash');

      await splash.waitFor({ state: 'detached', timeout: 5000 });
      const { splashShownAt, splashGoneAt, firstFrameAt } = await shell(page);
      assert.ok(firstFrameAt - splashShownAt >= 2990, 'the site frame came before 3 s');
      assert.ok(
        // Generous: a loaded machine runs timers late, and this is about "3 s", not a frame budget.
        splashGoneAt - splashShownAt <= 4500,
        `the splash took ${Math.round(splashGoneAt - splashShownAt)} ms to go (3 s and the transition)`
      );
      await page.locator('iframe[title="Site"]').waitFor({ state: 'attached' });
      await waitForRequest((r) => r.path === '/');
      assert.deepEqual(requestsTo(), ['GET /'], 'the site page is asked for once');
    }));

  test('the home page: header bar, site and tab bar on first display and after taps', () =>
    run(async (app) => {
      const { page } = app;
      await startApp(app);
      const header = await checkHeader(page);
      await checkTabs(page, 'Home');
      await checkSiteFrame(page);
      await (await siteFrame(page)).locator('#to-about').waitFor();
      await checkHeaderShadow(page);
      await screenshot(page, 'home');

      // Each tab, one tapped twice: the highlight moves; the header bar is the same on all three.
      for (const name of ['Privacy and Terms', 'Contact us', 'Contact us', 'Home']) {
        await tapTab(page, name);
        await checkTabs(page, name);
        assert.deepEqual(await measureHeader(page), header, `header bar on "${name}"`);
        await checkSiteFrame(page);
        await screenshot(page, `tab-${slug(name)}`);
      }
    }));

  test('the site keeps its page, scroll and frame across tab taps: one request per page', () =>
    run(async (app) => {
      const { page } = app;
      await startApp(app);
      let frame = await siteFrame(page);
      await frame.locator('#to-about').tap();
      await frame.waitForURL(`${site.url}about`);
      await frame.locator('#about-end').scrollIntoViewIfNeeded();
      const scrolled = await frame.evaluate(() => window.scrollY);
      assert.ok(scrolled > 0, 'the about page scrolls');
      await page.locator('iframe').evaluate((el) => (el.dataset.e2eFirst = 'yes'));

      for (const name of ['Privacy and Terms', 'Contact us', 'Home', 'Contact us', 'Home']) {
        await tapTab(page, name);
        frame = await siteFrame(page);
        assert.equal(frame.url(), `${site.url}about`, `page after tapping "${name}"`);
        assert.equal(
          await frame.evaluate(() => window.scrollY),
          scrolled,
          `scroll after "${name}"`
        );
        assert.equal(
          await page.locator('iframe').getAttribute('data-e2e-first'),
          'yes',
          `the iframe after "${name}" is the first one`
        );
      }
      await screenshot(page, 'about-after-taps');
      assert.equal((await shell(page)).framesAdded, 1, 'one iframe for the whole run');
      assert.deepEqual(requestsTo(), ['GET /', 'GET /about'], 'one request per page');
    }));

  test('the menu opens; "Log out", a tap outside and Escape close it and change nothing', () =>
    run(async (app) => {
      const { context, page } = app;
      await startApp(app);
      const frame = await siteFrame(page);
      // A cookie stands in for the user's sign-in on the site.
      await frame.locator('#to-storage').tap();
      await frame.waitForURL(`${site.url}storage`);
      await tapTab(page, 'Contact us');
      const cookies = await context.cookies();
      assert.equal(cookies.length, 1, 'the storage page set its cookie');
      const before = requestsTo();

      const menuButton = page.getByRole('button', { name: 'Menu' });
      const closers = [
        ['choosing "Log out"', () => page.getByRole('menuitem', { name: 'Log out' }).tap()],
        ['a tap outside', () => page.touchscreen.tap(viewport.width / 2, viewport.height * 0.6)],
        ['Escape', () => page.keyboard.press('Escape')],
      ];
      for (const [how, close] of closers) {
        await menuButton.tap();
        const menu = page.getByRole('menu');
        await menu.waitFor({ state: 'visible' });
        // The menu fades in; until it is in, the web Modal does not listen for Escape.
        await sleep(settleMs);
        const items = menu.getByRole('menuitem');
        assert.equal(await items.count(), 1, 'one menu entry');
        assert.equal(
          await items.first().getByText('Log out', { exact: true }).count(),
          1,
          'the entry reads "Log out"'
        );
        await checkMenuItem(items.first());
        await checkMenuOnButton(page);
        if (how === closers[0][0]) await screenshot(page, 'menu-open');

        await close();
        await menu.waitFor({ state: 'hidden', timeout: 2000 });
        await sleep(settleMs);
        assert.equal(frame.url(), `${site.url}storage`, `site page after ${how}`);
        await checkTabs(page, 'Contact us');
        assert.deepEqual(await context.cookies(), cookies, `cookies after ${how}`);
        assert.deepEqual(requestsTo(), before, `requests after ${how}`);
        if (how === closers[0][0]) await screenshot(page, 'after-log-out');
      }
    }));

  test('site links: another host opens inside, a form posts inside', () =>
    run(async (app) => {
      const { page } = app;
      await startApp(app);
      let frame = await siteFrame(page);
      await frame.locator('#to-other').tap();
      await frame.waitForURL(site.otherUrl);
      await frame.getByRole('heading', { name: 'Another host' }).waitFor();
      assert.deepEqual(requestsTo('other'), ['GET /'], 'the other host served its page');
      await screenshot(page, 'other-host');

      frame = await siteFrame(page);
      await frame.locator('#back-to-site').tap();
      frame = await siteFrame(page);
      await frame.waitForURL(site.url);
      await frame.locator('#to-form').tap();
      await frame.waitForURL(`${site.url}form`);
      await frame.locator('#name').fill('Ada');
      await frame.locator('#answer').selectOption('England');
      await frame.locator('#send').tap();
      await frame.locator('#posted-name').waitFor();
      assert.equal(await frame.locator('#posted-name').textContent(), 'Ada', 'the posted answer');
      assert.ok(requestsTo().includes('POST /form'), 'the form was posted');
      await screenshot(page, 'form-posted');

      assert.equal(page.url(), preview.url, 'the app page stays');
      assert.equal((await shell(page)).framesAdded, 1, 'one iframe for the whole run');
    }));

  test('an element of the site takes the whole screen from a tap and gives it back, the page where it was', () =>
    run(async (app) => {
      const { page } = app;
      await startApp(app);
      const frame = await siteFrame(page);
      await frame.locator('#to-fullscreen').tap();
      await frame.waitForURL(`${site.url}fullscreen`);
      const state = frame.locator('#fullscreen-state');
      await frame.locator('#go-fullscreen').scrollIntoViewIfNeeded();
      const scrolled = await frame.evaluate(() => window.scrollY);
      assert.ok(scrolled > 0, 'the button is further down the page');

      await frame.locator('#go-fullscreen').tap();
      await state.filter({ hasText: /^fullscreen$/ }).waitFor({ timeout: 3000 });
      // The site's frame fills the screen and lies over the header bar and the tab bar.
      const held = await page.evaluate(() => {
        const element = document.fullscreenElement;
        if (!element) return null;
        const { x, y, width, height } = element.getBoundingClientRect();
        const onTop = [
          [window.innerWidth / 2, 30],
          [window.innerWidth / 2, window.innerHeight - 20],
        ].map(([px, py]) => document.elementFromPoint(px, py) === element);
        return { title: element.title, box: [x, y, width, height], onTop };
      });
      assert.deepEqual(
        held,
        { title: 'Site', box: [0, 0, viewport.width, viewport.height], onTop: [true, true] },
        'the site frame is fullscreen, over header bar and tab bar'
      );
      const pitch = await measure(frame.locator('#pitch'));
      assert.deepEqual(
        [pitch.x, pitch.y, pitch.width, pitch.height],
        [0, 0, viewport.width, viewport.height],
        'the element fills the screen'
      );
      await screenshot(page, 'fullscreen');

      await frame.locator('#leave-fullscreen').tap();
      await state.filter({ hasText: 'not fullscreen' }).waitFor({ timeout: 3000 });
      assert.equal(await page.evaluate(() => document.fullscreenElement), null, 'still fullscreen');
      await checkSiteFrame(page);
      await checkTabs(page, 'Home');
      assert.equal(await frame.evaluate(() => window.scrollY), scrolled, 'the page moved');
      assert.equal(frame.url(), `${site.url}fullscreen`, 'the site page stays');
      assert.equal((await shell(page)).framesAdded, 1, 'one iframe for the whole run');
      await screenshot(page, 'fullscreen-left');
    }));

  // The preview's frame has no https upgrade to skip: that the phone's browser leaves loopback http as
  // it is, tests/sitebrowser.test.tsx shows through the Android browser's events.
  test("the site's file inputs take a file; the demo's http link opens its second host in the site frame", () =>
    run(async (app) => {
      const { page } = app;
      await startApp(app);
      let frame = await siteFrame(page);
      await frame.locator('#to-upload').tap();
      await frame.waitForURL(`${site.url}upload`);
      // The preview's desktop browser has no camera app: the capture input opens its file chooser.
      const chooser = frame.page().waitForEvent('filechooser');
      await frame.locator('#photo').tap();
      await (
        await chooser
      ).setFiles({ name: 'goal.png', mimeType: 'image/png', buffer: Buffer.alloc(68) });
      await frame.locator('#chosen').filter({ hasText: 'goal.png (68 bytes)' }).waitFor();

      await frame.goto(`${site.url}http`);
      await frame.locator('#http-link').tap();
      frame = await siteFrame(page);
      await frame.waitForURL(site.otherUrl);
      assert.ok(site.otherUrl.startsWith('http://127.0.0.1:'), 'the second host is loopback http');
      await frame.getByRole('heading', { name: 'Another host' }).waitFor();
      assert.equal(page.url(), preview.url, 'the app page stays');
    }));

  test("the site's dialogs show, and its page gets the answers", () =>
    run(async (app) => {
      const { page } = app;
      await startApp(app);
      const shown = [];
      page.on('dialog', async (dialog) => {
        shown.push([dialog.type(), dialog.message()]);
        if (dialog.type() === 'prompt') await dialog.accept('Brazil');
        else if (dialog.type() === 'confirm') await dialog.accept();
        else await dialog.dismiss();
      });
      const frame = await siteFrame(page);
      await frame.locator('#to-dialogs').tap();
      await frame.waitForURL(`${site.url}dialogs`);
      const answer = frame.locator('#dialog-answer');
      for (const [button, expected] of [
        ['#alert', 'alert closed'],
        ['#confirm', 'confirm: true'],
        ['#prompt', 'prompt: "Brazil"'],
      ]) {
        await frame.locator(button).tap();
        await answer.filter({ hasText: expected }).waitFor({ timeout: 2000 });
      }
      assert.deepEqual(
        shown,
        [
          ['alert', 'A goal!'],
          ['confirm', 'Delete this quiz?'],
          ['prompt', 'Your team?'],
        ],
        'each dialog was shown'
      );
      assert.equal(page.url(), preview.url, 'the app page stays');
    }));

  test('taps that must leave the site page where it is', () =>
    run(async (app) => {
      const { page } = app;
      await startApp(app);
      const cases = [
        {
          name: 'a download does nothing',
          page: '',
          tap: '#to-download',
          // The browser asks for the file before it refuses it; that request is the sign the tap landed.
          landed: () => waitForRequest((r) => r.path === '/download'),
        },
        { name: 'a tel: link does nothing', page: '', tap: '#to-tel' },
        { name: 'target=_top cannot navigate the app away', page: 'windows', tap: '#top-link' },
        { name: 'a target=_blank link opens no window', page: 'windows', tap: '#blank-link' },
        {
          name: 'window.open opens no window',
          page: 'windows',
          tap: '#open-window',
          landed: async () => {
            const result = (await siteFrame(page)).locator('#open-result');
            await result.filter({ hasText: 'null' }).waitFor({ timeout: 2000 });
          },
        },
      ];
      for (const c of cases) {
        const frame = await siteFrame(page);
        if (frame.url() !== `${site.url}${c.page}`) {
          await frame.goto(`${site.url}${c.page}`);
        }
        const navigationsBefore = app.appNavigations.length;
        const requestsBefore = site.requests.length;
        await frame.locator(c.tap).tap();
        await c.landed?.();
        await sleep(graceMs);
        assert.equal(page.url(), preview.url, `${c.name}: the app page stays`);
        assert.equal(app.appNavigations.length, navigationsBefore, `${c.name}: app not navigated`);
        assert.equal(frame.url(), `${site.url}${c.page}`, `${c.name}: the site page stays`);
        assert.equal(app.popups.length, 0, `${c.name}: no new page`);
        assert.deepEqual(app.downloads, [], `${c.name}: no download`);
        const asked = site.requests.slice(requestsBefore).map((r) => r.path);
        assert.ok(!asked.includes('/about'), `${c.name}: the link's page was never loaded`);
        await page.getByRole('tablist').waitFor();
        await screenshot(page, slug(c.name));
      }
      assert.equal((await shell(page)).framesAdded, 1, 'one iframe for the whole run');
    }));

  test('cookies and localStorage survive tab taps and show on the next visit', () =>
    run(async (app) => {
      const { page } = app;
      await startApp(app);
      let frame = await siteFrame(page);
      await frame.locator('#to-storage').tap();
      await frame.waitForURL(`${site.url}storage`);
      assert.equal(await frame.locator('#cookie').textContent(), 'none', 'first visit: no cookie');
      assert.equal(
        await frame.locator('#storage').textContent(),
        'none',
        'first visit: no storage'
      );

      for (const name of ['Privacy and Terms', 'Contact us', 'Home']) await tapTab(page, name);
      frame = await siteFrame(page);
      await frame.locator('#visit-again').tap();
      await frame.locator('#cookie').filter({ hasText: 'visits=1' }).waitFor();
      assert.equal(await frame.locator('#storage').textContent(), 'last visit 1', 'storage kept');
      for (const name of ['Contact us', 'Home']) await tapTab(page, name);
      assert.equal(await frame.locator('#cookie').textContent(), 'visits=1', 'page kept');
      await screenshot(page, 'storage-next-visit');
      assert.deepEqual(requestsTo(), ['GET /', 'GET /storage', 'GET /storage'], 'no reloads');
    }));

  test('keys and a screen reader: Space and Enter press tabs and "Log out"; glyphs and backdrop are skipped', () =>
    run(async (app) => {
      const { page } = app;
      await startApp(app);
      const frame = await siteFrame(page);
      const pageBefore = frame.url();

      for (const [key, name] of [
        ['Space', 'Contact us'],
        ['Enter', 'Privacy and Terms'],
        ['Space', 'Home'],
      ]) {
        await page.getByRole('tab', { name }).focus();
        await page.keyboard.press(key);
        await sleep(settleMs);
        await checkTabs(page, name);
        assert.equal(await page.evaluate(() => window.scrollY), 0, `${key} scrolled the app page`);
      }

      // Every glyph is decoration beside a label: hidden from the accessibility tree.
      const unhidden = await page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter((el) => el.children.length === 0 && getComputedStyle(el).fontFamily === 'glyphs')
          .map((el) => !el.closest('[aria-hidden="true"]'))
      );
      assert.equal(unhidden.length, 4, 'the glyphs of the tabs and the menu button');
      assert.deepEqual(unhidden.filter(Boolean), [], 'glyphs a screen reader would read out');

      for (const key of ['Space', 'Enter']) {
        await page.getByRole('button', { name: 'Menu' }).focus();
        await page.keyboard.press(key);
        const dialog = page.getByRole('dialog', { name: 'Menu' });
        await dialog.waitFor({ state: 'visible' });
        await sleep(settleMs);
        const entry = dialog.getByRole('menuitem', { name: 'Log out', exact: true });
        assert.equal(await entry.count(), 1, 'one entry named exactly "Log out"');
        const backdrop = page.getByTestId('menu-backdrop');
        assert.deepEqual(
          [await backdrop.getAttribute('tabindex'), await backdrop.getAttribute('aria-hidden')],
          [null, 'true'],
          'the backdrop is no focus stop and hidden from a screen reader'
        );
        await entry.focus();
        await page.keyboard.press(key);
        await dialog.waitFor({ state: 'hidden', timeout: 2000 });
        assert.equal(frame.url(), pageBefore, `site page after ${key} on "Log out"`);
      }
      await checkTabs(page, 'Home');
      assert.equal((await shell(page)).framesAdded, 1, 'one iframe for the whole run');
    }));

  test('keys in the open menu: the focus starts on "Log out" and stays there; nothing hidden takes it', () =>
    run(async (app) => {
      const { page } = app;
      await startApp(app);
      await page.getByRole('button', { name: 'Menu' }).focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Menu' });
      await dialog.waitFor({ state: 'visible' });
      await sleep(settleMs);
      const entry = dialog.getByRole('menuitem', { name: 'Log out', exact: true });
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement;
          const hidden = el?.closest('[aria-hidden="true"]') != null;
          return `${el?.getAttribute('role') ?? el?.tagName} "${el?.getAttribute('aria-label') ?? ''}"${hidden ? ' (aria-hidden)' : ''}`;
        });
      const onEntry = 'menuitem "Log out"';
      assert.equal(await focused(), onEntry, 'the focus when the menu opens');
      for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        assert.equal(await focused(), onEntry, `the focus after ${key}`);
      }
      // Not even a script's focus() lands on what a screen reader is not told about.
      const takers = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-hidden="true"], [aria-hidden="true"] *')]
          .filter((el) => {
            el.focus();
            return document.activeElement === el;
          })
          .map((el) => el.getAttribute('data-testid') ?? el.tagName)
      );
      assert.deepEqual(takers, [], 'hidden elements that take the focus');
      await entry.focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'hidden', timeout: 2000 });
    }));

  test('large text on a small phone: the header grows to hold its texts, the tab glyphs stay in line, the menu opens on its button', () =>
    run(async (app) => {
      const { page } = app;
      // 360 wide: at twice the size, the tagline fits beside the menu button only on more lines.
      await page.setViewportSize({ width: 360, height: 800 });
      await startApp(app);
      // Twice the font size for the header's texts, as a phone's largest font size does; the tab labels
      // stop at 1.5 times (their maxFontSizeMultiplier), and Android grows their line height with them.
      await page.evaluate(() => {
        const texts = (root) =>
          [...root.querySelectorAll('*')].filter(
            (el) =>
              el.children.length === 0 &&
              el.textContent.trim() !== '' &&
              getComputedStyle(el).fontFamily !== 'glyphs'
          );
        const grow = (el, factor, property) => {
          el.style[property] = `${parseFloat(getComputedStyle(el)[property]) * factor}px`;
        };
        let bar = document.querySelector('[role="heading"]');
        while (bar.getBoundingClientRect().width < window.innerWidth - 0.5) bar = bar.parentElement;
        for (const el of texts(bar)) grow(el, 2, 'fontSize');
        for (const el of texts(document.querySelector('[role="tablist"]'))) {
          grow(el, 1.5, 'fontSize');
          grow(el, 1.5, 'lineHeight');
        }
      });
      await sleep(settleMs);
      const { bar, title, tagline, menu } = await measureHeader(page);
      assert.ok(bar.height > 65, `the header stayed ${bar.height} high`);
      assert.deepEqual(
        [title['font-size'], tagline['font-size']],
        ['44px', '28px'],
        'texts doubled'
      );
      for (const [what, text] of [
        ['title', title],
        ['tagline', tagline],
      ]) {
        assert.ok(text.bottom <= bar.bottom, `${what} spills out of the header`);
        assert.ok(text.right <= menu.x, `${what} runs under the menu button (${text.right})`);
      }
      const cut = await page.getByRole('heading', { name: 'Quorvane' }).evaluate((heading) => {
        let bar = heading;
        while (bar.getBoundingClientRect().width < window.innerWidth - 0.5) bar = bar.parentElement;
        return [...bar.querySelectorAll('*')]
          .filter((el) => el.children.length === 0 && el.textContent.trim() !== '')
          .filter(
            (el) =>
              el.scrollWidth > el.clientWidth + 1 ||
              el.scrollHeight > el.clientHeight + 1 ||
              getComputedStyle(el).textOverflow === 'ellipsis'
          )
          .map((el) => el.textContent);
      });
      assert.deepEqual(cut, [], 'texts cut short');

      // A label on two lines makes its tab taller, and the bar with it: the glyphs stay in one line.
      const tabs = await page.getByRole('tablist').evaluate((list) =>
        [...list.querySelectorAll('[role="tab"]')].map((tab) => {
          const name = tab.getAttribute('aria-label');
          const leaves = [...tab.querySelectorAll('*')].filter(
            (el) => el.children.length === 0 && el.textContent.trim() !== ''
          );
          const label = leaves.find((el) => el.textContent === name);
          const glyph = leaves.find((el) => el !== label);
          return {
            name,
            lines: Math.round(
              label.getBoundingClientRect().height / parseFloat(getComputedStyle(label).lineHeight)
            ),
            glyphTop: glyph.getBoundingClientRect().y,
          };
        })
      );
      assert.ok(
        tabs.some((tab) => tab.lines === 2),
        `no label takes two lines: ${JSON.stringify(tabs)}`
      );
      for (const tab of tabs) near(tab.glyphTop, tabs[0].glyphTop, `${tab.name}: glyph in line`);
      await checkSiteFrameUnder(page, bar.bottom);
      await screenshot(page, 'large-text');

      await page.getByRole('button', { name: 'Menu' }).tap();
      await page.getByRole('menu').waitFor({ state: 'visible' });
      await sleep(settleMs);
      await checkMenuOnButton(page);
      await screenshot(page, 'large-text-menu');
    }));
});

describe('with the site down', () => {
  test('the shell shows, and tab taps never retry the site', () =>
    withApp(browser, downPreview.url, async (app) => {
      const { page } = app;
      await startApp(app);
      await checkHeader(page);
      await checkTabs(page, 'Home');
      await checkSiteFrame(page);
      const tries = () => app.requests.filter((url) => url.startsWith(deadUrl)).length;
      // The frame's one failed load is the browser's own business; it shows whatever it shows for it.
      const deadline = Date.now() + 5000;
      while (tries() === 0 && Date.now() < deadline) await sleep(50);
      assert.equal(tries(), 1, 'the site was tried once');
      await screenshot(page, 'site-down');

      for (const name of ['Privacy and Terms', 'Contact us', 'Home']) {
        await tapTab(page, name);
        await checkTabs(page, name);
      }
      await sleep(graceMs);
      assert.equal(tries(), 1, 'a tab tap retried the site');
      assert.equal((await shell(page)).framesAdded, 1, 'one iframe for the whole run');
      await screenshot(page, 'site-down-after-taps');
    }));
});

async function checkSiteFrameUnder(page, headerBottom) {
  const box = await measure(page.locator('iframe[title="Site"]'));
  const tabs = await measure(page.getByRole('tablist'));
  near(box.y, headerBottom, 'site starts under the header bar');
  near(box.bottom, tabs.y, 'site ends at the tab bar');
}

/**
 * The header bar's shadow falls on the site: the bar is drawn over the site's frame, not under it. The
 * demo page is white along its top (its padding), so a pixel there is darker only under the shadow.
 */
async function checkHeaderShadow(page) {
  const png = PNG.sync.read(await page.screenshot());
  const scale = png.width / viewport.width;
  const pixel = (x, y) => {
    const i = (Math.floor(y * scale) * png.width + Math.floor(x * scale)) * 4;
    return [...png.data.subarray(i, i + 3)];
  };
  const underBar = pixel(viewport.width / 2, 65 + 1);
  const lower = pixel(viewport.width / 2, 65 + 12);
  assert.deepEqual(lower, [255, 255, 255], 'the demo page is white along its top');
  assert.ok(
    underBar.every((c) => c < 250),
    `no shadow of the header bar on the site: ${underBar} just under the bar`
  );
}

/** The menu's top right corner sits on the menu button's. */
async function checkMenuOnButton(page) {
  const menu = await measure(page.getByRole('menu'));
  const button = await measure(page.getByRole('button', { name: 'Menu' }));
  near(menu.right, button.right, "menu's right edge on the button's");
  near(menu.y, button.y, "menu's top on the button's");
}

async function checkMenuItem(item) {
  const box = await measure(item);
  near(box.height, 48, '"Log out" row height');
  const parts = await item.evaluate((el) => {
    const leaves = [...el.querySelectorAll('*')].filter(
      (leaf) => leaf.children.length === 0 && leaf.textContent.trim() !== ''
    );
    const text = leaves.find((leaf) => leaf.textContent === 'Log out');
    const glyph = leaves.find((leaf) => leaf !== text);
    return {
      textX: text?.getBoundingClientRect().x,
      glyphX: glyph?.getBoundingClientRect().x,
      glyphRight: glyph?.getBoundingClientRect().right,
      glyphColor: glyph && getComputedStyle(glyph).color,
    };
  });
  assert.ok(parts.glyphX !== undefined, 'the entry has a glyph');
  assert.ok(parts.glyphX < parts.textX, 'the glyph leads the text');
  near(parts.textX - parts.glyphRight, 16, 'gap between the glyph and "Log out"');
  assert.equal(parts.glyphColor, accent, 'the entry glyph tint');
}
