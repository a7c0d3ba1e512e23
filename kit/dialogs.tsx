import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { t, useT } from '../core/i18n';
import { modalAnimation } from './modalAnimation';
import { DENSE_FONT_CAP, Heading, Text } from './text';
import { ink, palette, radius, shade } from './tokens';

export type AlertButton = {
  /** Caption; without it a cancel button reads "Cancel" and any other "OK". */
  text?: string;
  style?: 'cancel' | 'destructive';
  /** Runs after the dialog has been closed by this button. */
  onPress?: () => void;
};

export type AlertRequest = {
  title: string;
  message?: string | null;
  buttons: AlertButton[];
  /** Whether the back button and a tap outside the card close the dialog. */
  cancelable: boolean;
};

export type AlertOptions = { cancelable?: boolean };

// Requests live outside any component so they can be raised from anywhere, before the host exists too,
// and survive the host being rebuilt (a language change rebuilds the whole tree).
const dialogQueue: AlertRequest[] = [];
let wakeDialogHost: (() => void) | null = null;

/** Queues a dialog; the one InkDialogHost shows queued dialogs one at a time, oldest first. */
export function inkAlert(
  title: string,
  message?: string | null,
  buttons?: AlertButton[] | null,
  options?: AlertOptions | null,
): void {
  dialogQueue.push({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: t('common.ok') }],
    cancelable: options?.cancelable ?? true,
  });
  wakeDialogHost?.();
}

/** With up to two buttons cancel stands first (the confirming one at the outer end); with more, last. */
function orderButtons(buttons: AlertButton[]): AlertButton[] {
  const cancel = buttons.filter((b) => b.style === 'cancel');
  const other = buttons.filter((b) => b.style !== 'cancel');
  return buttons.length <= 2 ? [...cancel, ...other] : [...other, ...cancel];
}


/** Shows the queued dialogs; mounted exactly once, inside every provider. */
export function InkDialogHost() {
  const t = useT();
  const [shown, setShown] = useState<AlertRequest | null>(null);
  // Mirrors `shown` synchronously so that taking a request and putting it on screen is one step.
  const shownRef = useRef<AlertRequest | null>(null);

  const put = useCallback((request: AlertRequest | null) => {
    shownRef.current = request;
    setShown(request);
  }, []);

  const wake = useCallback(() => {
    if (shownRef.current) return;
    const next = dialogQueue.shift();
    if (next) put(next);
  }, [put]);

  useEffect(() => {
    wakeDialogHost = wake;
    wake();
    return () => {
      if (wakeDialogHost === wake) wakeDialogHost = null;
    };
  }, [wake]);

  // The pressed dialog is replaced before its callback runs, so a dialog raised by the callback queues
  // behind those already waiting. A second tap on a dialog that is already gone does nothing.
  const close = useCallback(
    (request: AlertRequest, button: AlertButton | undefined) => {
      if (shownRef.current !== request) return;
      put(dialogQueue.shift() ?? null);
      button?.onPress?.();
    },
    [put],
  );

  const dismiss = useCallback(() => {
    const request = shownRef.current;
    if (!request || !request.cancelable) return;
    close(
      request,
      request.buttons.find((b) => b.style === 'cancel'),
    );
  }, [close]);

  const buttons = shown ? orderButtons(shown.buttons) : [];
  const stacked = buttons.length > 2;

  return (
    <Modal
      visible={shown !== null}
      transparent
      animationType={modalAnimation(shown !== null, 'fade')}
      statusBarTranslucent
      onRequestClose={dismiss}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
        />
        {shown ? (
          <View
            style={styles.card}
            accessibilityRole="alert"
            accessibilityViewIsModal
            aria-modal
            accessibilityLiveRegion="assertive"
            aria-live="assertive"
            onAccessibilityEscape={dismiss}
          >
            <Heading level={2} style={styles.title}>
              {shown.title}
            </Heading>
            {typeof shown.message === 'string' && shown.message.length > 0 ? (
              <Text style={styles.message}>{shown.message}</Text>
            ) : null}
            <View style={stacked ? styles.stack : styles.row}>
              {buttons.map((button, i) => (
                <DialogButton
                  key={i}
                  button={button}
                  stacked={stacked}
                  onPress={() => close(shown, button)}
                />
              ))}
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

function DialogButton({ button, stacked, onPress }: { button: AlertButton; stacked: boolean; onPress: () => void }) {
  const t = useT();
  // Without a caption a cancel button reads "Cancel" and any other "OK".
  const caption = button.text ?? (button.style === 'cancel' ? t('common.cancel') : t('common.ok'));
  if (button.style === 'cancel') {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={caption}
        style={[styles.cancel, stacked && styles.cancelStacked]}
      >
        <Text style={styles.cancelText} maxFontSizeMultiplier={DENSE_FONT_CAP}>
          {caption}
        </Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={caption}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: button.style === 'destructive' ? palette.danger : ink.text },
        stacked && styles.pillStacked,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.pillText} maxFontSizeMultiplier={DENSE_FONT_CAP}>
        {caption}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: shade.backdrop },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: ink.bg,
    borderRadius: radius.lg,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 16,
    gap: 8,
  },
  title: { fontSize: 20, fontWeight: '700', color: ink.text },
  message: { fontSize: 15, lineHeight: 21, color: ink.text2 },
  // `flex-end` follows the layout direction, so the row ends on the left in right-to-left languages.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 10, marginTop: 12 },
  stack: { flexDirection: 'column', alignItems: 'stretch', gap: 10, marginTop: 12 },
  cancel: { minHeight: 44, minWidth: 44, padding: 8, alignItems: 'center', justifyContent: 'center' },
  cancelStacked: { alignSelf: 'center' },
  cancelText: { fontSize: 15, fontWeight: '700', color: ink.text, textDecorationLine: 'underline', textAlign: 'center' },
  pill: {
    minHeight: 46,
    minWidth: 46,
    borderRadius: radius.pill,
    paddingHorizontal: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillStacked: { alignSelf: 'stretch' },
  pillText: { fontSize: 15, fontWeight: '700', color: ink.white, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
