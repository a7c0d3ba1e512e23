// What the app needs of the layout direction: whether the running app is laid out right to left, and
// how a language's direction is applied. Phones change direction only at the next start; the browser
// takes it from the document at once.
export type DirectionSeam = {
  /** Whether the running app is laid out right to left. */
  isRtlLayout(): boolean;
  /** Brings the layout in line with a language; true when the new direction shows only after a restart. */
  applyLayoutDirection(rtl: boolean, languageTag: string): boolean;
};
