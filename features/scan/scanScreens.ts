// The scan tab, where a start with a session opens, and the second photo, which shares its camera views,
// as one chunk of the browser build (see kit/lazyScreen.tsx).
export { ScanScreen } from './ScanScreen';
export { SecondShotScreen } from './SecondShotScreen';
