#!/usr/bin/env node
// Reads what uiautomator saw of the app on an Android emulator (.ci/emulator saves one dump per step) and
// fails unless each step shows what a user must see. The site's own text is reported, never checked: it
// is someone else's page.
//
//   node scripts/readscreens.mjs check <folder>           every step's dump in the folder; exit 1 on a fault
//   node scripts/readscreens.mjs tap <dump.xml> <label>   "x y": the centre of what carries the label
//   node scripts/readscreens.mjs ready <step> <dump.xml>  exit 0 if the dump shows what the step waits
//                                                         for; else exit 1, printing what that is
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const appPackage = 'com.quorvane.app';
const title = 'Quorvane';
const tagline = 'Football Score Trivia';
const tabLabels = ['Home', 'Privacy and Terms', 'Contact us'];

const entities = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
function unescape(text) {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return String.fromCodePoint(code);
    }
    return entities[name] ?? whole;
  });
}

/**
 * The nodes of a `uiautomator dump` file, in document order, each with its attributes, its bounds as
 * { left, top, right, bottom } and its parent. Throws on anything that is not such a dump (an error
 * message, a cut-off file, an empty hierarchy).
 */
export function readDump(xml) {
  const start = xml.indexOf('<hierarchy');
  if (start < 0) throw new Error(`not a uiautomator dump: ${JSON.stringify(xml.slice(0, 80))}`);
  const nodes = [];
  const open = [];
  const tag = /<(\/?)(hierarchy|node)\b([^>]*?)(\/?)>/g;
  tag.lastIndex = start;
  let closed = false;
  for (let match; (match = tag.exec(xml));) {
    const [, closing, name, attributes, selfClosing] = match;
    if (name === 'hierarchy') {
      if (closing) closed = true;
      continue;
    }
    if (closing) {
      if (open.pop() === undefined) throw new Error('not a uiautomator dump: an unopened </node>');
      continue;
    }
    const attrs = {};
    // Android quotes a value that holds a " in single quotes.
    for (const [, key, double, single] of attributes.matchAll(
      /([\w:-]+)=(?:"([^"]*)"|'([^']*)')/g
    )) {
      attrs[key] = unescape(double ?? single);
    }
    const bounds = /^\[(-?\d+),(-?\d+)\]\[(-?\d+),(-?\d+)\]$/.exec(attrs.bounds ?? '');
    if (!bounds) throw new Error(`not a uiautomator dump: a node without bounds (${attrs.bounds})`);
    const [left, top, right, bottom] = bounds.slice(1).map(Number);
    const node = { ...attrs, bounds: { left, top, right, bottom }, parent: open.at(-1) ?? null };
    nodes.push(node);
    if (!selfClosing) open.push(node);
  }
  if (!closed || open.length > 0) throw new Error('not a uiautomator dump: it is cut off');
  if (nodes.length === 0) throw new Error('the dump has no nodes: nothing was on the screen');
  return nodes;
}

const labelOf = (node) => node['content-desc'] || node.text;
const appNodes = (nodes) => nodes.filter((node) => node.package === appPackage);
const isBrowser = (node) => node.class === 'android.webkit.WebView';
/** The nodes outside every browser: the site's page may name a link like a tab or the menu's entry. */
const outsideBrowser = (nodes) =>
  nodes.filter((node) => {
    for (let at = node; at; at = at.parent) if (isBrowser(at)) return false;
    return true;
  });
const withText = (nodes, text) => nodes.filter((node) => node.text === text);
const isInside = (node, ancestor) => {
  for (let at = node.parent; at; at = at.parent) if (at === ancestor) return true;
  return false;
};
const describe = ({ left, top, right, bottom }) => `[${left},${top}][${right},${bottom}]`;

/** The screen: the largest node of the dump (the window's root). */
function screenOf(nodes) {
  const area = ({ bounds: b }) => (b.right - b.left) * (b.bottom - b.top);
  return nodes.reduce((largest, node) => (area(node) > area(largest) ? node : largest)).bounds;
}

/**
 * The app's control a user taps for `label`, outside the site's page: a clickable node labelled so, or the
 * clickable one around its text.
 */
export function controlFor(nodes, label) {
  const labelled = outsideBrowser(nodes).filter((node) => labelOf(node) === label);
  for (const node of labelled) if (node.clickable === 'true') return node;
  for (const node of labelled) {
    for (let at = node.parent; at; at = at.parent) if (at.clickable === 'true') return at;
  }
  return undefined;
}

export function centreOf(nodes, label) {
  const control = controlFor(nodes, label);
  if (!control) throw new Error(`nothing to tap for "${label}" on this screen`);
  const { left, top, right, bottom } = control.bounds;
  return [Math.round((left + right) / 2), Math.round((top + bottom) / 2)];
}

/** Faults of the splash, about 1 s after launch: the app in front, its splash page with logo and title. */
export function checkSplash(nodes) {
  const faults = [];
  const app = appNodes(nodes);
  if (app.length === 0) return { faults: ['the app is not on the screen'], notes: [] };
  const splash = app.find((node) => node['resource-id'] === 'splash');
  const screen = screenOf(nodes);
  if (!splash) {
    faults.push('no splash page (testID "splash")');
  } else {
    const { left, top, right, bottom } = splash.bounds;
    const covered =
      ((right - left) * (bottom - top)) /
      ((screen.right - screen.left) * (screen.bottom - screen.top));
    if (covered < 0.9)
      faults.push(`the splash page covers ${Math.round(covered * 100)}% of the screen`);
    if (!withText(app, title).some((node) => isInside(node, splash))) {
      faults.push(`no title "${title}" on the splash page`);
    }
    if (
      !app.some((node) => node['resource-id'] === 'splash-logo-image' && isInside(node, splash))
    ) {
      faults.push('no logo on the splash page');
    }
  }
  if (app.some((node) => node.class === 'android.webkit.WebView')) {
    faults.push('the home page is already there');
  }
  return { faults, notes: [] };
}

/**
 * Faults of the home page: title, tagline, the three tabs (`selected` the chosen one), the menu button and
 * one browser filling the space between the header and the tab bar. Notes: the site's text in the browser.
 */
export function checkHome(nodes, selected = 'Home') {
  const faults = [];
  const notes = [];
  const app = appNodes(nodes);
  if (app.length === 0) return { faults: ['the app is not on the screen'], notes };
  const shell = outsideBrowser(app);
  const header = [];
  for (const text of [title, tagline]) {
    const [node] = withText(shell, text);
    if (node) header.push(node);
    else faults.push(`no "${text}"`);
  }
  const menu = controlFor(app, 'Menu');
  if (menu) header.push(menu);
  else faults.push('no menu button ("Menu")');
  const tabs = [];
  for (const label of tabLabels) {
    const tab = controlFor(app, label);
    if (!tab) {
      faults.push(`no tab "${label}"`);
      continue;
    }
    tabs.push(tab);
    const isSelected = tab.selected === 'true';
    if (isSelected !== (label === selected)) {
      faults.push(`the tab "${label}" is ${isSelected ? '' : 'not '}selected`);
    }
  }
  if (withText(shell, 'Log out').length > 0) faults.push('the menu is open');

  // The WebView's page reports its own root as a WebView inside it: only the outermost is the browser.
  const browsers = app.filter(
    (node) => isBrowser(node) && !app.some((other) => isBrowser(other) && isInside(node, other))
  );
  if (browsers.length !== 1) {
    faults.push(`${browsers.length} browsers (android.webkit.WebView), not one`);
    return { faults, notes };
  }
  const [browser] = browsers;
  const screen = screenOf(nodes);
  const height = screen.bottom - screen.top;
  const width = screen.right - screen.left;
  const b = browser.bounds;
  // The header ends a padding below its text and button; the tab bar starts where its tabs do.
  const headerEnd = Math.max(...header.map((node) => node.bounds.bottom));
  const tabBarTop = Math.min(...tabs.map((node) => node.bounds.top));
  if (header.length > 0 && (b.top < headerEnd || b.top - headerEnd > height * 0.05)) {
    faults.push(
      `the browser ${describe(b)} does not start right below the header (ends at ${headerEnd})`
    );
  }
  if (tabs.length > 0 && (b.bottom > tabBarTop || tabBarTop - b.bottom > height * 0.01)) {
    faults.push(`the browser ${describe(b)} does not end at the tab bar (starts at ${tabBarTop})`);
  }
  if (b.left - screen.left > width * 0.01 || screen.right - b.right > width * 0.01) {
    faults.push(`the browser ${describe(b)} is not as wide as the screen (${width})`);
  }
  const pageText = app
    .filter((node) => isInside(node, browser) && labelOf(node))
    .map((node) => labelOf(node).trim())
    .filter(Boolean);
  notes.push(
    pageText.length > 0
      ? `the site's page shows: ${[...new Set(pageText)].join(' | ')}`
      : 'the dump shows none of the page'
  );
  return { faults, notes };
}

/** Faults of the open menu: its "Log out" entry. */
export function checkMenu(nodes) {
  const app = appNodes(nodes);
  if (app.length === 0) return { faults: ['the app is not on the screen'], notes: [] };
  return { faults: controlFor(app, 'Log out') ? [] : ['no "Log out" in the menu'], notes: [] };
}

/** Faults after the back press on the home page: the app must have left the front. */
export function checkGone(nodes) {
  const faults = appNodes(nodes).length > 0 ? ['the app is still in front after back'] : [];
  const front = [...new Set(nodes.map((node) => node.package))].join(', ');
  return { faults, notes: [`in front: ${front}`] };
}

const tabSelected = (label) => (nodes) => controlFor(appNodes(nodes), label)?.selected === 'true';
const homeShown = (nodes) =>
  controlFor(appNodes(nodes), 'Home') !== undefined &&
  appNodes(nodes).some(isBrowser) &&
  !appNodes(nodes).some((node) => node['resource-id'] === 'splash');
const menuOpen = (nodes) => controlFor(appNodes(nodes), 'Log out') !== undefined;

/**
 * Each step .ci/emulator records, in order: its dump's name, what it must show and its check, and what
 * .ci/emulator waits for before it keeps the dump: the condition's name and a test of the nodes.
 */
export const steps = [
  [
    'splash',
    'the splash, once it shows',
    checkSplash,
    [
      'the splash page (testID "splash")',
      (nodes) => appNodes(nodes).some((node) => node['resource-id'] === 'splash'),
    ],
  ],
  [
    'home',
    'the home page, once it shows',
    (nodes) => checkHome(nodes, 'Home'),
    ['the home page (its tab bar and the browser, the splash gone)', homeShown],
  ],
  [
    'contact',
    'after a tap on "Contact us"',
    (nodes) => checkHome(nodes, 'Contact us'),
    ['the tab "Contact us" selected', tabSelected('Contact us')],
  ],
  ['menu', 'with the menu open', checkMenu, ['the menu\'s "Log out"', menuOpen]],
  [
    'menuclosed',
    'after "Log out" closed the menu',
    (nodes) => checkHome(nodes, 'Contact us'),
    ['the menu closed over the home page', (nodes) => !menuOpen(nodes) && homeShown(nodes)],
  ],
  [
    'back',
    'after a back press',
    checkGone,
    ['another app in front (the app gone after back)', (nodes) => appNodes(nodes).length === 0],
  ],
];

/** Whether the dump `xml` shows what .ci/emulator waits for at `step`; if not, the condition's name. */
export function readyFor(step, xml) {
  const found = steps.find(([name]) => name === step);
  if (!found)
    throw new Error(`no step "${step}" (steps: ${steps.map(([name]) => name).join(', ')})`);
  const [what, test] = found[3];
  let ready = false;
  try {
    ready = test(readDump(xml));
  } catch {
    // Not a dump (yet): keep waiting.
  }
  return { ready, what };
}

/** Reads every step's dump in `folder`: a line of report per step, and whether all of them passed. */
export function checkFolder(folder) {
  const lines = [];
  let passed = true;
  for (const [name, what, check] of steps) {
    let result;
    try {
      result = check(readDump(fs.readFileSync(path.join(folder, `${name}.xml`), 'utf8')));
    } catch (error) {
      result = { faults: [error.message], notes: [] };
    }
    passed &&= result.faults.length === 0;
    const verdict = result.faults.length === 0 ? 'ok' : `FAILED: ${result.faults.join('; ')}`;
    lines.push(`- ${name} (${what}): ${verdict}`, ...result.notes.map((note) => `  - ${note}`));
  }
  return { passed, lines };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  if (command === 'check' && args.length === 1) {
    const { passed, lines } = checkFolder(args[0]);
    console.log(lines.join('\n'));
    process.exitCode = passed ? 0 : 1;
  } else if (command === 'tap' && args.length === 2) {
    console.log(centreOf(readDump(fs.readFileSync(args[0], 'utf8')), args[1]).join(' '));
  } else if (command === 'ready' && args.length === 2) {
    const { ready, what } = readyFor(args[0], fs.readFileSync(args[1], 'utf8'));
    if (!ready) console.log(what);
    process.exitCode = ready ? 0 : 1;
  } else {
    console.error(
      'usage: readscreens.mjs check <folder> | tap <dump.xml> <label> | ready <step> <dump.xml>'
    );
    process.exitCode = 2;
  }
}
