// Task graphs as Gradle hands them to taskGraph.whenReady for this app's builds: the app's tasks and those of
// the library modules it builds with, including the ones of every variant (preBuild, createExpoConfig,
// clean, ...) whose names carry no build type. A check that looks at the graph must pick out the release
// tasks among them, as on a real build.

const libraries = [':expo-constants', ':expo-modules-core', ':react-native-webview'];

function libraryTasks(variant) {
  return libraries.flatMap((module) => [
    `${module}:preBuild`,
    `${module}:pre${variant}Build`,
    `${module}:generate${variant}BuildConfig`,
    `${module}:compile${variant}Kotlin`,
    `${module}:compile${variant}JavaWithJavac`,
    `${module}:bundleLibCompileToJar${variant}`,
  ]);
}

function appTasks(variant) {
  return [
    ':app:preBuild',
    ':expo-constants:createExpoConfig',
    ':app:generateAutolinkingPackageList',
    `:app:pre${variant}Build`,
    ...libraryTasks(variant),
    `:app:generate${variant}BuildConfig`,
    `:app:createBundle${variant}JsAndAssets`,
    `:app:merge${variant}Resources`,
    `:app:process${variant}MainManifest`,
    `:app:process${variant}Resources`,
    `:app:compile${variant}Kotlin`,
    `:app:compile${variant}JavaWithJavac`,
    `:app:dexBuilder${variant}`,
    `:app:merge${variant}NativeLibs`,
    `:app:strip${variant}DebugSymbols`,
  ];
}

export const taskGraphs = {
  debug: [...appTasks('Debug'), ':app:packageDebug', ':app:assembleDebug'],
  clean: [':app:clean', ...libraries.map((module) => `${module}:clean`)],
  release: [
    ...appTasks('Release'),
    ':app:minifyReleaseWithR8',
    ':app:shrinkReleaseRes',
    ':app:packageRelease',
    ':app:assembleRelease',
  ],
  bundle: [
    ...appTasks('Release'),
    ':app:minifyReleaseWithR8',
    ':app:bundleReleaseResources',
    ':app:packageReleaseBundle',
    ':app:signReleaseBundle',
    ':app:bundleRelease',
  ],
};

/** The graphs that build a release: assembleRelease and bundleRelease. */
export const releaseGraphs = ['release', 'bundle'];
/** The graphs that build none: a debug build and a clean. */
export const otherGraphs = ['debug', 'clean'];
