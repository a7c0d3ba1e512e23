// Phones have every screen's code in the app itself: nothing to fetch ahead of the first screen.
export const firstScreenCode: Promise<unknown> = Promise.resolve();
