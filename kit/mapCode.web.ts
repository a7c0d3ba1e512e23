// The browser's map code (the map widget and the area picker, not the map library itself, which the widget
// loads on first draw): one of the idle preloads from the start, so that a map screen opened later has it at
// hand. The kit index imports this module for that effect; the stand-ins in mapPieces.web.tsx draw from it.
import { preloadWithScreens } from './lazyScreen';
import { loadable } from './loadable';

export const mapCode = loadable(() => import('./map'));
preloadWithScreens(() => mapCode.load());
