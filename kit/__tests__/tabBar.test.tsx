/*
 * Renders the custom tab bar with hand-built navigation props and checks what it draws, announces
 * and asks of the navigator. One setup function builds four routes, their options and a fake
 * navigation object, and returns the mocks for inspection. Presses then go from a tab cell through
 * emit to the haptic tick and navigate, and emit's answer decides whether the last two happen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet, Text } from 'react-native';

import { t } from '../../core/i18n';
import { InkTabBar } from '../tabBar';
import { ink } from '../tokens';

// The functions return resolved promises, as the real ones do, so code that chains on the result
// keeps working.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
}));

type Options = Record<string, unknown>;

/**
 * index picks the selected tab, badge goes to the alerts route alone, prevent is the answer a
 * tabPress listener would give, and bottom is the safe-area inset. Route names and titles differ
 * on purpose: the tab labelled Map navigates to explore.
 */
function setup({ index = 0, badge, prevent = false, bottom = 0 }: { index?: number; badge?: unknown; prevent?: boolean; bottom?: number }) {
  const icon = jest.fn(({ color }: { focused: boolean; color: string; size: number }) => <Text>{`icon ${color}`}</Text>);
  const names = ['index', 'explore', 'alerts', 'profile'];
  const titles = ['Scan', 'Map', 'Alerts', 'Me'];
  const routes = names.map((name) => ({ key: `${name}-key`, name, params: undefined }));
  const descriptors: Record<string, { options: Options }> = {};
  routes.forEach((r, i) => {
    // Without a badge the tabBarBadge key is left out altogether rather than set to undefined.
    descriptors[r.key] = {
      options: { title: titles[i], tabBarIcon: icon, ...(r.name === 'alerts' && badge !== undefined ? { tabBarBadge: badge } : {}) },
    };
  });
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
  // Just the parts used here are built, hence the cast through unknown to the full props type.
  const props = {
    state: { index, routes, key: 'tabs', routeNames: names, type: 'tab', stale: false, history: [] },
    descriptors,
    navigation,
    insets: { top: 0, left: 0, right: 0, bottom },
  } as unknown as BottomTabBarProps;
  render(<InkTabBar {...props} />);
  return { navigation, icon };
}

// The haptics mocks live for the whole module, so their call counts must be reset; clearing keeps
// their implementations.
beforeEach(() => jest.clearAllMocks());

test('the selected tab is drawn in the text colour with a bold label; the others are muted', () => {
  const { icon } = setup({ index: 2 });
  expect(screen.getByRole('tab', { selected: true })).toBe(screen.getByRole('tab', { name: 'Alerts' }));
  expect(StyleSheet.flatten(screen.getByText('Alerts').props.style)).toMatchObject({ color: ink.text, fontWeight: '700' });
  expect(StyleSheet.flatten(screen.getByText('Map').props.style)).toMatchObject({ color: ink.muted, fontWeight: '500' });
  // Icons are drawn in route order, once per tab, so position 2 in the calls belongs to Alerts.
  expect(icon.mock.calls.map(([arg]) => arg.focused)).toEqual([false, false, true, false]);
  expect(icon).toHaveBeenCalledWith({ focused: true, color: ink.text, size: 24 });
});

// The bubble is capped while the announcement is not: 150 is drawn as 99+ but read out as 150.
test.each([
  [5, '5', 5],
  [150, '99+', 150],
])('a badge of %p shows %p and announces the full count', (badge, shown, announced) => {
  setup({ badge });
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByRole('tab', { name: `Alerts, ${t('tabs.unread', { count: announced })}` })).toBeTruthy();
});

// A bubble needs a positive number: the string '3' is refused for its type, 0 and -2 for their
// value.
test.each([['3'], [0], [-2]])('a badge of %p draws no bubble and the tab is announced by its label', (badge) => {
  setup({ badge });
  expect(screen.getByRole('tab', { name: 'Alerts' })).toBeTruthy();
  expect(screen.queryByText(String(badge))).toBeNull();
});

test('pressing another tab emits a preventable press, ticks and navigates', () => {
  const { navigation } = setup({ index: 0 });
  fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
  expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'explore-key', canPreventDefault: true });
  expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).toHaveBeenCalledWith('explore', undefined);
});

// In the first row Map, at index 1, is already selected; in the second, emit returns
// defaultPrevented as true. The event goes out in both, so listeners still hear the press.
test.each([
  ['the selected tab', { index: 1 }],
  ['a tab whose press a listener prevents', { index: 0, prevent: true }],
])('pressing %s emits the press but neither ticks nor navigates', (_what, opts) => {
  const { navigation } = setup(opts);
  fireEvent.press(screen.getByRole('tab', { name: 'Map' }));
  expect(navigation.emit).toHaveBeenCalledTimes(1);
  expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  expect(navigation.navigate).not.toHaveBeenCalled();
});

test('a long press emits tabLongPress only', () => {
  const { navigation } = setup({ index: 0 });
  fireEvent(screen.getByRole('tab', { name: 'Me' }), 'longPress');
  expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'profile-key' });
  expect(navigation.navigate).not.toHaveBeenCalled();
});

// The bottom padding has a floor of 6: an inset of 0 gives 6, while 34 is used as it is and not
// added to it.
test.each([
  [0, 6],
  [34, 34],
])('with a bottom inset of %p the bar keeps %p below the labels', (bottom, expected) => {
  setup({ bottom });
  // The bar is the nearest view above a cell that sets a bottom padding.
  let node = screen.getByRole('tab', { name: 'Scan' }).parent;
  // Climbs from the cell until a style sets paddingBottom. If no ancestor has one, node ends as
  // null and the expectation below fails on undefined.
  while (node && StyleSheet.flatten(node.props.style)?.paddingBottom == null) node = node.parent;
  expect(StyleSheet.flatten(node?.props.style)?.paddingBottom).toBe(expected);
});
