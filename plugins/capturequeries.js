// The camera apps a page's <input type="file" capture> hands over to. From Android 11 the app sees only
// the apps its manifest names in <queries>; without these the browser finds no camera app and the
// picture is never taken. No CAMERA permission: the camera app takes the picture, and a declared but
// ungranted CAMERA permission makes the browser offer no camera at all. Plain CommonJS: app.config.ts
// loads it as a config plugin.

const { withAndroidManifest } = require('expo/config-plugins');

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function withCaptureQueries(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const asked = new Set(
      queries.intent.flatMap((intent) => (intent.action ?? []).map((a) => a.$['android:name']))
    );
    for (const action of captureActions) {
      if (!asked.has(action)) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return config;
  });
}

module.exports = withCaptureQueries;
