// The glyphs of the web preview in the system Chromium: drawn in the glyph font from the first frame that
// holds the tab bar, never an empty slot or a fallback font for a frame or two while the font loads.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { sharedDemoPreview, startApp, withApp } from './harness.mjs';

const require = createRequire(import.meta.url);
const materialIcons = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
/** The glyph slots of the home page, in the order the recorder below reads them. */
const slots = [
  ['tab Home', 'home'],
  ['tab Privacy and Terms', 'insights'],
  ['tab Contact us', 'store'],
  ['menu button', 'menu'],
];
/** Frames recorded from the first one with the tab bar: a font that loads late misses the first few. */
const framesAfterTabBar = 30;

const demo = sharedDemoPreview();

// Runs in the app's page before its scripts, then in every animation frame: once the tab bar is there, what
// each glyph slot holds in that frame, its font family and whether the glyph font is loaded for its paint.
function recordGlyphFrames(count) {
  if (window.top !== window) return;
  const frames = [];
  window.__glyphFrames = frames;
  // A slot is the leaf beside the label: empty while a glyph waits for its font to be loaded.
  const slotIn = (root, label) =>
    root &&
    [...root.querySelectorAll('*')].find(
      (el) => el.children.length === 0 && el.textContent !== label
    );
  const read = (el) => {
    if (!el) return { text: null };
    const family = getComputedStyle(el).fontFamily;
    const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === family);
    return { text: el.textContent, family, font: face?.status ?? 'no such face' };
  };
  const onFrame = (time) => {
    const tabBar = document.querySelector('[role="tablist"]');
    if (tabBar) {
      const tabs = [...tabBar.querySelectorAll('[role="tab"]')];
      const menu = document.querySelector('[role="button"][aria-label="Menu"]');
      // Style and layout now, as the frame's paint will: a face the layout needs starts (and, from the
      // memory cache, finishes) its load there, so the status after it is what this frame draws with.
      tabBar.getBoundingClientRect();
      frames.push({
        time,
        slots: [
          ...tabs.map((tab) => read(slotIn(tab, tab.getAttribute('aria-label')))),
          read(slotIn(menu, null)),
        ],
      });
    }
    if (frames.length < count) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

test('every frame from the first with the tab bar draws each glyph, in its loaded font', () =>
  withApp(demo.browser, demo.preview.url, async (app) => {
    await app.context.addInitScript(recordGlyphFrames, framesAfterTabBar);
    await startApp(app);
    await app.page.waitForFunction(
      (count) => window.__glyphFrames?.length >= count,
      framesAfterTabBar
    );
    const frames = await app.page.evaluate(() => window.__glyphFrames);
    const wanted = slots.map(([, name]) => ({
      text: String.fromCodePoint(materialIcons[name]),
      family: 'glyphs',
      font: 'loaded',
    }));
    frames.forEach((frame, index) => {
      const at = `frame ${index + 1} with the tab bar (${Math.round(frame.time - frames[0].time)} ms)`;
      assert.deepEqual(
        frame.slots,
        wanted,
        `${at}: the glyphs of ${slots.map(([slot]) => slot).join(', ')}`
      );
    });
    // Nothing at run time adds a face of its own for the glyphs.
    const faces = await app.page.evaluate(() =>
      [...document.fonts].map((face) => [face.family.replace(/"/g, ''), face.status])
    );
    assert.deepEqual(faces, [['glyphs', 'loaded']], 'font faces of the page');
  }));
