// The one module through which the browser loads the sheets and the wheels. Both use Reanimated, and the
// web export moves any module that two lazily loaded chunks share into an eager common chunk: loaded
// through one module, Reanimated and Gesture Handler stay in one lazy chunk.
export * from './sheetViews';
export * from './wheelViews';
