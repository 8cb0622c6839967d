// The emulator job's reading of uiautomator dumps (scripts/readscreens.mjs), on small dumps in
// uiautomator's format (androidcheck/fixtures/uiautomator: this app on a 1080x2400 screen, one dump per
// step of .ci/emulator): what it must accept and what it must refuse.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { centreOf, checkFolder, readDump, steps } from '../scripts/readscreens.mjs';
import { root } from './scratch.mjs';

const fixtures = path.join(root, 'androidcheck/fixtures/uiautomator');
const fixture = (name) => fs.readFileSync(path.join(fixtures, `${name}.xml`), 'utf8');
const check = (step, xml) => steps.find(([name]) => name === step)[2](readDump(xml));

/** `xml` with `edit` applied to the line of each node whose line contains `marker` (one node a line). */
const onNode = (xml, marker, edit) =>
  xml
    .split('\n')
    .map((line) => (line.includes(marker) ? edit(line) : line))
    .join('\n');
const webView = 'class="android.webkit.WebView" package="com.quorvane.app" content-desc=""';
/** The home page with the site's "Learn more" link named `label`: it comes before the tab bar. */
const siteLink = (label) => fixture('home').replace('text="Learn more"', `text="${label}"`);
/** `xml` with every attribute in single quotes, as Android writes one whose value holds a ". */
const singleQuoted = (xml) => xml.replace(/([\w:-]+)="([^"]*)"/g, "$1='$2'");
/** The menu's "Log out" line of the menu dump, as a window of its own over the page. */
const menuEntry = fixture('menu')
  .split('\n')
  .find((line) => line.includes('text="Log out"'))
  .trim();
const setBounds = (bounds) => (line) => line.replace(/bounds="[^"]*"/, `bounds="${bounds}"`);
/** The lines from the one holding `marker` to the end of its node, removed. */
function withoutNode(xml, marker) {
  const lines = xml.split('\n');
  const from = lines.findIndex((line) => line.includes(marker));
  const indent = /^\s*/.exec(lines[from])[0];
  let to = from;
  if (!lines[from].endsWith('/>')) {
    while (lines[to] !== `${indent}</node>`) to++;
  }
  lines.splice(from, to - from + 1);
  return lines.join('\n');
}

describe('reading the emulator screens', () => {
  it('accepts every step of a run that shows what a user must see, and reports the site text', () => {
    const { passed, lines } = checkFolder(fixtures);
    assert.ok(passed, lines.join('\n'));
    assert.ok(
      lines.some((line) => line.includes("the site's page shows: Example Domain |")),
      lines.join('\n')
    );
  });

  const accepted = [
    // uiautomator writes the whole dump on one line.
    ['home', 'a dump on one line', fixture('home').replace(/\n\s*/g, '')],
    [
      'home',
      'a browser whose page the dump does not show',
      withoutNode(fixture('home'), 'content-desc="Example Domain"'),
    ],
    [
      'home',
      'a taller header (large text) with the browser right below it',
      onNode(
        onNode(fixture('home'), 'text="Football Score Trivia"', setBounds('[176,165][640,300]')),
        webView,
        setBounds('[0,321][1080,2190]')
      ),
    ],
    // The site's own links are the site's business: only the app's controls count.
    ['home', 'a site link named like the selected tab', siteLink('Home')],
    [
      'contact',
      'a site link named like the selected tab',
      fixture('contact').replace('text="Learn more"', 'text="Contact us"'),
    ],
    ['home', "a site link named like the menu's entry", siteLink('Log out')],
    ['home', 'a dump with every attribute in single quotes', singleQuoted(fixture('home'))],
    [
      'menu',
      'an entry labelled only by its text',
      onNode(fixture('menu'), 'content-desc="Log out"', (line) =>
        line.replace('content-desc="Log out"', 'content-desc=""')
      ),
    ],
  ];
  for (const [step, what, xml] of accepted) {
    it(`accepts at ${step}: ${what}`, () => {
      assert.deepEqual(check(step, xml).faults, []);
    });
  }

  const refused = [
    ['splash', 'no title', fixture('splash').replace('text="Quorvane"', 'text=""'), /no title/],
    ['splash', 'no logo', withoutNode(fixture('splash'), 'resource-id="splash-logo"'), /no logo/],
    ['splash', 'the home page instead', fixture('home'), /no splash page.*home page is already/],
    [
      'splash',
      'a splash page that covers part of the screen',
      onNode(fixture('splash'), 'resource-id="splash"', setBounds('[0,0][1080,1200]')),
      /covers 50%/,
    ],
    ['splash', 'another app in front', fixture('back'), /the app is not on the screen/],
    ['home', 'no tagline', fixture('home').replace('Football Score Trivia', ''), /no "Football/],
    ['home', 'no title', fixture('home').replace('text="Quorvane"', 'text=""'), /no "Quorvane"/],
    [
      'home',
      'a missing tab',
      withoutNode(fixture('home'), 'content-desc="Privacy and Terms"'),
      /no tab "Privacy and Terms"/,
    ],
    [
      'home',
      'a menu button that cannot be tapped',
      onNode(fixture('home'), 'content-desc="Menu"', (line) =>
        line.replace('clickable="true"', 'clickable="false"')
      ),
      /no menu button/,
    ],
    [
      'home',
      'another tab selected',
      fixture('contact'),
      /"Home" is not selected.*"Contact us" is selected/,
    ],
    [
      'home',
      'a browser that runs under the tab bar',
      onNode(fixture('home'), webView, setBounds('[0,236][1080,2300]')),
      /does not end at the tab bar/,
    ],
    [
      'home',
      'a browser that stops short of the tab bar',
      onNode(fixture('home'), webView, setBounds('[0,236][1080,1800]')),
      /does not end at the tab bar/,
    ],
    [
      'home',
      'a browser under the header',
      onNode(fixture('home'), webView, setBounds('[0,150][1080,2190]')),
      /does not start right below the header/,
    ],
    [
      'home',
      'a browser with a gap below the header',
      onNode(fixture('home'), webView, setBounds('[0,500][1080,2190]')),
      /does not start right below the header/,
    ],
    [
      'home',
      'a browser narrower than the screen',
      onNode(fixture('home'), webView, setBounds('[0,236][900,2190]')),
      /not as wide as the screen/,
    ],
    [
      'home',
      'no browser',
      fixture('home').replaceAll('android.webkit.WebView', 'android.view.View'),
      /0 browsers/,
    ],
    [
      'home',
      'two browsers',
      fixture('home').replace('android.widget.TabHost', 'android.webkit.WebView'),
      /2 browsers/,
    ],
    [
      'home',
      'the menu still open',
      fixture('home').replace('</hierarchy>', `${menuEntry}\n</hierarchy>`),
      /the menu is open/,
    ],
    [
      'home',
      'a tab bar whose tabs only the site names',
      withoutNode(siteLink('Privacy and Terms'), 'content-desc="Privacy and Terms"'),
      /no tab "Privacy and Terms"/,
    ],
    ['contact', 'the Home tab still selected', fixture('home'), /"Contact us" is not selected/],
    ['menu', 'no "Log out"', fixture('contact'), /no "Log out"/],
    ['back', 'the app still in front', fixture('contact'), /still in front/],
    [
      'home',
      'an error instead of a dump',
      'ERROR: null root node returned by UiTestAutomationBridge.',
      /not a uiautomator dump/,
    ],
    ['home', 'a cut-off dump', fixture('home').slice(0, 3000), /cut off/],
    [
      'back',
      'an empty screen',
      '<?xml version="1.0"?><hierarchy rotation="0"></hierarchy>',
      /no nodes/,
    ],
  ];
  for (const [step, what, xml, fault] of refused) {
    it(`refuses at ${step}: ${what}`, () => {
      let faults;
      try {
        faults = check(step, xml).faults;
      } catch (error) {
        faults = [error.message];
      }
      assert.match(faults.join('; '), fault);
    });
  }

  it('finds where to tap a control, by its label or by the text inside it', () => {
    assert.deepEqual(centreOf(readDump(fixture('home')), 'Contact us'), [900, 2264]);
    // The site's link of that name comes first in the dump; the tab is the control.
    assert.deepEqual(centreOf(readDump(siteLink('Contact us')), 'Contact us'), [900, 2264]);
    assert.deepEqual(centreOf(readDump(singleQuoted(fixture('home'))), 'Menu'), [997, 150]);
    assert.deepEqual(centreOf(readDump(fixture('home')), 'Menu'), [997, 150]);
    const textOnly = fixture('menu').replace('content-desc="Log out"', 'content-desc=""');
    assert.deepEqual(centreOf(readDump(textOnly), 'Log out'), [887, 171]);
    assert.throws(
      () => centreOf(readDump(fixture('home')), 'Log out'),
      /nothing to tap for "Log out"/
    );
  });

  it("reports the site's text that Android wrote in single quotes", () => {
    const quoted = fixture('home').replace('text="Learn more"', `text='Take the "daily" quiz'`);
    const { faults, notes } = check('home', quoted);
    assert.deepEqual(faults, []);
    assert.match(notes.join('\n'), /\| Take the "daily" quiz/);
  });

  it('fails the job, naming the step, when a dump is missing or wrong', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'readscreens-'));
    try {
      for (const [name] of steps)
        fs.copyFileSync(path.join(fixtures, `${name}.xml`), path.join(dir, `${name}.xml`));
      fs.copyFileSync(path.join(fixtures, 'home.xml'), path.join(dir, 'back.xml'));
      fs.rmSync(path.join(dir, 'menu.xml'));
      const script = path.join(root, 'scripts/readscreens.mjs');
      const run = spawnSync(process.execPath, [script, 'check', dir], { encoding: 'utf8' });
      assert.equal(run.status, 1, run.stdout + run.stderr);
      assert.match(run.stdout, /^- home .*: ok$/m);
      assert.match(run.stdout, /^- menu .*: FAILED: .*menu\.xml/m);
      assert.match(run.stdout, /^- back .*: FAILED: the app is still in front/m);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
