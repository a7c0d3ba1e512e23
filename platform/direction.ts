import { I18nManager } from 'react-native';

import type { DirectionSeam } from './direction.types';

// React Native lays a phone app out once, at start: the flags set here take effect at the next start.

export const isRtlLayout: DirectionSeam['isRtlLayout'] = () => I18nManager.isRTL;

/**
 * Both flags are always set, so that a language picked and then picked back before a restart does not
 * leave the next start forced into the wrong direction.
 */
export const applyLayoutDirection: DirectionSeam['applyLayoutDirection'] = (rtl) => {
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
  return I18nManager.isRTL !== rtl;
};
