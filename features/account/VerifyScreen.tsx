/*
 * Turns the code sent by e-mail into a session. VerifyScreen checks the route parameters and
 * VerifyCode does the work: onChange filters the typed text and submits by itself once the code is
 * complete, while submit and resend report their progress to verifyReducer, which holds the
 * checking flag, the texts and the expiry. Two clocks run side by side, one for the life of the
 * code and one for the wait before another may be requested. A failed check or a new code empties
 * the digits, so the next entry starts clean.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, type TextInput as RNTextInput, View } from 'react-native';

import { ApiError } from '../../core/api/client';
import { requestCode, signInAnswer, verifyCode } from '../../core/api/scan';
import { formatCountdown } from '../../core/format';
import { useT } from '../../core/i18n';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { Banner, ink, InkButton, LinkText, palette, radius, Text, TextInput, useSafeInsets } from '../../kit';
import { KeyboardScreen } from '../../kit/primitives';
import {
  CODE_RESEND_COOLDOWN_S,
  cooldownUntil,
  MAX_ANNOUNCED_LIFETIME_S,
  secondsOf,
  startCooldown,
  useSecondsLeft,
} from './cooldown';
import { failureText } from './signInWrappers';
import { codeNotice, initialVerifyState, verifyReducer } from './verifyState';


/**
 * Sets the number of boxes, the cut in onChange and the point at which a code is submitted, so
 * these agree with each other.
 */
export const CODE_LENGTH = 6;
/** How long a code lives when the backend does not say. */
export const DEFAULT_CODE_LIFETIME_S = 600;

/**
 * Pause before the field is focused again after a failed check.
 */
const REFOCUS_MS = 50;

/** A lifetime in seconds from a parameter or an answer; anything unusable gives the default. */
export function codeLifetimeS(value: unknown): number {
  return secondsOf(value) ?? DEFAULT_CODE_LIFETIME_S;
}

/** The lifetime a route parameter announces: anyone can write a link, so it is held to an hour at most. */
export function announcedLifetimeS(value: unknown): number {
  // A link that announces 300 keeps 300, and one without a usable value gets the default of 600.
  // The cap applies only here: resend takes the lifetime from the server's own answer through
  // codeLifetimeS.
  return Math.min(codeLifetimeS(value), MAX_ANNOUNCED_LIFETIME_S);
}

/** Whether a failed check means that this code can no longer work, so only a new one helps. */
export function isDeadCode(error: unknown, message: string): boolean {
  // Only a 400 judges the code itself. After a lost connection, a 429 or a 500 the same code may
  // still work.
  if (!(error instanceof ApiError) || error.status !== 400) return false;
  // When the server sends an error code, it alone decides, even if the message speaks of expiry.
  // The wording is searched only in answers without one.
  if (error.code) return error.code === 'code_dead';
  return /expired|too many|request a new/i.test(message);
}

/**
 * A parameter repeated in the link arrives as an array. That and a missing one become an empty
 * string here, so the callers deal with strings only.
 */
function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function VerifyScreen() {
  const params = useLocalSearchParams();
  const email = textParam(params.email);
  // Without an address there is nothing to verify. Returning before VerifyCode is rendered lets
  // that component rely on a non-empty email.
  if (!email) return <Redirect href="/sign-in" />;
  return <VerifyCode email={email} expires={textParam(params.expires)} />;
}

function VerifyCode({ email, expires }: { email: string; expires: string }) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeInsets();
  const { settings } = useSettings();
  const { signIn } = useAuth();
  const baseUrl = settings.baseUrl;

  const [digits, setDigits] = useState('');
  // The initializer runs once, on mount, so the end is a fixed moment and later renders do not
  // push it back. A lifetime of 300 seconds puts it 300,000 ms from now.
  const [state, dispatch] = useReducer(verifyReducer, expires, (e) =>
    initialVerifyState(Date.now() + announcedLifetimeS(e) * 1000),
  );
  const { checking, error, info } = state;
  // Starts as true to match the field's autoFocus, so the first box is marked from the first
  // render.
  const [focused, setFocused] = useState(true);
  // The sign-in screen starts this address's cooldown just before it navigates here, so resending
  // normally begins disabled.
  const [resendEnd, setResendEnd] = useState(() => cooldownUntil(email));
  const [resending, setResending] = useState(false);
  // Guards against a second submission whatever has been drawn yet.
  const inFlight = useRef(false);
  const input = useRef<RNTextInput>(null);
  const refocus = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A code the server called dead counts down no more.
  const expiryLeft = useSecondsLeft(state.deadText === null ? state.expiryAt : 0);
  const resendLeft = useSecondsLeft(resendEnd);
  const notice = codeNotice(state, expiryLeft, t('verify.expired'));
  // Only raises the resend button to the primary look. It does not block submit, so the server
  // still decides about a code whose local clock has run out.
  const dead = state.deadText !== null || expiryLeft === 0;

  // Leaving within the pause after a failed check would otherwise let the timer fire for a screen
  // that is gone.
  useEffect(
    () => () => {
      if (refocus.current !== null) clearTimeout(refocus.current);
    },
    [],
  );

  // Takes the code as an argument because onChange calls it in the same tick as setDigits, when
  // the digits of this render are still one step behind.
  const submit = async (code: string) => {
    if (inFlight.current || code.length !== CODE_LENGTH) return;
    // Released only in the catch block, so after a successful check neither typing nor the button
    // can send the code again.
    inFlight.current = true;
    dispatch({ type: 'check' });
    try {
      // In the browser the device module comes in its own chunk (it parses the user agent); the sign-in
      // screen has usually fetched it already.
      const { deviceLabel } = await import('./deviceFacts');
      // Both the import and the request sit inside the try, so a chunk that fails to load is
      // reported like a failed check and the user can retry.
      const session = signInAnswer(await verifyCode(baseUrl, { email, code, device: deviceLabel() }));
      if (!session) throw new Error(t('verify.noToken'));
      // The navigator replaces this screen with the tabs; until then it stays in its checking state.
      await signIn(session.token, session.user);
    } catch (e) {
      // The message gets the "check the code" wording only for a 400 on a code that is still
      // alive. One that mentions attempts, such as "2 attempts left", is shown as it is, and so
      // are dead codes and network or server failures.
      const message = failureText(e);
      const bad = e instanceof ApiError && e.status === 400;
      const isDead = isDeadCode(e, message);
      setDigits('');
      dispatch({
        type: 'checkFailed',
        dead: isDead,
        text: bad && !isDead && !/attempt/i.test(message) ? t('verify.checkCode', { message }) : message,
      });
      // Must be released before the user types again, since onChange ignores input while it is
      // set.
      inFlight.current = false;
      refocus.current = setTimeout(() => input.current?.focus(), REFOCUS_MS);
    }
  };

  // Keeps digits only and cuts to length, so a pasted "12 34-567" becomes "123456" and is
  // submitted at once. Input during a running check is dropped, which leaves the boxes showing the
  // code being checked.
  const onChange = (next: string) => {
    if (inFlight.current) return;
    const kept = next.replace(/\D+/g, '').slice(0, CODE_LENGTH);
    setDigits(kept);
    dispatch({ type: 'typed' });
    if (kept.length === CODE_LENGTH) void submit(kept);
  };

  // Requests a new code. The old digits are cleared only after the server has accepted, so a
  // failed resend leaves what was typed in place.
  const resend = async () => {
    if (resendLeft > 0 || resending || checking) return;
    setResending(true);
    dispatch({ type: 'resendStart' });
    try {
      const answer = await requestCode(baseUrl, email);
      // startCooldown records the wait for the address and returns its end, which also drives the
      // countdown on this screen.
      setResendEnd(startCooldown(email, CODE_RESEND_COOLDOWN_S));
      setDigits('');
      // The new code brings its own lifetime, counted from the arrival of the answer. If the
      // answer gives none, 600 seconds apply.
      dispatch({
        type: 'resent',
        expiryAt: Date.now() + codeLifetimeS((answer as { expires_in?: unknown } | null)?.expires_in) * 1000,
        info: t('verify.newCodeSent'),
      });
      input.current?.focus();
    } catch (e) {
      if (e instanceof ApiError && e.status === 429) {
        setResendEnd(startCooldown(email, e.retryAfterS ?? CODE_RESEND_COOLDOWN_S));
      }
      dispatch({ type: 'resendFailed', text: failureText(e) });
    } finally {
      setResending(false);
    }
  };

  // Index of the box to highlight. With two digits typed it is 2, the third box; with all six it
  // stays at 5, because there is no seventh.
  const next = Math.min(digits.length, CODE_LENGTH - 1);
  // Opened from a link, the screen may have no history, so "change e-mail" then replaces it with
  // the sign-in screen instead of going back. Android gets its own autofill hint, since a code
  // sent by message has a different name there.
  return (
    <KeyboardScreen>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.start}>
          <LinkText
            title={t('verify.changeEmail')}
            onPress={() => (router.canGoBack() ? router.back() : router.replace('/sign-in'))}
          />
        </View>
        <Text role="heading" style={styles.title}>
          {t('verify.title')}
        </Text>
        <Text style={styles.body}>
          {t('verify.sentTo')} <Text style={styles.bold}>{email}</Text>. {t('verify.sentHint')}
        </Text>

        <Pressable
          role="group"
          aria-label={t('verify.codeProgress', { n: digits.length, total: CODE_LENGTH })}
          onPress={() => input.current?.focus()}
          // The field inside takes the keyboard focus; the boxes only show it.
          focusable={false}
          style={styles.boxes}
        >
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            <View
              key={i}
              style={[
                styles.box,
                focused && !checking && i === next && styles.boxNext,
                error !== null || state.deadText !== null ? styles.boxError : null,
              ]}
            >
              <Text style={styles.digit}>{digits[i] ?? ''}</Text>
            </View>
          ))}
          <TextInput
            ref={input}
            aria-label={t('verify.codeLabel')}
            value={digits}
            onChangeText={onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoFocus
            caretHidden
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
            textContentType="oneTimeCode"
            style={styles.hiddenInput}
          />
        </Pressable>

        {notice.kind === 'checking' ? (
          <Text style={styles.hint}>{t('verify.checking')}</Text>
        ) : notice.kind === 'countdown' ? (
          <Text style={styles.hint}>{t('verify.expiresIn', { time: formatCountdown(notice.secondsLeft) })}</Text>
        ) : (
          <Banner kind="warn" text={notice.text} />
        )}
        {error ? <Banner kind="danger" text={error} /> : null}
        {info ? <Banner kind="info" text={info} /> : null}

        <InkButton
          title={digits.length === CODE_LENGTH ? t('verify.signIn') : t('verify.enterAll', { n: CODE_LENGTH })}
          busy={checking}
          disabled={digits.length !== CODE_LENGTH}
          onPress={() => void submit(digits)}
        />
        <InkButton
          kind={dead ? 'primary' : 'secondary'}
          title={resendLeft > 0 ? t('verify.resendIn', { time: formatCountdown(resendLeft) }) : t('verify.resend')}
          busy={resending}
          disabled={resendLeft > 0 || checking}
          onPress={() => void resend()}
        />
      </ScrollView>
    </KeyboardScreen>
  );
}

/**
 * The ratio is width to height: a box at its full 56 is about 68 high, and on narrow screens it
 * shrinks in proportion.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 16 },
  start: { alignItems: 'flex-start' },
  title: { color: ink.text, fontSize: 30, fontWeight: '700', letterSpacing: -0.9 },
  body: { color: ink.text2, fontSize: 15, lineHeight: 22 },
  bold: { color: ink.text, fontWeight: '700' },
  // A code reads in the order typed in every language, right-to-left layouts included.
  boxes: { flexDirection: 'row', direction: 'ltr', justifyContent: 'space-between', gap: 8 },
  box: {
    flex: 1,
    aspectRatio: 0.82,
    maxWidth: 56,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: ink.border,
    backgroundColor: ink.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxNext: { borderColor: ink.text, borderWidth: 2 },
  boxError: { borderColor: palette.danger },
  digit: { color: ink.text, fontSize: 24, fontWeight: '700', fontVariant: ['tabular-nums'] },
  // Laid over the boxes and all but invisible: taps and autofill reach the real field.
  hiddenInput: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, opacity: 0.02, color: 'transparent', fontSize: 1 },
  hint: { color: ink.muted, fontSize: 14 },
});
