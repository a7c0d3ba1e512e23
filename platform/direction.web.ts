import type { DirectionSeam } from './direction.types';

// The browser lays the page out by the document's `dir` (react-native-web writes logical styles), and a
// change of it applies at once: no restart. `lang` goes with it, so that the browser picks fonts, line
// breaks and screen-reader voices for the language shown.

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

export const isRtlLayout: DirectionSeam['isRtlLayout'] = () => root()?.dir === 'rtl';

export const applyLayoutDirection: DirectionSeam['applyLayoutDirection'] = (rtl, languageTag) => {
  const el = root();
  if (el) {
    el.dir = rtl ? 'rtl' : 'ltr';
    el.lang = languageTag;
  }
  return false;
};
