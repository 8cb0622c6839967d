#!/usr/bin/env node
// A small local site for trying the app's shell: pages linked to each other, a second host, a download,
// autoplaying media, new windows, a link that targets the top window, a form post, a page that keeps a
// cookie and localStorage, JavaScript dialogs, a tel: link, an element that goes fullscreen, file inputs
// (one that asks for the camera) and an http link. Node's own modules only.
//
//   node demo/server.mjs [--port N]
//
// Every request is logged to stdout and kept in `requests`, which the end-to-end tests count.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { pathToFileURL } from 'node:url';

import { parsePort, shownValue } from './port.mjs';

const host = '127.0.0.1';

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]
  );

function layout(title, body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; line-height: 1.5; color: #222; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  a, button { font-size: 16px; }
  li { margin: 6px 0; }
  .note { color: #555; font-size: 14px; }
  .tall { height: 1600px; background: linear-gradient(#fff, #dfeffd); }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

function homePage(otherUrl) {
  return layout(
    'Demo site',
    `<h1>Demo site</h1>
<p class="note">A local stand-in for the trivia site. Each link tries one thing the app's browser must handle.</p>
<ul>
  <li><a id="to-about" href="/about">About this site (a long page)</a></li>
  <li><a id="to-other" href="${escapeHtml(otherUrl)}">Another host</a></li>
  <li><a id="to-download" href="/download">Download the scores (a file)</a></li>
  <li><a id="to-media" href="/media">Media that asks to autoplay</a></li>
  <li><a id="to-windows" href="/windows">New windows and the top window</a></li>
  <li><a id="to-form" href="/form">A form that posts</a></li>
  <li><a id="to-storage" href="/storage">Cookie and localStorage</a></li>
  <li><a id="to-dialogs" href="/dialogs">Dialogs: alert, confirm, prompt</a></li>
  <li><a id="to-tel" href="tel:+15550100">Call +1 555 0100</a></li>
  <li><a id="to-fullscreen" href="/fullscreen">Fullscreen</a></li>
  <li><a id="to-upload" href="/upload">Upload a photo or a file</a></li>
  <li><a id="to-http" href="/http">An http link</a></li>
</ul>`
  );
}

const aboutPage = layout(
  'About',
  `<h1>About</h1>
<p>A page long enough to scroll. The app should keep it, and where it is scrolled to, across tab taps.</p>
<div class="tall"></div>
<p id="about-end"><a href="/">Back to the start</a></p>`
);

const mediaPage = layout(
  'Media',
  `<h1>Media</h1>
<p class="note">The sound below asks to play by itself; the app lets it play only after a touch.</p>
<audio id="tone" src="/tone.wav" autoplay controls loop></audio>
<p><button id="play" type="button">Play</button></p>
<p>State: <output id="media-state">loading</output></p>
<script>
  const tone = document.getElementById('tone');
  const state = document.getElementById('media-state');
  const show = () => { state.textContent = tone.paused ? 'paused' : 'playing'; };
  for (const name of ['canplaythrough', 'play', 'playing', 'pause']) tone.addEventListener(name, show);
  document.getElementById('play').addEventListener('click', () => tone.play().catch(show));
</script>
<p><a href="/">Back to the start</a></p>`
);

const windowsPage = layout(
  'Windows',
  `<h1>Windows</h1>
<p><button id="open-window" type="button">window.open the About page</button></p>
<p>window.open returned: <output id="open-result">nothing yet</output></p>
<p><a id="blank-link" href="/about" target="_blank">About, in a new window (target=_blank)</a></p>
<p><a id="top-link" href="/about" target="_top">About, in the top window (target=_top)</a></p>
<script>
  document.getElementById('open-window').addEventListener('click', () => {
    const opened = window.open('/about', '_blank');
    document.getElementById('open-result').textContent = opened ? 'a window' : 'null (blocked)';
  });
</script>
<p><a href="/">Back to the start</a></p>`
);

const formPage = layout(
  'Form',
  `<h1>Form</h1>
<form method="post" action="/form">
  <p><label>Your name <input id="name" name="name" required></label></p>
  <p><label>Who won the 1966 final?
    <select id="answer" name="answer"><option>England</option><option>West Germany</option></select>
  </label></p>
  <p><button id="send" type="submit">Send</button></p>
</form>`
);

const dialogsPage = layout(
  'Dialogs',
  `<h1>Dialogs</h1>
<p class="note">Each button asks the browser for one of its own dialogs and shows the answer.</p>
<p><button id="alert" type="button">alert</button>
  <button id="confirm" type="button">confirm</button>
  <button id="prompt" type="button">prompt</button></p>
<p>Answer: <output id="dialog-answer">nothing yet</output></p>
<script>
  const answer = document.getElementById('dialog-answer');
  const ask = {
    alert: () => (alert('A goal!'), 'alert closed'),
    confirm: () => 'confirm: ' + confirm('Delete this quiz?'),
    prompt: () => 'prompt: ' + JSON.stringify(prompt('Your team?', 'England')),
  };
  for (const [id, show] of Object.entries(ask)) {
    document.getElementById(id).addEventListener('click', () => { answer.textContent = show(); });
  }
</script>
<p><a href="/">Back to the start</a></p>`
);

const fullscreenPage = layout(
  'Fullscreen',
  `<h1>Fullscreen</h1>
<p class="note">The button below asks for the pitch to fill the whole screen, as a video player's fullscreen
button does. The button on the pitch, or back on the phone, gives the screen back, and the page is where
it was.</p>
<div class="tall"></div>
<div id="pitch" style="background: #1b6b3a; color: #fff; padding: 16px">
  <p>The pitch</p>
  <p><button id="leave-fullscreen" type="button">Leave fullscreen</button></p>
</div>
<p><button id="go-fullscreen" type="button">Show the pitch fullscreen</button></p>
<p>State: <output id="fullscreen-state">not fullscreen</output></p>
<div class="tall"></div>
<script>
  const pitch = document.getElementById('pitch');
  const state = document.getElementById('fullscreen-state');
  document.getElementById('go-fullscreen').addEventListener('click', () => {
    pitch.requestFullscreen().catch((error) => { state.textContent = 'refused: ' + error.name; });
  });
  document.getElementById('leave-fullscreen').addEventListener('click', () => document.exitFullscreen());
  document.addEventListener('fullscreenchange', () => {
    state.textContent = document.fullscreenElement ? 'fullscreen' : 'not fullscreen';
  });
</script>
<p><a href="/">Back to the start</a></p>`
);

const uploadPage = layout(
  'Upload',
  `<h1>Upload</h1>
<p class="note">The first input asks for the camera (capture): on the phone the camera app opens and its
picture comes back here. The second opens the phone's file chooser. Nothing is sent anywhere.</p>
<p><label>Take a photo <input id="photo" type="file" accept="image/*" capture="environment"></label></p>
<p><label>Choose files <input id="files" type="file" multiple></label></p>
<p>Chosen: <output id="chosen">nothing yet</output></p>
<script>
  for (const input of document.querySelectorAll('input[type=file]')) {
    input.addEventListener('change', () => {
      const names = [...input.files].map((file) => file.name + ' (' + file.size + ' bytes)');
      document.getElementById('chosen').textContent = names.join(', ') || 'nothing';
    });
  }
</script>
<p><a href="/">Back to the start</a></p>`
);

function httpLinkPage(otherUrl) {
  return layout(
    'An http link',
    `<h1>An http link</h1>
<p class="note">On the phone, a link to an http:// address on another site opens at its https:// address
instead, as Chrome does. This link goes to the demo's second host on this machine (127.0.0.1, a loopback
address, like localhost), which is not upgraded: it opens over http.</p>
<p><a id="http-link" href="${escapeHtml(otherUrl)}">The second host, over http</a></p>
<p><a href="/">Back to the start</a></p>`
  );
}

function formAnswer(fields) {
  const right = fields.get('answer') === 'England';
  return layout(
    'Form sent',
    `<h1>Thanks, <span id="posted-name">${escapeHtml(fields.get('name') ?? '')}</span></h1>
<p id="posted-verdict">${right ? 'Right: England won.' : 'Not quite: England won.'}</p>
<p><a href="/">Back to the start</a></p>`
  );
}

function storagePage(visits) {
  return layout(
    'Storage',
    `<h1>Cookie and localStorage</h1>
<p>Cookie from the last visit: <output id="cookie">${visits === 0 ? 'none' : `visits=${visits}`}</output></p>
<p>localStorage from the last visit: <output id="storage">reading</output></p>
<p><a id="visit-again" href="/storage">Visit this page again</a></p>
<script>
  const last = localStorage.getItem('demo-last-visit');
  document.getElementById('storage').textContent = last === null ? 'none' : 'last visit ' + last;
  localStorage.setItem('demo-last-visit', String(${visits + 1}));
</script>
<p><a href="/">Back to the start</a></p>`
  );
}

function otherHostPage(siteUrl) {
  return layout(
    'Another host',
    `<h1>Another host</h1>
<p class="note">A different origin from the demo site; the app should show it in the same place.</p>
<p><a id="back-to-site" href="${escapeHtml(siteUrl)}">Back to the demo site</a></p>`
  );
}

/** One second of a quiet 440 Hz tone, as an 8 kHz 8-bit mono WAV. */
function toneWav() {
  const rate = 8000;
  const samples = Buffer.alloc(rate);
  for (let i = 0; i < rate; i++)
    samples[i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + samples.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28); // bytes per second
  head.writeUInt16LE(1, 32); // block align
  head.writeUInt16LE(8, 34); // bits per sample
  head.write('data', 36);
  head.writeUInt32LE(samples.length, 40);
  return Buffer.concat([head, samples]);
}

const tone = toneWav();

function cookieValue(req, name) {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function readBody(req, limit = 16 * 1024) {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
      if (body.length > limit) reject(new Error('body too large'));
    });
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

const html = (res, body, status = 200, headers = {}) => {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
  res.end(body);
};

// HEAD is answered as GET; Node leaves the body out.
const methodOf = (req) => (req.method === 'HEAD' ? 'GET' : req.method);

async function handleSite(req, res, { otherUrl }) {
  const path = new URL(req.url, 'http://site.invalid').pathname;
  const method = methodOf(req);
  if (method === 'GET' && path === '/') return html(res, homePage(otherUrl));
  if (method === 'GET' && path === '/about') return html(res, aboutPage);
  if (method === 'GET' && path === '/media') return html(res, mediaPage);
  if (method === 'GET' && path === '/windows') return html(res, windowsPage);
  if (method === 'GET' && path === '/form') return html(res, formPage);
  if (method === 'GET' && path === '/dialogs') return html(res, dialogsPage);
  if (method === 'GET' && path === '/fullscreen') return html(res, fullscreenPage);
  if (method === 'GET' && path === '/upload') return html(res, uploadPage);
  if (method === 'GET' && path === '/http') return html(res, httpLinkPage(otherUrl));
  if (method === 'POST' && path === '/form') {
    return html(res, formAnswer(new URLSearchParams(await readBody(req))));
  }
  if (method === 'GET' && path === '/storage') {
    const visits = Number.parseInt(cookieValue(req, 'visits') ?? '0', 10) || 0;
    return html(res, storagePage(visits), 200, {
      'set-cookie': `visits=${visits + 1}; Path=/; SameSite=Lax; Max-Age=86400`,
      'cache-control': 'no-store',
    });
  }
  if (method === 'GET' && path === '/download') {
    res.writeHead(200, {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': 'attachment; filename="scores.csv"',
    });
    return res.end('home,away,score\nEngland,West Germany,4-2\n');
  }
  if (method === 'GET' && path === '/tone.wav') {
    res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': tone.length });
    return res.end(tone);
  }
  html(res, layout('Not found', '<h1>Not found</h1><p><a href="/">Back to the start</a></p>'), 404);
}

function handleOther(req, res, { siteUrl }) {
  const path = new URL(req.url, 'http://other.invalid').pathname;
  if (methodOf(req) === 'GET' && path === '/') return html(res, otherHostPage(siteUrl));
  html(res, layout('Not found', '<h1>Not found</h1>'), 404);
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

function close(server) {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Keep-alive connections from a browser would otherwise hold close() open.
    server.closeAllConnections();
  });
}

/**
 * Starts the demo site and its second host on 127.0.0.1 (port 0: any free port). Resolves to their
 * addresses, the log of requests both have served so far, and `close`.
 */
export async function startDemoSite({ port = 0, otherPort = 0, quiet = false } = {}) {
  const requests = [];
  const addresses = {};
  const logged = (name, handler) => (req, res) => {
    const entry = { host: name, method: req.method, path: req.url };
    requests.push(entry);
    if (!quiet) console.log(`[${name}] ${req.method} ${req.url}`);
    Promise.resolve(handler(req, res, addresses)).catch((error) => {
      if (!res.headersSent)
        html(res, layout('Error', `<h1>${escapeHtml(error.message)}</h1>`), 400);
      else res.destroy();
    });
  };
  const site = http.createServer(logged('site', handleSite));
  const other = http.createServer(logged('other', handleOther));
  try {
    addresses.siteUrl = `http://${host}:${await listen(site, port)}/`;
    addresses.otherUrl = `http://${host}:${await listen(other, otherPort)}/`;
  } catch (error) {
    await Promise.all([close(site), close(other)]);
    throw error;
  }
  return {
    url: addresses.siteUrl,
    otherUrl: addresses.otherUrl,
    requests,
    close: () => Promise.all([close(site), close(other)]).then(() => undefined),
  };
}

const usage = 'usage: node demo/server.mjs [--port N]';

/** The options of the command line, or an error whose message is the one line to print. */
function readArguments(argv) {
  let port = 0;
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].startsWith('--port=') ? ['--port', argv[i].slice(7)] : [argv[i]];
    if (flag !== '--port') {
      throw new Error(`unknown argument ${shownValue(argv[i])} (${usage})`);
    }
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`--port needs a number from 1 to 65535 (${usage})`);
    port = parsePort(value);
    if (port === null) {
      throw new Error(
        `--port ${shownValue(value)} is not a port: give a whole number from 1 to 65535`
      );
    }
  }
  return { port };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let options;
  try {
    options = readArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`demo/server.mjs: ${error.message}`);
    process.exit(2);
  }
  let demo;
  try {
    demo = await startDemoSite({ port: options.port });
  } catch (error) {
    if (error.code !== 'EADDRINUSE' && error.code !== 'EACCES') throw error;
    const why = error.code === 'EADDRINUSE' ? 'is taken' : 'may not be opened by this user';
    console.error(
      `demo/server.mjs: --port ${options.port} ${why} on ${host}: give another --port, or none for any free port.`
    );
    process.exit(1);
  }
  console.log(`Demo site: ${demo.url}  (its second host: ${demo.otherUrl})`);
  console.log('Press Ctrl-C to stop.');
  const stop = () => demo.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
