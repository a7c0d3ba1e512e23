export * from './geometry';
export { GeoMap, type GeoMapProps, type GeoMapMove } from './GeoMap';
export { MapScrollView, useMapScrollLock, type MapScrollViewProps } from './MapScrollView';
export type { MapArea, MapCircle, MapCircleTone, MapLabel, MapMarker, MapPlot, MapPosition } from './mapData';
export { FALLBACK_REGIONS, regionLabel, useRegions, type Region } from './regions';
export { AreaPicker, type AreaMode, type AreaPickerProps } from './AreaPicker';
