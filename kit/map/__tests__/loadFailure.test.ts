import { failsTheMap } from '../loadFailure';

// The browser map reports each failed tile as an error; only a map that could not load at all fails.
test.each([
  ['the style, before the map loaded', { sourceId: undefined }, false, true],
  ['a source of the style, before the map loaded', { sourceId: 'openmaptiles' }, false, true],
  ['one tile, before the map loaded', { sourceId: 'openmaptiles', tile: { tileID: {} } }, false, false],
  ['one tile, once loaded', { sourceId: 'openmaptiles', tile: { tileID: {} } }, true, false],
  ['anything once loaded', {}, true, false],
  ['our own inline source', { sourceId: 'gm-list' }, false, false],
])('an error of %s fails the map: %s', (_name, event, loaded, fails) => {
  expect(failsTheMap(event, loaded)).toBe(fails);
});
