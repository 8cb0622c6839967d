// The start-up figures: the cold start beside the blank app and the site's first drawn page
// (scripts/coldstart.mjs, from what .ci/coldstart read on the emulator), and the two native projects they
// come from: the app's, with its early engine start, and the blank app's (.ci/buildblank), with the app's
// launch screen and release settings.

import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createScratch, removeScratch, root, runIn } from './scratch.mjs';

function writeScript(file, body) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `#!/usr/bin/env bash\n${body}\n`, { mode: 0o755 });
}

const script = path.join(root, 'scripts/coldstart.mjs');
const coldstart = (...args) => spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });

describe('scripts/coldstart.mjs', () => {
  const figures = [
    // app times, blank times, medians, ratio, verdict
    ['900 700 800 1000', '600 800 700 500', [850, 650], '1.308', 'missed'],
    ['690 650 700', '600 640 620', [690, 620], '1.113', 'met'],
    // At the goal exactly: met.
    ['1150 1150', '1000 1000', [1150, 1000], '1.150', 'met'],
  ];
  for (const [app, blank, medians, ratio, verdict] of figures) {
    it(`writes medians ${medians.join(' and ')}, ratio ${ratio}, goal ${verdict}`, () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coldstart-'));
      try {
        const out = path.join(dir, 'coldstart.json');
        const written = coldstart('write', out, app, blank);
        assert.equal(written.status, 0, written.stderr);
        const figure = JSON.parse(fs.readFileSync(out, 'utf8'));
        assert.deepEqual([figure.app.median, figure.blank.median], medians);
        assert.equal(figure.ratio.toFixed(3), ratio);
        assert.deepEqual(figure.app.times, app.split(' ').map(Number));
        assert.equal(figure.goal.met, verdict === 'met');
        const goal = `Goal: cold start at most 1.15 × the blank app's: ${verdict} (${ratio}).`;
        assert.ok(written.stdout.includes(goal), written.stdout);
        // The job summary's report, read back from the JSON artifact, says the same.
        const report = coldstart('report', out);
        assert.equal(report.status, 0, report.stderr);
        assert.equal(report.stdout, written.stdout);
        assert.match(report.stdout, new RegExp(`\\| The app \\| ${medians[0]} ms \\|`));
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  const refused = [
    ['no times for the app', '', '700', /no start times for the app/],
    [
      'a time that is no number',
      '800 ms 810',
      '700 700 700',
      /start time "ms" is not a whole number/,
    ],
    ['a time of zero', '0 800', '700 700', /start time "0"/],
    ['counts that differ', '800 810', '700', /2 starts of the app but 1 of the blank app/],
  ];
  for (const [what, app, blank, message] of refused) {
    it(`refuses ${what} with exit 2, writing nothing`, () => {
      const out = path.join(os.tmpdir(), `coldstart-refused-${process.pid}.json`);
      const result = coldstart('write', out, app, blank);
      assert.equal(result.status, 2, result.stdout);
      assert.match(result.stderr, message);
      assert.ok(!fs.existsSync(out), 'it wrote a figure');
    });
  }
});

const launchScreenPictures = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map(
  (density) => `app/src/main/res/drawable-${density}/splashscreen_logo.png`
);
/** The launch screen's colour and its theme, as expo-splash-screen writes them. */
function launchScreenTheme(dir) {
  const values = (name) => fs.readFileSync(path.join(dir, 'app/src/main/res/values', name), 'utf8');
  const colour = /<color name="splashscreen_background">[^<]*<\/color>/.exec(values('colors.xml'));
  const theme = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(
    values('styles.xml')
  );
  assert.ok(colour && theme, `no launch screen in ${dir}`);
  return [colour[0], theme[0]];
}
const digest = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');
/** gradle.properties as key=value pairs, comments left out. */
const properties = (file) =>
  Object.fromEntries(
    fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => /^[\w.]+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)])
  );
/** The native modules autolinking gives a project, by package name, with their packages. */
const linked = (json) =>
  Object.fromEntries(
    JSON.parse(json).modules.map((module) => [
      module.packageName,
      module.projects.flatMap((project) => project.packages),
    ])
  );
const stored = (text) => text.replace(/com\.quorvane\.(app|blank)/g, 'com.quorvane.X');

describe('the native projects the start-up figures come from', () => {
  let scratch;
  let app;
  let appLinked;
  let work;
  let blank;
  let blankLinked;
  let built;

  before(() => {
    // The app's project, as the workflow generates it.
    let env;
    ({ dir: scratch, env } = createScratch('coldstart-app-'));
    runIn(
      scratch,
      { ...env, SITE_START_URL: 'https://example.com/', ALLOW_PLACEHOLDER_SITE: '1' },
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean']
    );
    app = path.join(scratch, 'android');
    // What Gradle's settings plugin asks autolinking for.
    appLinked = linked(
      runIn(scratch, env, path.join(scratch, 'node_modules/.bin/expo-modules-autolinking'), [
        'resolve',
        '--platform',
        'android',
        '--json',
      ])
    );

    // The blank app's, by .ci/buildblank: the real `expo prebuild`, then a gradlew that keeps the project.
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'coldstart-blank-'));
    const realNpx = (process.env.PATH ?? '')
      .split(path.delimiter)
      .map((folder) => path.join(folder, 'npx'))
      .find((file) => fs.existsSync(file));
    blank = path.join(work, 'blank-android');
    writeScript(
      path.join(work, 'bin/npx'),
      [
        `"${realNpx}" "$@"`,
        'if [ "$1 $2" = "expo prebuild" ]; then',
        `  cat >android/gradlew <<'GRADLE'`,
        '#!/usr/bin/env bash',
        `echo "gradlew $*" >"${work}/gradlew.args"`,
        `cp -R . "${blank}"`,
        `(cd .. && node_modules/.bin/expo-modules-autolinking resolve --platform android --json) >"${work}/linked.json"`,
        'mkdir -p app/build/outputs/apk/release',
        'echo BLANK-APK >app/build/outputs/apk/release/app-release.apk',
        'GRADLE',
        'fi',
      ].join('\n')
    );
    const tmp = path.join(work, 'tmp');
    fs.mkdirSync(tmp);
    // The workflow's build of the blank app sets no start address.
    const rest = { ...process.env };
    for (const name of ['SITE_START_URL', 'ALLOW_PLACEHOLDER_SITE', 'EAS_BUILD_PROFILE'])
      delete rest[name];
    built = spawnSync('bash', [path.join(root, '.ci/buildblank'), path.join(work, 'blank.apk')], {
      encoding: 'utf8',
      env: {
        ...rest,
        PATH: `${path.join(work, 'bin')}${path.delimiter}${process.env.PATH}`,
        EXPO_OFFLINE: '1',
        CI: '1',
        RUNNER_TEMP: tmp,
      },
    });
    assert.equal(built.status, 0, built.stdout + built.stderr);
    blankLinked = linked(fs.readFileSync(path.join(work, 'linked.json'), 'utf8'));
  });

  after(() => {
    removeScratch(scratch);
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  it("builds the blank app with the app's release settings: R8, resource shrinking, keep rules", () => {
    assert.equal(fs.readFileSync(path.join(work, 'blank.apk'), 'utf8'), 'BLANK-APK\n');
    const appProperties = properties(path.join(app, 'gradle.properties'));
    const blankProperties = properties(path.join(blank, 'gradle.properties'));
    assert.equal(appProperties['android.enableShrinkResourcesInReleaseBuilds'], 'true');
    assert.equal(appProperties['android.enableMinifyInReleaseBuilds'], 'true');
    for (const [key, value] of Object.entries(appProperties)) {
      // The app's own plugins' settings that are not about how a release is built.
      if (key.startsWith('expo.inlineModules') || key === 'EX_DEV_CLIENT_NETWORK_INSPECTOR')
        continue;
      assert.equal(blankProperties[key], value, `gradle.properties ${key}`);
    }
    assert.deepEqual(
      Object.keys(blankProperties).filter((key) => !(key in appProperties)),
      []
    );
    const rules = (dir) => fs.readFileSync(path.join(dir, 'app/proguard-rules.pro'), 'utf8');
    assert.equal(rules(blank), rules(app));
    assert.match(fs.readFileSync(path.join(work, 'gradlew.args'), 'utf8'), /assembleRelease/);
  });

  it("opens the blank app on the app's launch screen, held as the app's is", () => {
    assert.deepEqual(launchScreenTheme(blank), launchScreenTheme(app));
    assert.match(launchScreenTheme(app)[0], />#4FACFE</);
    for (const file of launchScreenPictures) {
      assert.ok(fs.existsSync(path.join(blank, file)), `the blank app has no ${file}`);
      assert.equal(digest(path.join(blank, file)), digest(path.join(app, file)), file);
    }
    const activity = (dir) =>
      stored(
        fs.readFileSync(
          path.join(
            dir,
            'app/src/main/java/com/quorvane',
            path.basename(dir) === 'android' ? 'app' : 'blank',
            'MainActivity.kt'
          ),
          'utf8'
        )
      );
    assert.match(activity(blank), /SplashScreenManager\.registerOnActivity\(this\)/);
    assert.equal(activity(blank), activity(app));
    // Its JavaScript holds the launch screen until its first render, as the app's splash page does.
    const main = fs.readFileSync(path.join(root, 'bench/blank/main.tsx'), 'utf8');
    assert.match(main, /SplashScreen\.preventAutoHideAsync\(\)/);
    assert.match(main, /onLayout=\{onFirstRender\}/);
  });

  it('links the fully drawn module into both apps, and the early engine start into the app alone', () => {
    assert.deepEqual(
      appLinked.enginestart,
      ['com.quorvane.enginestart.EngineStartPackage'],
      Object.keys(appLinked).join(' ')
    );
    assert.ok('fullydrawn' in appLinked, Object.keys(appLinked).join(' '));
    assert.ok('fullydrawn' in blankLinked, Object.keys(blankLinked).join(' '));
    assert.ok('expo-splash-screen' in blankLinked, Object.keys(blankLinked).join(' '));
    assert.ok(!('enginestart' in blankLinked), 'the blank app starts a browser engine');
    assert.ok(!('react-native-webview' in blankLinked), 'the blank app has a browser');
  });

  it('loads no page from MainApplication or MainActivity: the early start creates no browser', () => {
    const sources = path.join(app, 'app/src/main/java/com/quorvane/app');
    for (const name of fs.readdirSync(sources)) {
      const code = fs.readFileSync(path.join(sources, name), 'utf8');
      assert.doesNotMatch(code, /WebView|loadUrl|loadData|EngineStart|webkit/, name);
    }
    const start = fs.readFileSync(
      path.join(
        root,
        'modules/enginestart/android/src/main/java/com/quorvane/enginestart/EngineStart.java'
      ),
      'utf8'
    );
    assert.match(start, /WebViewCompat\.startUpWebView\(/);
    assert.doesNotMatch(start, /new WebView\b|loadUrl|loadData|android\.webkit\.WebView\b/);
    // The androidx.webkit it is built against is the one react-native-webview brings.
    const webview = fs.readFileSync(
      path.join(root, 'node_modules/react-native-webview/android/gradle.properties'),
      'utf8'
    );
    const version = /^ReactNativeWebView_webkitVersion=(.+)$/m.exec(webview)[1];
    const gradle = fs.readFileSync(
      path.join(root, 'modules/enginestart/android/build.gradle'),
      'utf8'
    );
    assert.match(gradle, new RegExp(`"androidx\\.webkit:webkit:${version.replace(/\./g, '\\.')}"`));
  });
});
