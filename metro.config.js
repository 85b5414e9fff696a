const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

// Every web build serves the QR reader's wasm from public/ (copied there by postinstall, checked
// against the hash the reader expects). A build without it, or with a copy from another reader
// version, would never read a code in browsers without a built-in barcode detector, so Metro
// refuses to start instead.
function checkQrReaderWasm() {
  const shipped = path.join(__dirname, 'public', 'zxing_reader.wasm');
  const fromDetector = require.resolve('zxing-wasm/reader/zxing_reader.wasm', {
    paths: [path.dirname(require.resolve('barcode-detector'))],
  });
  const sha256 = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  const fix = 'run `node scripts/copy-zxing-wasm.mjs` (npm install runs it as postinstall)';
  if (!fs.existsSync(shipped)) throw new Error(`public/zxing_reader.wasm is missing: ${fix}`);
  if (sha256(shipped) !== sha256(fromDetector)) {
    throw new Error(`public/zxing_reader.wasm is not the one the installed QR reader needs: ${fix}`);
  }
}
checkQrReaderWasm();

const config = getDefaultConfig(__dirname);

// The app's settings reach the code when Metro transforms it (the web build inlines the app
// config into expo-constants), and Metro keeps transformed files across runs. Its cache key does
// not cover the environment app.config.ts reads, so a build with other settings would reuse the
// old ones. The key therefore holds a hash of the config those settings produce, taken as the
// build inlines it: any change of a setting, or of app.config.ts itself, rebuilds.
function settingsHash() {
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsHash()}`;

// amazon-cognito-identity-js takes its random numbers from ./cryptoSecureRandomInt; its React
// Native version falls back to Math.random in development builds on the new architecture, and
// otherwise needs native modules this app does not ship. Native builds get the app's own secure
// source instead. The browser build keeps the library's web version, which uses window.crypto.
// On React Native the package enters through enhance-rn.js, which loads its untranspiled src/
// tree rather than lib/ or es/, so all three are matched.
const secureRandom = path.join(__dirname, 'src', 'auth', 'secureRandom.ts');
const cognitoUtils = /[\\/]amazon-cognito-identity-js[\\/](src|lib|es)[\\/]utils[\\/][^\\/]+$/;

// In the browser build a module is evaluated where its import is first used rather than when the
// importing module is: the start then runs only the code its first screen reaches, and the
// store's server work, the later screens' helpers and the like are evaluated when first called.
// The entry keeps its imports in order, so that Expo's set-up runs before anything else; the
// phone builds keep Expo's eager default.
const appEntry = path.join(__dirname, 'index.ts');
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return upstream;
  return {
    ...upstream,
    transform: { ...upstream.transform, inlineRequires: { blockList: { [appEntry]: true } } },
  };
};

const upstreamResolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    moduleName === './cryptoSecureRandomInt' &&
    cognitoUtils.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: secureRandom };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
