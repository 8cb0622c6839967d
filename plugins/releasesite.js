// Stops a release build that would ship the placeholder site, or none, or one over cleartext http. The app
// config, start address included, is read again while Gradle builds (expo-constants' createExpoConfig task
// runs app.config.ts with Gradle's environment), so the address checked here, on the same environment, is
// the one the build bakes in. Debug builds, clean and an IDE's sync go on; ALLOW_PLACEHOLDER_SITE=1 lets a
// test build through. Plain CommonJS: app.config.ts loads it as a config plugin.

const { withAppBuildGradle } = require('expo/config-plugins');

const { SETTING, defaultSiteStartUrl } = require('../config/starturl.js');

const beginMarker = '// quorvane-release-site: begin';
const endMarker = '// quorvane-release-site: end';

const placeholderHost = new URL(defaultSiteStartUrl).hostname;

const releaseSiteSnippet = `${beginMarker}
// A release build needs the service's own https address in ${SETTING}.
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.name.contains('Release') }) return
    // Only 1 lets a test build through, as in config/starturl.js: a 0 or false must not ship the placeholder.
    def allowed = System.getenv('ALLOW_PLACEHOLDER_SITE')
    if (allowed == '1') {
        logger.warn("ALLOW_PLACEHOLDER_SITE=1: this release build takes ${SETTING} as it is, placeholder or http.")
        return
    }
    def value = System.getenv('${SETTING}')
    def fault = null
    if (value == null) {
        fault = 'unset'
    } else if (value == '') {
        fault = 'it is empty'
    } else {
        def uri = null
        try {
            uri = new URI(value)
        } catch (URISyntaxException ignored) {
        }
        if (uri?.scheme?.toLowerCase() != 'https') {
            fault = 'it is not https, and a release allows no cleartext'
        } else if (uri.host?.toLowerCase() == '${placeholderHost}') {
            fault = 'it is the placeholder ${defaultSiteStartUrl}'
        }
    }
    if (fault != null) {
        def shown = value == null ? '' : (value.length() > 80 ? value.take(60) + '...' : value)
        def head = value == null ? "${SETTING} is unset: a release build needs it" :
            "${SETTING}=\\"\${shown}\\" cannot be released: \${fault}"
        def notOne = allowed == null ? '' : (allowed.length() > 20 ? allowed.take(16) + '...' : allowed)
        throw new GradleException(head + ". Set ${SETTING} to the service's https address for this build " +
            "(or ALLOW_PLACEHOLDER_SITE=1 for a test build)." +
            (allowed == null ? '' : " ALLOW_PLACEHOLDER_SITE=\\"\${notOne}\\" allows nothing: only 1 does."))
    }
}
${endMarker}
`;

function addReleaseSiteCheck(gradle) {
  if (gradle.includes(beginMarker)) return gradle;
  const android = /(^|\n)android\s*\{/.exec(gradle);
  if (!android) {
    throw new Error(
      'plugins/releasesite.js: app/build.gradle has no android { } block; the native project template ' +
        'has changed, so the release check of the start address cannot be set up.'
    );
  }
  const at = android.index + android[1].length;
  return gradle.slice(0, at) + releaseSiteSnippet + '\n' + gradle.slice(at);
}

function withReleaseSiteCheck(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('plugins/releasesite.js: app/build.gradle is not Groovy.');
    }
    config.modResults.contents = addReleaseSiteCheck(config.modResults.contents);
    return config;
  });
}

module.exports = withReleaseSiteCheck;
module.exports.addReleaseSiteCheck = addReleaseSiteCheck;
