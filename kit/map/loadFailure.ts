// Which errors of the browser's map view mean that the map itself could not be shown. The map view
// reports every failed tile as an error too; one tile that does not load leaves a gap, not a broken map,
// so only a failure before the map has loaded (its style, or the map itself) turns it into the failed
// state, as on phones.

export type MapErrorEvent = { sourceId?: unknown; tile?: unknown };

export function failsTheMap(event: MapErrorEvent, loaded: boolean): boolean {
  // Our own sources hold inline data.
  if (typeof event.sourceId === 'string' && event.sourceId.startsWith('gm-')) return false;
  if (event.tile !== undefined && event.tile !== null) return false;
  return !loaded;
}
