/*
 * Shows one short message at a time in a bar near the bottom of the screen, over whatever the
 * provider wraps. A component below the provider gets `show` from the context; calling it puts a
 * new message in the provider's state, which starts a timer and passes the message through
 * `SnackSlot` to be drawn. A message leaves when its time is up, when its action is pressed, or
 * when another takes its place. Both removals compare ids, so neither can clear a newer message.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { SnackSlot } from './animations';
import { tapHaptic } from './haptics';
import { Text } from './text';
import { ink, radius, shade } from './tokens';
import { touchSlop } from './touchSlop';

const SNACK_MS = 5000;

type SnackMessage = {
  id: number;
  text: string;
  actionLabel?: string;
  onAction?: () => void;
};

export type SnackAction = { label: string; onPress?: () => void };

export type SnackbarValue = {
  /** Replaces whatever the snackbar shows; the new message stays 5 s unless its action is pressed. */
  show: (text: string, action?: SnackAction | null) => void;
};

const SnackbarContext = createContext<SnackbarValue | null>(null);

export function useSnackbar(): SnackbarValue {
  const value = useContext(SnackbarContext);
  if (!value) throw new Error('useSnackbar must be used inside <SnackbarProvider>');
  return value;
}

export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  // A ref, since the number is never drawn. Every call gets a fresh id, so showing the same text
  // twice still makes two distinct messages and restarts the time.
  const nextId = useRef(0);

  const show = useCallback((text: string, action?: SnackAction | null) => {
    nextId.current += 1;
    setMessage({ id: nextId.current, text, actionLabel: action?.label, onAction: action?.onPress });
  }, []);

  // Built once, so components that only call `show` are not redrawn by new messages.
  const value = useMemo<SnackbarValue>(() => ({ show }), [show]);

  useEffect(() => {
    if (!message) return;
    const { id } = message;
    // Replacing the message runs the cleanup first, so the newcomer gets its full 5000 ms instead
    // of the rest of the old timer.
    const timer = setTimeout(() => setMessage((cur) => (cur?.id === id ? null : cur)), SNACK_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // The action runs before the message is cleared, and may itself call `show`: if message 3's
  // action shows message 4, the updater finds id 4, not 3, and leaves it up.
  const runAction = useCallback((shown: SnackMessage) => {
    tapHaptic();
    shown.onAction?.();
    setMessage((cur) => (cur?.id === shown.id ? null : cur));
  }, []);

  // Read from the context directly, which gives null without a provider; the inset then counts as
  // 0 and the bar sits 84 above the bottom. An inset of 34 makes it 118.
  const insets = useContext(SafeAreaInsetsContext);

  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <View pointerEvents="box-none" style={[styles.layer, { bottom: (insets?.bottom ?? 0) + 84 }]}>
        <SnackSlot item={message} style={styles.bar}>
          {(shown) => <SnackContent message={shown} onAction={runAction} />}
        </SnackSlot>
      </View>
    </SnackbarContext.Provider>
  );
}

function SnackContent({ message, onAction }: { message: SnackMessage; onAction: (m: SnackMessage) => void }) {
  // iOS has no live regions: announce the message explicitly there.
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message.text);
  }, [message.text]);

  // A missing or empty label draws no button, even if a handler was given. A label without a
  // handler still draws one, which just dismisses the message.
  const hasAction = typeof message.actionLabel === 'string' && message.actionLabel.length > 0;
  return (
    <>
      <Text style={styles.text} numberOfLines={2}>
        {message.text}
      </Text>
      {hasAction ? (
        <Pressable
          onPress={() => onAction(message)}
          {...touchSlop(10)}
          accessibilityRole="button"
          accessibilityLabel={message.actionLabel}
          style={styles.action}
        >
          <Text style={styles.actionText}>{message.actionLabel}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 14, right: 14 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: ink.text,
    borderRadius: radius.md,
    shadowColor: shade.black,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 19, color: ink.white },
  // 44 high without making the bar taller: the negative margins reach into the bar's own padding.
  action: { minHeight: 44, minWidth: 44, marginVertical: -10, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '700', color: ink.white, textDecorationLine: 'underline' },
});
