// Style sheets are files that the code links when it needs them (maplibre-gl's, when the first map
// mounts), not rules that the web export writes into the head of every page. No other code of the app
// imports a style sheet.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];
module.exports = config;
