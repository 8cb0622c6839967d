// The react-native-webview patch as npm ci installs it: every hunk is in the library, the patched Java and
// Kotlin parse, and each change the app relies on on the phone (downloads ignored among them) is in place.
// Nothing here compiles against Android: no Android SDK on these machines.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { requireTool } from '../scripts/preflight.mjs';
import { root } from './scratch.mjs';

const require = createRequire(import.meta.url);
const { parse } = require('java-parser');
const { Language, Parser } = require('web-tree-sitter');

const library = path.join(root, 'node_modules/react-native-webview');
const { version } = JSON.parse(fs.readFileSync(path.join(library, 'package.json'), 'utf8'));
const patchFile = path.join(root, 'patches', `react-native-webview+${version}.patch`);
const javaDir = 'android/src/main/java/com/reactnativecommunity/webview';

/** Each file of a unified diff with the new side of each hunk (context and added lines). */
function readPatch(text) {
  const files = [];
  for (const line of text.split('\n')) {
    const header = /^\+\+\+ b\/node_modules\/react-native-webview\/(.*)$/.exec(line);
    if (header) files.push({ file: header[1], hunks: [] });
    else if (line.startsWith('@@')) files.at(-1).hunks.push([]);
    else if (files.at(-1)?.hunks.length && /^[ +]/.test(line)) {
      files.at(-1).hunks.at(-1).push(line.slice(1));
    }
  }
  return files;
}

// Java source as its tokens, comments and layout left out, so a check reads the code and not a comment.
function tokensOf(node) {
  const tokens = [];
  (function collect(element) {
    if (element.image !== undefined) tokens.push(element);
    else for (const children of Object.values(element.children)) children.forEach(collect);
  })(node);
  return tokens.sort((a, b) => a.startOffset - b.startOffset).map((token) => token.image);
}

/** The methods of a Java file by name (anonymous classes' included), each as its code's tokens. */
function javaMethods(file) {
  const cst = parse(fs.readFileSync(path.join(library, javaDir, file), 'utf8'));
  const methods = [];
  (function walk(node) {
    if (node.name === 'methodDeclaration') {
      const declarator = node.children.methodHeader[0].children.methodDeclarator[0];
      methods.push({
        name: declarator.children.Identifier[0].image,
        code: tokensOf(node).join(' '),
      });
    }
    for (const children of Object.values(node.children ?? {})) children.forEach(walk);
  })(cst);
  return methods;
}

/** The one method of that name whose code has `marker`; the test fails if there is not exactly one. */
function method(file, name, marker = '') {
  const found = javaMethods(file).filter((m) => m.name === name && m.code.includes(marker));
  assert.equal(found.length, 1, `${file}: ${found.length} methods ${name}(...) with "${marker}"`);
  return found[0].code;
}

/** `source` written token by token, as tokensOf gives it. */
function code(source) {
  return source
    .match(/"[^"]*"|::|[A-Za-z_$][\w$]*|\d+|\S/g)
    .join(' ')
    .trim();
}

describe('react-native-webview patch, as installed', () => {
  it('is written for the installed version', () => {
    assert.ok(
      fs.existsSync(patchFile),
      `patches/ has no ${path.basename(patchFile)}: the installed react-native-webview is ${version}`
    );
  });

  it('makes the Android download listener a no-op, and it is the only one', () => {
    const sources = fs
      .readdirSync(path.join(library, 'android/src'), { recursive: true })
      .filter((file) => /\.(kt|java)$/.test(file));
    const listeners = sources.flatMap((file) => {
      const text = fs.readFileSync(path.join(library, 'android/src', file), 'utf8');
      return text.includes('setDownloadListener(') ? [{ file, text }] : [];
    });
    assert.deepEqual(
      listeners.map(({ file }) => path.basename(file)),
      ['RNCWebViewManagerImpl.kt'],
      'setDownloadListener is called in other files than RNCWebViewManagerImpl.kt'
    );
    const { text } = listeners[0];
    const calls = text.match(/setDownloadListener\(/g) ?? [];
    assert.equal(
      calls.length,
      1,
      `RNCWebViewManagerImpl.kt sets ${calls.length} download listeners`
    );
    assert.match(
      text,
      /setDownloadListener\(\s*DownloadListener\s*\{\s*_\s*,\s*_\s*,\s*_\s*,\s*_\s*,\s*_\s*->\s*\}\s*\)/,
      'the download listener in RNCWebViewManagerImpl.kt is not the patched no-op: run npm ci'
    );
    assert.doesNotMatch(
      text,
      /DownloadManager\.Request\(|\.downloadFile\(/,
      'a download is still started'
    );
  });

  it('is in the installed library, every hunk of it, and touches only the files the app patches', () => {
    const files = readPatch(fs.readFileSync(patchFile, 'utf8'));
    assert.deepEqual(
      files.map(({ file }) => path.basename(file)).sort(),
      [
        'RNCWebChromeClient.java',
        'RNCWebView.java',
        'RNCWebViewClient.java',
        'RNCWebViewManagerImpl.kt',
      ],
      'the patch changes other files'
    );
    for (const { file, hunks } of files) {
      const installed = fs.readFileSync(path.join(library, file), 'utf8');
      hunks.forEach((hunk, i) => {
        assert.ok(
          installed.includes(hunk.join('\n')),
          `${file}: hunk ${i + 1} of the patch is not installed: run npm ci`
        );
      });
    }
  });

  it('leaves the library with Java that parses', () => {
    const sources = fs
      .readdirSync(path.join(library, 'android/src'), { recursive: true })
      .filter((file) => file.endsWith('.java'));
    assert.ok(sources.length >= 10, `only ${sources.length} Java files found`);
    for (const file of sources) {
      const text = fs.readFileSync(path.join(library, 'android/src', file), 'utf8');
      assert.doesNotThrow(() => parse(text), `${file} does not parse`);
    }
    // The parser does refuse broken Java.
    assert.throws(() => parse('class A { void f() { int x = ; } }'));
  });

  it('leaves the library with Kotlin that parses', async () => {
    await Parser.init();
    const kotlin = new Parser();
    kotlin.setLanguage(
      await Language.load(
        require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm')
      )
    );
    const faults = (text) => {
      const found = [];
      (function walk(node) {
        if (node.isError || node.isMissing) {
          found.push(`${node.startPosition.row + 1}:${node.startPosition.column + 1}`);
        }
        node.children.forEach(walk);
      })(kotlin.parse(text).rootNode);
      return found;
    };
    const sources = fs
      .readdirSync(path.join(library, 'android/src'), { recursive: true })
      .filter((file) => file.endsWith('.kt'));
    const patched = path.join(path.relative('android/src', javaDir), 'RNCWebViewManagerImpl.kt');
    assert.ok(sources.includes(patched), `${patched} not found`);
    for (const file of sources) {
      const text = fs.readFileSync(path.join(library, 'android/src', file), 'utf8');
      assert.deepEqual(faults(text), [], `${file} does not parse at these places`);
    }
    assert.notDeepEqual(faults('class A { fun f() { val x = } }'), [], 'broken Kotlin parsed');
  });

  it('writes the cookies to disk when the app leaves the foreground', () => {
    // onHostPause is the LifecycleEventListener hook React Native calls from the activity's onPause.
    assert.match(
      fs.readFileSync(path.join(library, javaDir, 'RNCWebViewManagerImpl.kt'), 'utf8'),
      /context\.addLifecycleEventListener\(webView\)/,
      'the browser is no longer a lifecycle listener'
    );
    assert.ok(
      method('RNCWebView.java', 'onHostPause').includes(
        code('CookieManager.getInstance().flush();')
      ),
      'RNCWebView.onHostPause does not flush the cookie store'
    );
  });

  it('tells the app the frame and the gesture of each navigation', () => {
    assert.ok(
      method('RNCWebViewClient.java', 'shouldOverrideUrlLoading', 'WebResourceRequest').includes(
        code(
          'this.shouldOverrideUrlLoading(view, url, request.isForMainFrame(), request.hasGesture());'
        )
      ),
      'the WebResourceRequest callback does not pass isForMainFrame() and hasGesture()'
    );
    const asking = method(
      'RNCWebViewClient.java',
      'shouldOverrideUrlLoading',
      'dispatchDirectShouldStartLoadWithRequest'
    );
    for (const line of [
      'event.putBoolean("isTopFrame", isTopFrame);',
      'event.putBoolean("hasGesture", hasGesture);',
    ]) {
      assert.ok(asking.includes(code(line)), `the event put to the app lacks ${line}`);
    }
    // The library hands the native event to onShouldStartLoadWithRequest as it is, new fields included.
    const shared = fs.readFileSync(path.join(library, 'lib/WebViewShared.js'), 'utf8');
    assert.match(shared, /shouldStart=onShouldStartLoadWithRequest\(nativeEvent\)/);
    assert.match(shared, /onOpenWindowProp\(event\)/);
  });

  it('lets only web pages and empty frames load when the app does not answer in time', () => {
    const asking = method(
      'RNCWebViewClient.java',
      'shouldOverrideUrlLoading',
      'SHOULD_OVERRIDE_URL_LOADING_TIMEOUT'
    );
    assert.ok(!asking.includes(code('return false;')), 'a path still lets every URL load');
    const refusals = asking.split(code('return !loadsUnanswered(url, isTopFrame);')).length - 1;
    assert.equal(
      refusals,
      2,
      'the time-out and the interrupted wait must both ask loadsUnanswered'
    );
  });

  it('loadsUnanswered lets through what the app would load, in the page and in a frame (run with the JDK)', () => {
    requireTool('javac');
    requireTool('java');
    const body = method('RNCWebViewClient.java', 'loadsUnanswered');
    assert.match(body, /^protected static boolean loadsUnanswered/);
    const source = fs.readFileSync(path.join(library, javaDir, 'RNCWebViewClient.java'), 'utf8');
    const start = source.indexOf('protected static boolean loadsUnanswered(');
    const end = source.indexOf('\n    }\n', start) + 6;
    // url, loads in the page itself, loads in an embedded frame
    const table = [
      ['https://trivia.test/', true, true],
      ['HTTP://trivia.test/', true, true],
      ['about:blank', true, true],
      ['blob:https://trivia.test/0b5c7a5e', true, true],
      ['data:text/html,<p>ad</p>', false, true],
      ['DATA:image/png;base64,iVBO', false, true],
      ['about:srcdoc', false, true],
      ['tel:+441234567890', false, false],
      ['mailto:help@trivia.test', false, false],
      ['intent://scan/#Intent;end', false, false],
      ['httpx://trivia.test/', false, false],
      ['httpsx://trivia.test/', false, false],
      ['javascript:alert(1)', false, false],
      ['file:///sdcard/secret.txt', false, false],
      ['blobx:trivia', false, false],
      [null, false, false],
    ];
    const cases = table.flatMap(([url, inPage, inFrame]) => [
      [url, true, inPage],
      [url, false, inFrame],
    ]);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'loadsunanswered-'));
    try {
      const calls = cases
        .map(
          ([url, top]) => `loadsUnanswered(${url === null ? 'null' : JSON.stringify(url)}, ${top})`
        )
        .join(', ');
      fs.writeFileSync(
        path.join(dir, 'Check.java'),
        `public class Check {\n${source.slice(start, end)}\n` +
          `  public static void main(String[] a) {\n    for (boolean b : new boolean[] {${calls}})\n` +
          '      System.out.println(b);\n  }\n}\n'
      );
      const compiled = spawnSync('javac', ['Check.java'], { cwd: dir, encoding: 'utf8' });
      assert.equal(compiled.status, 0, compiled.stderr);
      const ran = spawnSync('java', ['-cp', '.', 'Check'], { cwd: dir, encoding: 'utf8' });
      assert.equal(ran.status, 0, ran.stderr);
      assert.deepEqual(
        ran.stdout.trim().split('\n'),
        cases.map(([, , loads]) => String(loads))
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('releases each pop-up helper once it has told the address, and keeps its renderer from ending the app', () => {
    const creating = method('RNCWebChromeClient.java', 'onCreateWindow');
    const telling = method(
      'RNCWebChromeClient.java',
      'shouldOverrideUrlLoading',
      'TopOpenWindowEvent'
    );
    // Once released, the helper tells nothing more and is destroyed only once.
    assert.ok(
      telling.includes(code('{ if (released) return true; WritableMap event')),
      'the helper tells an address after it has been released'
    );
    assert.ok(
      method('RNCWebChromeClient.java', 'release').includes(
        code('{ if (released) return; released = true;')
      ),
      'release() does not destroy the helper only once'
    );
    assert.ok(
      telling.includes(code('event.putBoolean("hasGesture", isUserGesture);')),
      'the open-window event does not say whether a tap opened it'
    );
    assert.ok(
      telling.indexOf(code('dispatchEvent(')) <
        telling.indexOf(code('release(subview); return true;')),
      'the helper is not released after the address is sent'
    );
    assert.ok(
      method('RNCWebChromeClient.java', 'onRenderProcessGone').includes(
        code('{ release(subview); return true; }')
      ),
      'the helper\'s renderer-gone answer is not "handled"'
    );
    assert.ok(
      method('RNCWebChromeClient.java', 'release').includes(
        code('new Handler(Looper.getMainLooper()).post(subview::destroy);')
      ),
      'the helper is not destroyed after its callback returns'
    );
    assert.ok(creating.includes(telling), 'the helper client is not the one onCreateWindow sets');
  });
});
