// The bottom sheets and their drag gestures (Gesture Handler and Reanimated). Phones take them through
// sheets.tsx; the browser loads this module when its first sheet opens (sheets.web.tsx).
import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type DimensionValue,
  Keyboard,
  type KeyboardEvent,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  ReduceMotion,
  type SharedValue,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useT } from '../core/i18n';
import { modalAnimation } from './modalAnimation';
import { DISMISS_DY, FLICK_VY, SheetContext, type SheetDrag, SLOP } from './sheetContext';
import { Heading, Text } from './text';
import { ink, radius, shade } from './tokens';

export { DISMISS_DY, FLICK_VY, SLOP } from './sheetContext';

const SWIPE_UP_DY = 40;
const SLIDE_OUT_TO = 800;
const SLIDE_OUT_MS = 180;
const GRAB_ACTIVE = 8;
const GRAB_FAIL_X = 24;
// Reduced motion (the system setting) turns these into jumps to their end value.
const SPRING_BACK = { damping: 30, stiffness: 300, reduceMotion: ReduceMotion.System } as const;
const SLIDE_OUT = { duration: SLIDE_OUT_MS, reduceMotion: ReduceMotion.System } as const;

function useSheetDrag(onDown: (() => void) | undefined, onUp: (() => void) | undefined, closesOnDown: boolean): SheetDrag {
  const offset = useSharedValue(0);
  const scrollOffset = useSharedValue(0);
  const noDrag = useSharedValue(0);
  const grabbing = useSharedValue(0);
  const touchStart = useSharedValue(0);
  const decided = useSharedValue(0);

  // The gestures always call the actions of the latest build.
  const downRef = useRef(onDown);
  const upRef = useRef(onUp);
  useEffect(() => {
    downRef.current = onDown;
    upRef.current = onUp;
  });
  const fireDown = useCallback(() => downRef.current?.(), []);
  const fireUp = useCallback(() => upRef.current?.(), []);

  const hasDown = onDown !== undefined;
  const hasUp = onUp !== undefined;

  return useMemo(() => {
    const release = (dy: number, vy: number) => {
      'worklet';
      if ((dy > DISMISS_DY || vy > FLICK_VY) && hasDown) {
        if (closesOnDown) {
          // Completed or interrupted, the sheet is out of view: hand over to the caller either way.
          offset.set(
            withTiming(SLIDE_OUT_TO, SLIDE_OUT, () => {
              scheduleOnRN(fireDown);
            }),
          );
          return;
        }
        scheduleOnRN(fireDown);
      } else if ((dy < -SWIPE_UP_DY || vy < -FLICK_VY) && hasUp) {
        scheduleOnRN(fireUp);
      }
      offset.set(withSpring(0, SPRING_BACK));
    };

    const scrollGesture = Gesture.Native();

    // Starts only when asked: once per touch, after the first movement beyond SLOP, and only downward
    // while the content is at its top and the touch is not a wheel's or a grab area's.
    const bodyDrag = Gesture.Pan()
      .manualActivation(true)
      .onTouchesDown((e) => {
        touchStart.set(e.allTouches[0]?.absoluteY ?? 0);
        decided.set(0);
      })
      .onTouchesMove((e, manager) => {
        if (decided.get()) return;
        const y = e.allTouches[0]?.absoluteY ?? touchStart.get();
        const d = y - touchStart.get();
        const contentKeeps = scrollOffset.get() > 0 || noDrag.get() > 0 || grabbing.get() > 0;
        if (d > SLOP && !contentKeeps) {
          decided.set(1);
          manager.activate();
        } else if (d < -SLOP || (d > SLOP && contentKeeps)) {
          decided.set(1);
          manager.fail();
        }
      })
      .onUpdate((e) => {
        offset.set(Math.max(0, e.translationY));
      })
      // Gesture callbacks run on touches, never during render; the actions are read from refs only then.
      // eslint-disable-next-line react-hooks/refs
      .onEnd((e) => {
        release(e.translationY, e.velocityY);
      })
      .simultaneousWithExternalGesture(scrollGesture)
      .withTestId('sheet-body');

    return { offset, scrollOffset, noDrag, grabbing, bodyDrag, scrollGesture, release };
    // Everything but the three flags is stable, so the gestures are rebuilt only when the presence of an
    // action or the closing mode changes.
  }, [hasDown, hasUp, closesOnDown, offset, scrollOffset, noDrag, grabbing, touchStart, decided, fireDown, fireUp]);
}

function useOffsetStyle(offset: SharedValue<number>) {
  return useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));
}

function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

// The window's content keeps clear of the on-screen keyboard by the keyboard's height.
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active) return;
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (e: KeyboardEvent) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [active]);
  return active ? height : 0;
}

export type SheetProps = {
  visible: boolean;
  /** Called on a swipe down, a backdrop press and the system back action; the caller then hides the sheet. */
  onClose: () => void;
  title?: string;
  /** Drawn only with a title. */
  subtitle?: string;
  /** Drawn at the end of the title row, only with a title. */
  badge?: ReactNode;
  children?: ReactNode;
  /** A block under the body that does not scroll, typically the buttons. */
  footer?: ReactNode;
  maxHeight?: DimensionValue;
  scroll?: boolean;
  /** What the backdrop says it does; "Close" when not given. */
  closeLabel?: string;
};

/** A modal bottom sheet over a dimmed backdrop; a long or fast drag down slides it out and closes it. */
export function Sheet({ visible, onClose, title, subtitle, badge, children, footer, maxHeight = '90%', scroll = true, closeLabel }: SheetProps) {
  const t = useT();
  const drag = useSheetDrag(onClose, undefined, true);
  const offsetStyle = useOffsetStyle(drag.offset);
  const bottom = useBottomInset();
  const keyboard = useKeyboardHeight(visible);
  const reduceMotion = useReducedMotion();

  // A sheet closed by a swipe opens again at rest.
  const { offset, scrollOffset, noDrag, grabbing } = drag;
  useLayoutEffect(() => {
    if (!visible) return;
    offset.set(0);
    scrollOffset.set(0);
    noDrag.set(0);
    grabbing.set(0);
  }, [visible, offset, scrollOffset, noDrag, grabbing]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType={modalAnimation(visible, reduceMotion ? 'fade' : 'slide')}
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <GestureHandlerRootView style={styles.fill}>
        <View style={[styles.window, { paddingBottom: keyboard }]}>
          <Pressable
            style={styles.backdrop}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={closeLabel ?? t('common.close')}
          />
          <SheetContext.Provider value={drag}>
            <GestureDetector gesture={drag.bodyDrag}>
              <Animated.View
                style={[styles.face, { paddingBottom: bottom + 12, maxHeight }, offsetStyle]}
                accessibilityViewIsModal
                aria-modal
                onAccessibilityEscape={onClose}
              >
                <SheetGrab style={styles.grabArea}>
                  <View style={styles.handle} />
                  {title ? (
                    <View style={styles.titleRow}>
                      <View style={styles.titleColumn}>
                        <Heading level={2} style={styles.title}>
                          {title}
                        </Heading>
                        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
                      </View>
                      {badge ?? null}
                    </View>
                  ) : null}
                </SheetGrab>
                {scroll ? (
                  <SheetScrollView
                    style={styles.bodyScroll}
                    contentContainerStyle={styles.bodyContent}
                    keyboardShouldPersistTaps="handled"
                  >
                    {children}
                  </SheetScrollView>
                ) : (
                  <View style={styles.bodyFixed}>{children}</View>
                )}
                {footer ? <View style={styles.footer}>{footer}</View> : null}
              </Animated.View>
            </GestureDetector>
          </SheetContext.Provider>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

export type SheetPanelProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onSwipeDown?: () => void;
  onSwipeUp?: () => void;
};

/** An inline panel with the sheet's face; swipes call the caller's actions and the panel springs back. */
export function SheetPanel({ children, style, onSwipeDown, onSwipeUp }: SheetPanelProps) {
  const drag = useSheetDrag(onSwipeDown, onSwipeUp, false);
  const offsetStyle = useOffsetStyle(drag.offset);
  const bottom = useBottomInset();
  return (
    <SheetContext.Provider value={drag}>
      <GestureDetector gesture={drag.bodyDrag}>
        <Animated.View style={[styles.face, styles.panelShadow, { paddingBottom: bottom + 12 }, style, offsetStyle]}>
          <SheetGrab style={styles.grabArea}>
            <View style={styles.handle} />
          </SheetGrab>
          {children}
        </Animated.View>
      </GestureDetector>
    </SheetContext.Provider>
  );
}

/** An area that drags its sheet both ways (so a swipe up is recognised here); a plain view outside a sheet. */
export function SheetGrab({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const drag = useContext(SheetContext);
  // Each area needs its own gesture object; they share the sheet's offset and release rule.
  const grab = useMemo(() => {
    if (!drag) return null;
    const { offset, grabbing, release } = drag;
    return Gesture.Pan()
      .activeOffsetY([-GRAB_ACTIVE, GRAB_ACTIVE])
      .failOffsetX([-GRAB_FAIL_X, GRAB_FAIL_X])
      .onTouchesDown(() => {
        grabbing.set(1);
      })
      .onUpdate((e) => {
        offset.set(Math.max(0, e.translationY));
      })
      .onEnd((e) => {
        release(e.translationY, e.velocityY);
      })
      .onFinalize(() => {
        grabbing.set(0);
      })
      .withTestId('sheet-grab');
  }, [drag]);
  if (!grab) return <View style={style}>{children}</View>;
  return (
    <GestureDetector gesture={grab}>
      <View style={style}>{children}</View>
    </GestureDetector>
  );
}

/**
 * A vertical scroll view that tells its sheet whether it is at its top. One per sheet: the sheet's body
 * drag runs together with this scroll view's own gesture.
 */
export function SheetScrollView({ onScroll, ...props }: ScrollViewProps) {
  const drag = useContext(SheetContext);
  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (drag) drag.scrollOffset.set(e.nativeEvent.contentOffset.y);
      onScroll?.(e);
    },
    [drag, onScroll],
  );
  const view = (
    <ScrollView
      {...props}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      bounces={false}
      alwaysBounceVertical={false}
      overScrollMode="never"
    />
  );
  if (!drag) return view;
  return <GestureDetector gesture={drag.scrollGesture}>{view}</GestureDetector>;
}

/** An area whose touches never drag the sheet (wheels live in one). */
export function SheetNoDrag({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const drag = useContext(SheetContext);
  if (!drag) return <View style={style}>{children}</View>;
  const { noDrag } = drag;
  const release = () => {
    noDrag.set(0);
  };
  return (
    <View
      style={style}
      onTouchStart={() => {
        noDrag.set(1);
      }}
      onTouchEnd={release}
      onTouchCancel={release}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: shade.backdrop },
  face: {
    backgroundColor: ink.bg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 8,
  },
  panelShadow: {
    shadowColor: shade.black,
    shadowOpacity: 0.12,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: -4 },
    elevation: 16,
  },
  grabArea: { paddingVertical: 6, marginTop: -6 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: ink.border, marginBottom: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  titleColumn: { flex: 1, gap: 2 },
  title: { color: ink.text, fontSize: 22, fontWeight: '700', letterSpacing: -0.44 },
  subtitle: { color: ink.muted, fontSize: 13, lineHeight: 18 },
  bodyScroll: { flexGrow: 0 },
  bodyContent: { gap: 10, paddingBottom: 8 },
  bodyFixed: { gap: 10, flexShrink: 1 },
  footer: { gap: 8, paddingTop: 8 },
});
