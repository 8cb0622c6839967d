// The web preview with the site on another site than the preview's own page: the demo site as
// http://localhost:N/ inside a preview served from 127.0.0.1. That is how a real site looks to the preview
// (a cross-site frame), unlike the rest of the suite, where both are on 127.0.0.1.
//
//   node --test e2e/crosssite.test.mjs
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startDemoSite } from '../demo/server.mjs';
import { findChromium, launchChromium } from '../scripts/chromium.mjs';
import { buildPreview, settleMs, shell, siteFrame, sleep, startApp, withApp } from './harness.mjs';

let browser;
let site;
let siteUrl;
let preview;

before(
  async () => {
    findChromium();
    site = await startDemoSite({ quiet: true });
    siteUrl = site.url.replace('127.0.0.1', 'localhost');
    preview = await buildPreview(siteUrl);
    browser = await launchChromium();
  },
  { timeout: 300_000 }
);

after(async () => {
  await browser?.close();
  await Promise.all([preview?.close(), site?.close()]);
});

test('a cross-site start page loads, and links and tab taps keep it', () =>
  withApp(browser, preview.url, async (app) => {
    const { page } = app;
    assert.notEqual(new URL(preview.url).hostname, new URL(siteUrl).hostname, 'two sites');
    await startApp(app);
    let frame = await siteFrame(page);
    await frame.getByRole('heading', { name: 'Demo site' }).waitFor();
    assert.equal(frame.url(), siteUrl, 'the start page');

    await frame.locator('#to-about').tap();
    await frame.waitForURL(`${siteUrl}about`);
    for (const name of ['Privacy and Terms', 'Contact us', 'Home']) {
      await page.getByRole('tab', { name }).tap();
      await sleep(settleMs);
      frame = await siteFrame(page);
      assert.equal(frame.url(), `${siteUrl}about`, `page after tapping "${name}"`);
    }
    assert.equal(page.url(), preview.url, 'the app page stays');
    assert.equal((await shell(page)).framesAdded, 1, 'one iframe for the whole run');
    const paths = site.requests.filter((r) => r.host === 'site').map((r) => r.path);
    assert.deepEqual(paths, ['/', '/about'], 'one request per page');
  }));
