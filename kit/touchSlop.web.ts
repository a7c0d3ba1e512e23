import type { Insets } from 'react-native';

import type { TouchSlopProps } from './touchSlop.types';

export type { TouchSlopProps } from './touchSlop.types';

// react-native-web has no `hitSlop`: a control drawn smaller than 44 × 44 would be pressable only on its
// face. Here the slop becomes an invisible box laid around the control (a ::after pseudo-element, which
// belongs to the control for every pointer event), one style rule per distinct slop, keyed by a data
// attribute. The face, and what stands around it, stay where they are.

const rules = new Set<string>();
let sheet: CSSStyleSheet | null = null;

function edges(slop: Insets | number): [number, number, number, number] {
  if (typeof slop === 'number') return [slop, slop, slop, slop];
  return [slop.top ?? 0, slop.right ?? 0, slop.bottom ?? 0, slop.left ?? 0];
}

function ensureRule(key: string, [top, right, bottom, left]: [number, number, number, number]): void {
  if (rules.has(key) || typeof document === 'undefined') return;
  if (!sheet) {
    const style = document.createElement('style');
    document.head.appendChild(style);
    sheet = style.sheet;
  }
  if (!sheet) return;
  rules.add(key);
  // The box is placed from inside the control's border, which is at most 1 wide in the kit: 1 more on
  // each grown side keeps the slop measured from the outer edge, as a phone measures it.
  const out = (v: number) => (v > 0 ? -(v + 1) : 0);
  sheet.insertRule(
    `[data-touch-slop="${key}"]::after{content:"";position:absolute;` +
      `top:${out(top)}px;right:${out(right)}px;bottom:${out(bottom)}px;left:${out(left)}px}`,
    sheet.cssRules.length,
  );
}

export function touchSlop(slop: Insets | number | undefined): TouchSlopProps {
  if (slop === undefined) return {};
  const e = edges(slop);
  if (e.every((v) => v <= 0)) return {};
  const key = e.join('_');
  ensureRule(key, e);
  // `dataSet` is react-native-web's; the phone types do not know it.
  return { dataSet: { touchSlop: key } } as TouchSlopProps;
}
