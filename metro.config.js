// Expo's bundler settings, but for the modules the app puts in place of a library's.
const { getDefaultConfig } = require('expo/metro-config');

const { replacementFor } = require('./tooling/moduleReplacements');

const config = getDefaultConfig(__dirname);
const libraryResolver = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement = replacementFor(context.originModulePath, moduleName);
  if (replacement !== null) return { type: 'sourceFile', filePath: replacement };
  return (libraryResolver ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
