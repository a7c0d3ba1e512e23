// Style sheets are files that the code links when it needs them (maplibre-gl's, when the first map
// mounts), not rules that the web export writes into the head of every page. No other code of the app
// imports a style sheet.
const { getDefaultConfig } = require('expo/metro-config');

const { SHIPPED_EXT, writeShippedCatalogues } = require('./scripts/shipped-catalogues.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
// The phones' catalogues other than English are files the app carries beside its code, read when their
// language is first wanted (scripts/shipped-catalogues.cjs): the copies are brought up to date before the
// bundler looks at the project.
config.resolver.assetExts = [...config.resolver.assetExts, 'css', SHIPPED_EXT];
writeShippedCatalogues(__dirname);

// In the browser a module is evaluated when its first export is used, not when the bundle starts: the
// start runs only the code that the first screen needs. Imports made for their effect alone
// (`import './x'`) keep their place, so the order the entry spells out still holds. The phones keep
// evaluating in import order: there a process woken for a background task runs the same entry, and the
// tasks must be defined as it loads.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
