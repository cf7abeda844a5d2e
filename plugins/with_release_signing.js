// Config plugin: release builds are signed with the app's upload key, never the template's
// debug key. The debug key is refused by the stores and is made anew on each machine, so a
// build signed with it cannot be installed over by the next one from another machine.
//
// The key is read from the build's environment when Gradle runs, so neither the keystore's
// place nor its alias or passwords are written into android/, the app config or the
// repository; this plugin reads none of them itself. A release build (assembleRelease,
// bundleRelease) without them stops before it starts, naming the missing variables. EAS
// builds sign with EAS's own credentials: its build script fills the same "release" signing
// config, so the check finds it complete there.
const { withAppBuildGradle } = require('expo/config-plugins');

const uploadKeyVariables = [
  'QUORLIN_UPLOAD_STORE_FILE',
  'QUORLIN_UPLOAD_STORE_PASSWORD',
  'QUORLIN_UPLOAD_KEY_ALIAS',
  'QUORLIN_UPLOAD_KEY_PASSWORD',
];

const marker = '// Quorlin: the release signing config';

const releaseSigningConfig = `        ${marker}. The upload key comes from the build's
        // environment (a relative keystore path is taken from the project's folder), so that
        // nothing of it is kept in the project.
        release {
            def uploadStore = System.getenv('QUORLIN_UPLOAD_STORE_FILE')
            if (uploadStore) {
                def store = new File(uploadStore)
                storeFile(store.isAbsolute() ? store : new File(rootDir.getParentFile(), uploadStore))
                storePassword System.getenv('QUORLIN_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('QUORLIN_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('QUORLIN_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const releaseCheck = `
// A release is signed with the upload key or not built at all (plugins/with_release_signing.js).
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        def signing = android.signingConfigs.release
        def missing = [
            'QUORLIN_UPLOAD_STORE_FILE': signing.storeFile,
            'QUORLIN_UPLOAD_STORE_PASSWORD': signing.storePassword,
            'QUORLIN_UPLOAD_KEY_ALIAS': signing.keyAlias,
            'QUORLIN_UPLOAD_KEY_PASSWORD': signing.keyPassword,
        ].findAll { !it.value }.keySet()
        if (!missing.isEmpty()) {
            throw new GradleException(
                "A release build is signed with the app's upload key, read from the environment: " +
                "set \${missing.join(', ')} (README, \\"An Android build\\").")
        }
    }
}
`;

function fail(what) {
  throw new Error(`with_release_signing: ${what} in android/app/build.gradle`);
}

/** The template's app/build.gradle with the release build signed by the upload key. */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(marker)) return gradle;
  const configs = gradle.match(/\n\s*signingConfigs \{\n/);
  if (!configs || configs.index === undefined) fail('no signingConfigs block');
  const configsEnd = configs.index + configs[0].length;
  let out = gradle.slice(0, configsEnd) + releaseSigningConfig + gradle.slice(configsEnd);

  const buildTypes = out.indexOf('buildTypes {');
  const release = buildTypes < 0 ? -1 : out.indexOf('release {', buildTypes);
  if (release < 0) fail('no release build type');
  const blockEnd = out.indexOf('}', release);
  const debugKey = out.indexOf('signingConfig signingConfigs.debug', release);
  if (debugKey < 0 || debugKey > blockEnd) fail('no signing config in the release build type');
  // The template's own advice above that line is what this plugin does.
  const lineStart = out.lastIndexOf('\n', debugKey) + 1;
  const indent = out.slice(lineStart, debugKey);
  const blockStart = out.indexOf('\n', release) + 1;
  const advice = out
    .slice(blockStart, lineStart)
    .split('\n')
    .every((line) => line.trim() === '' || line.trim().startsWith('//'));
  out =
    out.slice(0, advice ? blockStart : lineStart) +
    `${indent}signingConfig signingConfigs.release\n` +
    out.slice(out.indexOf('\n', debugKey) + 1);
  return out.trimEnd() + '\n' + releaseCheck;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') fail('a language other than Groovy');
    cfg.modResults.contents = signReleaseWithUploadKey(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.uploadKeyVariables = uploadKeyVariables;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
