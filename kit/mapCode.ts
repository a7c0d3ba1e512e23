// Phones have the map code in the app itself: nothing to preload (the browser's version is mapCode.web.ts).
export {};
