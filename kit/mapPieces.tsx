// The map widget and the area picker as the kit index offers them. The browser has stand-ins instead
// (mapPieces.web.tsx), which load the code once the app is idle or when one is first drawn.
export { AreaPicker } from './map/AreaPicker';
export { GeoMap } from './map/GeoMap';
