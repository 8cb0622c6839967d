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

/** The four screenshots, in the order the listing shows them. */
export async function takeScreenshots(browser, previewUrl, siteUrl, progress) {
  const context = await browser.newContext({ ...phone, isMobile: true, hasTouch: true });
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
      'open menu',
      async () => {
        await page.getByRole('button', { name: 'Menu' }).tap();
        await page.getByRole('menu').waitFor({ state: 'visible' });
        await sleep(settleMs);
        await shoot('menu');
        await page.getByRole('menuitem', { name: 'Log out' }).tap();
        await page.getByRole('menu').waitFor({ state: 'hidden' });
      },
    ],
    [
      'home page after a tap on "Privacy and Terms"',
      async () => {
        await page.getByRole('tab', { name: 'Privacy and Terms' }).tap();
        await sleep(settleMs);
        await siteFrame(page, siteUrl);
        await shoot('privacy-tab');
      },
    ],
  ];
  try {
    for (const [index, [what, step]] of steps.entries()) {
      progress(`screenshot ${index + 1} of ${steps.length}: ${what}`);
      await step();
    }
    if (errors.length > 0) throw new Error(`script errors in the preview:\n${errors.join('\n')}`);
    return shots;
  } finally {
    await context.close();
  }
}
