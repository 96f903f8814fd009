// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The screening classifier ships as a packaged asset (src/asset/model.onnx).
config.resolver.assetExts.push('onnx');
// The transform cache lives with this checkout. Metro's default, one folder in the system's temp dir, is shared
// by every checkout on the machine, and a build running elsewhere at the same time could hand this one its
// transformed app config (and so its build settings), even right after --clear.
// A build may name its own folder (VELKA_METRO_CACHE): builds running side by side, each clearing its cache as it
// starts, would otherwise empty a folder the other is writing into.
const cacheRoot = process.env.VELKA_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root: cacheRoot })];
// Metro's map of the project's files is cached in the system's temp dir too, one file per checkout: a build that
// names its own folder keeps that map there as well.
if (process.env.VELKA_METRO_CACHE) config.fileMapCacheDirectory = process.env.VELKA_METRO_CACHE;

// zod's `locales` namespace brings every language's messages into the bundle (about a quarter of a megabyte of
// script, evaluated at start). The app never reads the namespace and zod sets English itself, so the namespace
// resolves to English alone.
const zodLocales = path.join(__dirname, 'tools', 'build', 'zod-locales.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && /[\\/]zod[\\/]v4[\\/](classic|mini|core)[\\/]/.test(context.originModulePath))
    return { type: 'sourceFile', filePath: zodLocales };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
