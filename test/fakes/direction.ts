import type { DirectionSeam } from '../../platform/direction.types';

// The layout direction for tests: `running` is how the app was laid out at start; `next` what the last
// language asked for at the next start.
export const directionFake = {
  running: 'ltr' as 'ltr' | 'rtl',
  next: null as 'ltr' | 'rtl' | null,
  lang: null as string | null,
  reset(): void {
    this.running = 'ltr';
    this.next = null;
    this.lang = null;
  },
};

export const isRtlLayout: DirectionSeam['isRtlLayout'] = () => directionFake.running === 'rtl';

export const applyLayoutDirection: DirectionSeam['applyLayoutDirection'] = (rtl, languageTag) => {
  directionFake.next = rtl ? 'rtl' : 'ltr';
  directionFake.lang = languageTag;
  return directionFake.running !== directionFake.next;
};
