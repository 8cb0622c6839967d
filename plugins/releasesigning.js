// Signs release builds with the team's own upload key. The key is named by four Gradle properties
// (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_... environment variables) that the generated
// app/build.gradle reads when Gradle runs, so no key, alias or password ever reaches this repository or
// the generated project. Without them a release is signed with the debug key, and the build log says so;
// with only some of them a release build stops and names the missing ones, while every other build goes
// on with the debug key and a warning. Plain CommonJS: app.config.ts loads it as a config plugin.

const { withAppBuildGradle } = require('expo/config-plugins');

const uploadKeyProperties = {
  storeFile: 'QUORVANE_UPLOAD_STORE_FILE',
  storePassword: 'QUORVANE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUORVANE_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUORVANE_UPLOAD_KEY_PASSWORD',
};

const beginMarker = '// quorvane-release-signing: begin';
const endMarker = '// quorvane-release-signing: end';

const propertyEntries = Object.entries(uploadKeyProperties)
  .map(([field, name]) => `        ${field}: '${name}',`)
  .join('\n');

// Evaluated once per Gradle run, before the android { } block that uses its result.
const uploadKeySnippet = `${beginMarker}
// The upload key for release builds, from Gradle properties read at build time; null means the debug key.
def quorvaneUploadKey = {
    def names = [
${propertyEntries}
    ]
    def values = names.collectEntries { field, name -> [(field): findProperty(name)?.toString()] }
    def missing = names.findAll { field, name -> !values[field] }.collect { it.value }
    if (missing.size() == names.size()) {
        logger.warn("Release builds are signed with the debug key, which Google Play refuses. " +
            "Set the Gradle properties \${names.values().join(', ')} to sign them with your upload key.")
        return null
    }
    if (!missing.isEmpty()) {
        // Only a release task stops: debug builds, clean and an IDE's sync go on with the debug key.
        def fault = "Release signing needs all four upload key properties; missing: \${missing.join(', ')}."
        logger.warn("\${fault} Builds other than release use the debug key.")
        gradle.taskGraph.whenReady { graph ->
            if (graph.allTasks.any { it.name.contains('Release') }) {
                throw new GradleException(fault)
            }
        }
        return null
    }
    logger.lifecycle("Release builds are signed with the upload key in \${values.storeFile}.")
    return values
}()
${endMarker}
`;

const releaseSigningConfig = `
        if (quorvaneUploadKey != null) {
            release {
                storeFile file(quorvaneUploadKey.storeFile)
                storePassword quorvaneUploadKey.storePassword
                keyAlias quorvaneUploadKey.keyAlias
                keyPassword quorvaneUploadKey.keyPassword
            }
        }`;

const releaseSigningLine =
  'signingConfig quorvaneUploadKey != null ? signingConfigs.release : signingConfigs.debug';

// Start and end (after the closing brace) of the first `name { ... }` block at or after `from`.
function findBlock(text, name, from = 0) {
  const start = new RegExp(`(^|\\s)${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const match = start.exec(text);
  if (!match) return null;
  let depth = 0;
  for (let i = match.index + match[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) {
      return {
        start: match.index + match[1].length,
        bodyStart: match.index + match[0].length,
        end: i + 1,
      };
    }
  }
  return null;
}

function templateChanged(what) {
  return new Error(
    `plugins/releasesigning.js: app/build.gradle has no ${what}; the native project template has ` +
      'changed, so release signing cannot be set up.'
  );
}

function addReleaseSigning(gradle) {
  if (gradle.includes(beginMarker)) return gradle;

  const android = findBlock(gradle, 'android');
  if (!android) throw templateChanged('android { } block');
  let text = gradle.slice(0, android.start) + uploadKeySnippet + '\n' + gradle.slice(android.start);

  const signingConfigs = findBlock(text, 'signingConfigs', android.start);
  const debugConfig = signingConfigs && findBlock(text, 'debug', signingConfigs.bodyStart);
  if (!debugConfig || debugConfig.end > signingConfigs.end) {
    throw templateChanged('signingConfigs { debug { } } block');
  }
  text = text.slice(0, debugConfig.end) + releaseSigningConfig + text.slice(debugConfig.end);

  const buildTypes = findBlock(text, 'buildTypes', android.start);
  const release = buildTypes && findBlock(text, 'release', buildTypes.bodyStart);
  if (!release || release.end > buildTypes.end) throw templateChanged('buildTypes { release { } }');
  const body = text.slice(release.bodyStart, release.end);
  // The template's own line, with its comment about making a keystore, gives way to ours.
  const signing = /^([ \t]*)(?:\/\/.*\n[ \t]*)*signingConfig signingConfigs\.debug[ \t]*$/m.exec(
    body
  );
  if (!signing) throw templateChanged('signingConfig line in buildTypes { release { } }');
  const replaced =
    body.slice(0, signing.index) +
    `${signing[1]}${releaseSigningLine}` +
    body.slice(signing.index + signing[0].length);
  return text.slice(0, release.bodyStart) + replaced + text.slice(release.end);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('plugins/releasesigning.js: app/build.gradle is not Groovy.');
    }
    config.modResults.contents = addReleaseSigning(config.modResults.contents);
    return config;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
