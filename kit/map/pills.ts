// The three stretchable pill backgrounds behind labelled markers. The phone map loads them as PNG
// files drawn from these same values by `assets/makePills.mjs`; the browser map draws them itself.

import { ink, palette } from '../tokens';

export type PillName = 'pill' | 'pill-rent' | 'pill-sel';

export type PillLook = { fill: string; border: string };

/** Size at 1×: a fully rounded pill whose straight middle stretches around the text. */
export const PILL_WIDTH = 20;
export const PILL_HEIGHT = 18;
export const PILL_BORDER = 1;

export const PILLS: Record<PillName, PillLook> = {
  // Ink text on both listing pills; a rent pill is told apart by its grey ground.
  pill: { fill: ink.white, border: ink.text },
  'pill-rent': { fill: palette.surfaceTop, border: ink.text },
  // White text on the selected pill.
  'pill-sel': { fill: ink.orange, border: ink.white },
};

/** Stretch zones in image pixels at a pixel ratio: only the straight middle and the flat band grow. */
export function pillStretch(ratio: number): { stretchX: [number, number][]; stretchY: [number, number][] } {
  const r = PILL_HEIGHT / 2;
  return {
    stretchX: [[r * ratio, (PILL_WIDTH - r) * ratio]],
    stretchY: [[(r - 1) * ratio, (r + 1) * ratio]],
  };
}
