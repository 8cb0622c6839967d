// The phone screenshots, taken in Chromium from the served web preview as a person would move through it.
import { withoutAlpha } from './draw.mjs';

/** A phone: 360 x 640 CSS pixels at three device pixels each, touch, a mobile browser's layout. */
const phone = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 };
const settleMs = 400;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function siteFrame(page, siteUrl) {
  const frame = await (await page.locator('iframe[title="Site"]').elementHandle()).contentFrame();
  if (!frame) throw new Error('the preview shows no site frame');
  await frame.waitForLoadState('load', { timeout: 30_000 });
  const url = frame.url();
  // A redirect to another host is the site's own business; an error page is not the site.
  if (!/^https?:/.test(url)) {
    throw new Error(
      `the site ${siteUrl} did not load in the preview's frame (it shows ${url}): is it up, and does it ` +
        'let other pages frame it (X-Frame-Options, Content-Security-Policy frame-ancestors)?'
    );
  }
  await frame.evaluate(() => document.fonts.ready);
  return frame;
}

/**
 * The index among the page's links of the first one a person would tap to see another page of the site: in
 * view, to another address of the same origin, in the same window, no download. -1 when there is none.
 */
function firstLinkToAnotherPage() {
  const here = new URL(location.href);
  here.hash = '';
  const links = [...document.querySelectorAll('a[href]')];
  return links.findIndex((link) => {
    const to = new URL(link.href, location.href);
    to.hash = '';
    const box = link.getBoundingClientRect();
    return (
      to.origin === here.origin &&
      to.href !== here.href &&
      !link.hasAttribute('download') &&
      ['', '_self'].includes(link.target) &&
      box.width > 0 &&
      box.height > 0 &&
      box.top >= 0 &&
      box.bottom <= innerHeight
    );
  });
}

/**
 * The screenshots, in the order the listing shows them: each a different view of the app (the splash, the
 * site's start page, another of its pages after a link, the menu open), never the same page again.
 */
export async function takeScreenshots(browser, previewUrl, siteUrl, progress, signal) {
  const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true });
  // Ctrl-C: whatever is being waited for ends now, with the context (the browser may close first).
  const stop = () => void context.close().catch(() => {});
  signal.addEventListener('abort', stop, { once: true });
  const page = await context.newPage();
  const shots = [];
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const shoot = async (name) => {
    // Taps leave no focus ring (a key press would): one here means the taking went wrong.
    const ringed = await page.evaluate(() => document.activeElement?.matches(':focus-visible'));
    if (ringed) throw new Error(`the ${name} screenshot would show a focus ring`);
    shots.push({ name, data: withoutAlpha(await page.screenshot({ caret: 'hide' })) });
  };
  const steps = [
    [
      'splash',
      async () => {
        await page.goto(previewUrl);
        const splash = page.getByTestId('splash');
        await splash.waitFor({ state: 'visible' });
        await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
        await page.evaluate(() => document.fonts.ready);
        await shoot('splash');
        await splash.waitFor({ state: 'detached', timeout: 15_000 });
      },
    ],
    [
      'home page with the site',
      async () => {
        await siteFrame(page, siteUrl);
        await sleep(settleMs);
        await shoot('home');
      },
    ],
    [
      "another page of the site, after a tap on the start page's first link to one",
      async () => {
        const frame = await siteFrame(page, siteUrl);
        const before = frame.url();
        const index = await frame.evaluate(firstLinkToAnotherPage);
        if (index < 0) {
          progress(`  none: the start page shows no link to another page of ${siteUrl}`);
          return;
        }
        await frame.locator('a[href]').nth(index).tap();
        await frame.waitForURL((url) => url.href !== before, { timeout: 30_000 });
        await siteFrame(page, siteUrl);
        await sleep(settleMs);
        await shoot('second-page');
      },
    ],
    [
      'open menu',
      async () => {
        await page.getByRole('button', { name: 'Menu' }).tap();
        await page.getByRole('menu').waitFor({ state: 'visible' });
        await sleep(settleMs);
        await shoot('menu');
      },
    ],
  ];
  try {
    for (const [index, [what, step]] of steps.entries()) {
      signal.throwIfAborted();
      progress(`screenshot ${index + 1} of ${steps.length}: ${what}`);
      await step();
    }
    signal.throwIfAborted();
    if (errors.length > 0) throw new Error(`script errors in the preview:\n${errors.join('\n')}`);
    return shots;
  } finally {
    signal.removeEventListener('abort', stop);
    await context.close();
  }
}
