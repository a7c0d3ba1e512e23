// Phones: the sheets are in the bundle from the start.
export * from './sheetViews';
