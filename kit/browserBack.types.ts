// The browser's own Back button, held while a screen must ask before it is left.

/**
 * While `active`, a Back in the browser that would leave the entry shown now is undone (the page stays
 * where it is) and `onBack` is called instead, with `goBack`, which takes that Back for real. The
 * returned function lets the hold go at once, for a leave the screen makes itself.
 */
export type BrowserBackHold = (active: boolean, onBack: (goBack: () => void) => void) => () => void;
