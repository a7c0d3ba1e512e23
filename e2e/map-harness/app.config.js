// A browser page that mounts the map widget alone, for the map's browser tests and benchmark.
module.exports = {
  name: 'Domora map harness',
  slug: 'domora-map-harness',
  web: { bundler: 'metro', output: 'single' },
  extra: { mapStyleUrl: process.env.EXPO_PUBLIC_MAP_STYLE_URL ?? 'https://tiles.openfreemap.org/styles/positron' },
};
