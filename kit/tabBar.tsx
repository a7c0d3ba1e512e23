/*
 * Draws one pressable cell per route of the tab navigator, with icon, optional count and label. It
 * keeps no state of its own: the selected tab comes from `state.index`, and a press goes back to
 * the navigator as an event first and a navigation second, after which new props redraw the bar.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../core/i18n';
import { CountBadge } from './badges';
import { selectHaptic } from './haptics';
import { DENSE_FONT_CAP, Text } from './text';
import { ink } from './tokens';

const ICON_SIZE = 24;

/** The app's bottom bar for the four main tabs; the tab navigator hands it its state on every change. */
export function InkTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const t = useT();
  // The bottom padding is the larger of the inset and 6, not their sum: an inset of 34 gives 34,
  // an inset of 0 gives 6.
  return (
    <View role="tablist" style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]}>
      {state.routes.map((route, i) => {
        const options = descriptors[route.key]?.options ?? {};
        const selected = i === state.index;
        const color = selected ? ink.text : ink.muted;
        // `tabBarLabel` may also be a render function, which can't serve as spoken text; then the
        // title is used, or the route's name if there is none.
        const label =
          typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
        // A text badge counts as 0 here, so it is neither drawn nor announced.
        const count = typeof options.tabBarBadge === 'number' ? options.tabBarBadge : 0;
        // Announce only a count that is drawn: a negative or non-finite badge shows no bubble.
        const announced = count > 0 ? `${label}, ${t('tabs.unread', { count })}` : label;
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={selected}
            aria-label={announced}
            onPress={() => {
              // Emitted even for the selected tab, so a screen listening for `tabPress` can react
              // to a second press. The check must follow the emit: a listener calls
              // `preventDefault` during it, and that stops both the haptic and the navigation.
              const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
              if (selected || event.defaultPrevented) return;
              selectHaptic();
              navigation.navigate(route.name, route.params);
            }}
            onLongPress={() => {
              navigation.emit({ type: 'tabLongPress', target: route.key });
            }}
            style={styles.cell}
          >
            <View style={styles.iconBox}>
              {options.tabBarIcon?.({ focused: selected, color, size: ICON_SIZE })}
              {count > 0 ? <CountBadge count={count} style={styles.badge} /> : null}
            </View>
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={DENSE_FONT_CAP}
              style={[styles.label, { color, fontWeight: selected ? '700' : '500' }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: ink.bg,
    borderTopWidth: 1,
    borderTopColor: ink.divider,
    paddingTop: 6,
  },
  cell: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center', gap: 3 },
  iconBox: { minWidth: ICON_SIZE, minHeight: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: -6, end: -12 },
  label: { fontSize: 11 },
});
