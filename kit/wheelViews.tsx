// The wheel pickers, scrolled through Reanimated. Phones take them through wheels.tsx; the browser loads
// this module when the first wheel is shown (wheels.web.tsx).
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  type AccessibilityActionEvent,
  Platform,
  Pressable,
  type ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  type SharedValue,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { formatDayChip } from '../core/format';
import { useT } from '../core/i18n';
import {
  combine,
  dayValid,
  hourList,
  hourValid,
  isFuture,
  MINUTES,
  nearestValidSlot,
  pickDays,
  slotValid,
} from './contactSlots';
import { selectHaptic } from './haptics';
import { SheetNoDrag } from './sheetViews';
import { Text } from './text';
import { ink, palette, radius } from './tokens';

export type WheelItem = {
  value: string | number;
  label: string;
  /** Drawn faint; the wheel never comes to rest on it while an enabled row exists. */
  disabled?: boolean;
};

export type WheelPickerProps = {
  items: WheelItem[];
  value: string | number;
  onChange: (value: string | number) => void;
  itemHeight?: number;
  visibleRows?: number;
  flex?: number;
  accessibilityLabel?: string;
};

// A release slower than this (the platforms' scroll velocity, points per millisecond) starts no fling,
// so the wheel settles at once.
const NO_FLING_VELOCITY = 0.05;
// The browser reports no end of a scroll: the wheel settles once scroll events have paused this long.
const WEB_IDLE_MS = 140;
const IS_WEB = Platform.OS === 'web';

function nearestEnabled(items: WheelItem[], i: number): number {
  let best = -1;
  items.forEach((item, j) => {
    if (!item.disabled && (best < 0 || Math.abs(j - i) < Math.abs(best - i))) best = j;
  });
  return best;
}

function stepEnabled(items: WheelItem[], from: number, step: 1 | -1): number {
  for (let j = from + step; j >= 0 && j < items.length; j += step) {
    if (!items[j].disabled) return j;
  }
  return -1;
}

/** A snapping wheel of labelled values with disabled rows, ticks and a centre band. */
export function WheelPicker({
  items,
  value,
  onChange,
  itemHeight = 44,
  visibleRows = 5,
  flex = 1,
  accessibilityLabel,
}: WheelPickerProps) {
  const rows = visibleRows % 2 === 1 ? visibleRows : visibleRows + 1;
  const half = (rows - 1) / 2;
  const found = items.findIndex((item) => item.value === value);
  const current = found < 0 ? 0 : found;

  const scrollRef = useRef<ScrollView>(null);
  const offset = useSharedValue(0);
  const lastRow = useSharedValue(-1);

  // The settle step always works on the latest items and onChange.
  const itemsRef = useRef(items);
  const onChangeRef = useRef(onChange);
  const settledRef = useRef(current);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    itemsRef.current = items;
    onChangeRef.current = onChange;
  });

  const scrollToIndex = useCallback(
    (i: number, animated: boolean) => scrollRef.current?.scrollTo({ x: 0, y: i * itemHeight, animated }),
    [itemHeight],
  );

  useEffect(() => {
    const timer = setTimeout(() => scrollToIndex(settledRef.current, false), 0);
    return () => clearTimeout(timer);
  }, [scrollToIndex]);

  useEffect(() => {
    if (current === settledRef.current) return;
    settledRef.current = current;
    scrollToIndex(current, true);
  }, [current, scrollToIndex]);

  useEffect(
    () => () => {
      if (idleTimer.current) clearTimeout(idleTimer.current);
    },
    [],
  );

  const report = useCallback((i: number) => {
    settledRef.current = i;
    onChangeRef.current(itemsRef.current[i].value);
  }, []);

  const settle = useCallback(
    (y: number) => {
      if (idleTimer.current) clearTimeout(idleTimer.current);
      idleTimer.current = null;
      const list = itemsRef.current;
      if (list.length === 0) return;
      let i = Math.min(Math.max(Math.round(y / itemHeight), 0), list.length - 1);
      if (list[i].disabled) {
        const j = nearestEnabled(list, i);
        if (j >= 0) {
          scrollToIndex(j, true);
          i = j;
        }
      }
      report(i);
    },
    [itemHeight, report, scrollToIndex],
  );

  const settleWhenIdle = useCallback(
    (y: number) => {
      if (idleTimer.current) clearTimeout(idleTimer.current);
      idleTimer.current = setTimeout(() => settle(y), WEB_IDLE_MS);
    },
    [settle],
  );

  // Runs on the animation side; only a change of the centred row (for the tick) and the settle cross over.
  const onScroll = useAnimatedScrollHandler(
    {
      onScroll: (e) => {
        const y = e.contentOffset.y;
        offset.set(y);
        const row = Math.max(0, Math.round(y / itemHeight));
        const last = lastRow.get();
        if (row !== last) {
          lastRow.set(row);
          if (last >= 0) scheduleOnRN(selectHaptic);
        }
        if (IS_WEB) scheduleOnRN(settleWhenIdle, y);
      },
      onEndDrag: (e) => {
        if (Math.abs(e.velocity?.y ?? 0) < NO_FLING_VELOCITY) scheduleOnRN(settle, e.contentOffset.y);
      },
      onMomentumEnd: (e) => {
        scheduleOnRN(settle, e.contentOffset.y);
      },
    },
    [itemHeight, settle, settleWhenIdle],
  );

  // Screen readers adjust the wheel one enabled row at a time.
  const onAccessibilityAction = useCallback(
    (e: AccessibilityActionEvent) => {
      const step = e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0;
      if (step === 0) return;
      const j = stepEnabled(itemsRef.current, settledRef.current, step);
      if (j < 0) return;
      scrollToIndex(j, true);
      report(j);
    },
    [report, scrollToIndex],
  );

  const currentLabel = items[current]?.label ?? '';

  return (
    <SheetNoDrag style={{ flex, height: rows * itemHeight }}>
      <View
        style={styles.fill}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: currentLabel }}
        aria-valuetext={currentLabel}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
      >
        <View
          pointerEvents="none"
          style={[styles.band, { top: half * itemHeight, height: itemHeight }]}
        />
        <Animated.ScrollView
          ref={scrollRef}
          onScroll={onScroll}
          scrollEventThrottle={16}
          snapToInterval={itemHeight}
          decelerationRate="fast"
          showsVerticalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          nestedScrollEnabled
          contentContainerStyle={{ paddingVertical: half * itemHeight }}
        >
          {items.map((item, i) => (
            <WheelRow
              key={String(item.value)}
              item={item}
              index={i}
              half={half}
              itemHeight={itemHeight}
              offset={offset}
              onPress={() => scrollToIndex(i, true)}
            />
          ))}
        </Animated.ScrollView>
      </View>
    </SheetNoDrag>
  );
}

type WheelRowProps = {
  item: WheelItem;
  index: number;
  half: number;
  itemHeight: number;
  offset: SharedValue<number>;
  onPress: () => void;
};

function WheelRow({ item, index, half, itemHeight, offset, onPress }: WheelRowProps) {
  // Opacity 1 at the centre, 0.55 one row away and 0.12 at the edge; scale 1 down to 0.8 at the edge.
  const far = Math.max(half, 1.01);
  const rowStyle = useAnimatedStyle(() => {
    const d = Math.abs(offset.get() / itemHeight - index);
    return {
      opacity: interpolate(d, [0, 1, far], [1, 0.55, 0.12], Extrapolation.CLAMP),
      transform: [{ scale: interpolate(d, [0, far], [1, 0.8], Extrapolation.CLAMP) }],
    };
  });
  // The bold label fades in over the plain one as the row nears the centre, and the plain one fades out:
  // the two faces differ in width, so both at once read as one word drawn twice, offset.
  const boldStyle = useAnimatedStyle(() => {
    const d = Math.abs(offset.get() / itemHeight - index);
    return { opacity: interpolate(d, [0, 0.6], [1, 0], Extrapolation.CLAMP) };
  });
  const plainStyle = useAnimatedStyle(() => {
    const d = Math.abs(offset.get() / itemHeight - index);
    return { opacity: interpolate(d, [0, 0.6], [0, 1], Extrapolation.CLAMP) };
  });
  return (
    <Pressable onPress={onPress} accessible={false} style={{ height: itemHeight }}>
      <Animated.View style={[styles.row, rowStyle]}>
        <View style={[styles.row, item.disabled && styles.disabled]}>
          <Animated.View style={plainStyle}>
            <Text style={styles.labelUnder} numberOfLines={1} maxFontSizeMultiplier={1.15}>
              {item.label}
            </Text>
          </Animated.View>
          <Animated.View style={[styles.labelTopBox, boldStyle]}>
            <Text style={styles.labelTop} numberOfLines={1} maxFontSizeMultiplier={1.15}>
              {item.label}
            </Text>
          </Animated.View>
        </View>
      </Animated.View>
    </Pressable>
  );
}

function dateKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export type DateTimeWheelProps = {
  /** The chosen moment, expected to be a contact slot. */
  value: Date;
  onChange: (value: Date) => void;
  /** The reference time; the caller refreshes it when its sheet opens. */
  now: Date;
  itemHeight?: number;
  visibleRows?: number;
};

/** Day, hour and minute wheels that keep the value on a valid contact slot. */
export function DateTimeWheel({ value, onChange, now, itemHeight = 44, visibleRows = 5 }: DateTimeWheelProps) {
  const t = useT();
  const nowMs = now.getTime();
  const valueMs = value.getTime();
  const days = useMemo(() => pickDays(new Date(nowMs)), [nowMs]);
  const day = days.find((d) => dateKey(d) === dateKey(value)) ?? days[0];
  const hours = value.getHours();
  const minutes = value.getMinutes();

  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  // A value that is not a valid slot (time has overtaken it, or it is off the grid) moves to the next one.
  const onGrid =
    days.some((d) => dateKey(d) === dateKey(value)) &&
    hourList().includes(hours) &&
    MINUTES.includes(minutes) &&
    value.getSeconds() === 0 &&
    value.getMilliseconds() === 0;
  const valid = onGrid && isFuture(value, now);
  useEffect(() => {
    if (valid) return;
    const fixed = nearestValidSlot(new Date(valueMs), new Date(nowMs));
    if (fixed && fixed.getTime() !== valueMs) onChangeRef.current(fixed);
  }, [valid, valueMs, nowMs]);

  const propose = (candidate: Date) => {
    const slot = nearestValidSlot(candidate, now);
    if (slot && slot.getTime() !== valueMs) onChange(slot);
  };

  const dayItems: WheelItem[] = days.map((d, i) => ({
    value: dateKey(d),
    label: i === 0 ? t('agency.later.dayToday') : i === 1 ? t('agency.later.dayTomorrow') : formatDayChip(d),
    disabled: !dayValid(d, now),
  }));
  const hourItems: WheelItem[] = hourList().map((h) => ({ value: h, label: two(h), disabled: !hourValid(day, h, now) }));
  const minuteItems: WheelItem[] = MINUTES.map((m) => ({
    value: m,
    label: two(m),
    disabled: !slotValid(day, hours, m, now),
  }));

  const shared = { itemHeight, visibleRows };
  return (
    <View style={styles.dateTime}>
      <WheelPicker
        {...shared}
        flex={1.7}
        items={dayItems}
        value={dateKey(day)}
        accessibilityLabel={t('agency.later.day')}
        onChange={(v) => propose(combine(days.find((d) => dateKey(d) === v) ?? day, hours, minutes))}
      />
      <WheelPicker
        {...shared}
        items={hourItems}
        value={hours}
        accessibilityLabel={t('agency.later.hour')}
        onChange={(v) => propose(combine(day, Number(v), minutes))}
      />
      <WheelPicker
        {...shared}
        items={minuteItems}
        value={minutes}
        accessibilityLabel={t('agency.later.minute')}
        onChange={(v) => propose(combine(day, hours, Number(v)))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: palette.surfaceHi,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ink.border,
  },
  row: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.3 },
  labelUnder: { fontSize: 19, fontWeight: '500', color: ink.muted, textAlign: 'center' },
  labelTopBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  labelTop: { fontSize: 19, fontWeight: '700', color: ink.text, textAlign: 'center' },
  dateTime: { flexDirection: 'row', gap: 6 },
});
