// The harness is its own project root so that it can have its own entry; the app's sources and
// node_modules live two levels up. A checkout whose node_modules links to another one's is watched there.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
const nodeModules = fs.realpathSync(path.join(appRoot, 'node_modules'));
config.watchFolders = nodeModules.startsWith(appRoot + path.sep) ? [appRoot] : [appRoot, nodeModules];
config.resolver.nodeModulesPaths = [nodeModules];
// As in the app (../../metro.config.js): the map's style sheet is a file it links when a map mounts.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];
module.exports = config;
