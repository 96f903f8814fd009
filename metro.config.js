// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The screening classifier ships as a packaged asset (src/asset/model.onnx).
config.resolver.assetExts.push('onnx');

module.exports = config;
