// The listing's drawn pictures: the high-res icon from the launcher icon, the feature graphic in Chromium,
// and every picture Chromium takes made a 24-bit PNG.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The high-res icon: the launcher icon (the ball on the brand colour, 1024 px), halved by 2x2 means. */
export function drawIcon() {
  const source = PNG.sync.read(
    fs.readFileSync(path.join(projectRoot, 'assets', 'images', 'icon.png'))
  );
  if (source.width !== 1024 || source.height !== 1024) {
    throw new Error(`assets/images/icon.png is ${source.width}x${source.height}, not 1024x1024`);
  }
  const size = 512;
  const icon = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (const [dx, dy] of [
          [0, 0],
          [1, 0],
          [0, 1],
          [1, 1],
        ]) {
          sum += source.data[((2 * y + dy) * 1024 + 2 * x + dx) * 4 + c];
        }
        icon.data[(y * size + x) * 4 + c] = Math.round(sum / 4);
      }
    }
  }
  return PNG.sync.write(icon, { colorType: 6 });
}

/** A Chromium screenshot as a 24-bit PNG: Play refuses an alpha channel, even an opaque one. */
export function withoutAlpha(screenshot) {
  const image = PNG.sync.read(screenshot);
  for (let i = 3; i < image.data.length; i += 4) {
    if (image.data[i] !== 255) throw new Error('the screenshot has transparent pixels');
  }
  return PNG.sync.write(image, { colorType: 2, inputColorType: 6, inputHasAlpha: true });
}

/** The feature graphic: the logo and the title, white as on the splash, on the accent colour. */
export async function drawFeatureGraphic(browser) {
  const logo = fs.readFileSync(path.join(projectRoot, 'assets', 'images', 'splash-icon.png'));
  const page = await browser.newPage({ viewport: { width: 1024, height: 500 } });
  try {
    await page.setContent(`<!doctype html>
<html><head><style>
  html, body { margin: 0; width: 1024px; height: 500px; overflow: hidden; background: #4facfe; }
  body { display: flex; align-items: center; justify-content: center; gap: 48px; }
  img { width: 300px; height: 300px; }
  h1 { margin: 0; color: #fff; font: 500 104px -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto,
    Helvetica, Arial, sans-serif; letter-spacing: 1px; }
</style></head>
<body><img alt="" src="data:image/png;base64,${logo.toString('base64')}"><h1>Quorvane</h1></body></html>`);
    await page.locator('img').evaluate((img) => img.decode());
    await page.evaluate(() => document.fonts.ready);
    return withoutAlpha(await page.screenshot());
  } finally {
    await page.close();
  }
}
