const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// amazon-cognito-identity-js takes its random numbers from ./cryptoSecureRandomInt; its React
// Native version falls back to Math.random in development builds on the new architecture, and
// otherwise needs native modules this app does not ship. Native builds get the app's own secure
// source instead. The browser build keeps the library's web version, which uses window.crypto.
// On React Native the package enters through enhance-rn.js, which loads its untranspiled src/
// tree rather than lib/ or es/, so all three are matched.
const secureRandom = path.join(__dirname, 'src', 'platform', 'secureRandom.ts');
const cognitoUtils = /[\\/]amazon-cognito-identity-js[\\/](src|lib|es)[\\/]utils[\\/][^\\/]+$/;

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
