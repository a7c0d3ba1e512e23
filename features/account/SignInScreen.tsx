/*
 * Draws the sign-in screen and runs its three ways in: Google, Apple where the device offers it,
 * and a one-time code by e-mail. The Google and Apple paths finish here: the provider's credential
 * is exchanged with the server for a session, which goes to signIn. The e-mail path only has a
 * code sent, records the resend wait for that address and pushes /verify, which carries on from
 * there. The three paths have separate busy flags but share the error and info texts, so starting
 * a provider sign-in clears what another path left behind.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiError } from '../../core/api/client';
import { appleSignIn, googleSignIn, requestCode, signInAnswer } from '../../core/api/scan';
import { APP_VERSION, BUILD_NUMBER } from '../../core/buildConfig';
import { DASH, formatCountdown } from '../../core/format';
import { useT } from '../../core/i18n';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { isValidEmail } from '../../core/validate';
import {
  Banner,
  Field,
  GoogleG,
  Hero,
  ink,
  InkButton,
  InkCard,
  LinkText,
  MailIcon,
  palette,
  radius,
  tapHaptic,
  Text,
  useSafeInsets,
} from '../../kit';
import { KeyboardScreen } from '../../kit/primitives';
import { CODE_RESEND_COOLDOWN_S, cooldownUntil, normalizeEmail, secondsOf, startCooldown, useSecondsLeft } from './cooldown';
import type { DeviceFacts } from './deviceFacts';
import {
  AppleSignInButton,
  appleAvailable,
  appleCredential,
  failureText,
  googleConfigured,
  googleIdToken,
} from './signInWrappers';
import { openSettings } from './settingsAccess';

/**
 * Only an ApiError carries a server code. Other failures give null, so the catch blocks below fall
 * through to failureText.
 */
function codeOf(error: unknown): string | null {
  return error instanceof ApiError ? error.code : null;
}

/**
 * An empty build number shows as DASH. Version 1.2.0 with build 45 would read "v1.2.0 (45)".
 */
const VERSION_PART = `v${APP_VERSION} (${BUILD_NUMBER || DASH})`;

/** The footer line: version, build, platform and model, for support questions. */
export function footerLine(facts: DeviceFacts): string {
  return `${VERSION_PART} · ${facts.platform} · ${facts.model ?? ''}`;
}

// Reading the device (in the browser, parsing its user agent) is no work for the first paint: the version
// shows at once and the device part joins it once the device module has loaded, asked for only after the
// frame that shows the screen.
function useFooterLine(): string {
  const [line, setLine] = useState(VERSION_PART);
  useEffect(() => {
    // A running import cannot be cancelled, so this flag keeps its result from setting state after
    // unmount.
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted; the zero timeout inside it pushes the
    // import behind the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // If the module fails to load, the second handler ignores it and the footer keeps showing
        // the version alone.
        import('./deviceFacts').then(
          (m) => alive && setLine(footerLine(m.deviceFacts())),
          () => undefined,
        );
      }, 0);
    });
    // Unmounting can fall into any of the three stages, so each has its own stop: the flag for the
    // import, the cancelled frame, and the cleared timer. Clearing a timer that was never set does
    // nothing.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return line;
}

/**
 * Everything about the e-mail button is derived on each render from the typed text and the two
 * cooldown ends, so validity and waiting time are not stored and cannot drift from the field.
 */
export function SignInScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeInsets();
  const { settings } = useSettings();
  const { signIn, signOutReason, lastEmail } = useAuth();
  const baseUrl = settings.baseUrl;

  const footer = useFooterLine();
  // A remembered address fills the field at the start. Because touched begins as false, no field
  // error shows until the user leaves the field or submits.
  const [text, setText] = useState(lastEmail ?? '');
  const [touched, setTouched] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [info, setInfo] = useState<string | null>(null);
  const [appleOffered, setAppleOffered] = useState(false);
  const [appleBusy, setAppleBusy] = useState(false);
  // The end of a wait the server imposed, with 0 for none. It is not tied to an address, which is
  // why editing the field resets it.
  const [serverCooldownEnd, setServerCooldownEnd] = useState(0);

  // The normalized form is used for validation, the cooldown, the request and the route alike.
  // Mixing it with the raw text could make one address count as two.
  const address = normalizeEmail(text);
  const valid = isValidEmail(address);
  // The later end wins: with 20 seconds left on the address and 45 demanded by the server, the
  // button counts from 45.
  const left = useSecondsLeft(Math.max(cooldownUntil(address), serverCooldownEnd));
  const cooling = left > 0;

  // Apple's button stays hidden until the availability check answers true, and an answer that
  // arrives after unmount is dropped.
  useEffect(() => {
    let alive = true;
    void appleAvailable().then((available) => {
      if (alive) setAppleOffered(available);
    });
    return () => {
      alive = false;
    };
  }, []);

  let fieldError: string | undefined;
  // Text of spaces only counts as missing, not as malformed. The "required" wording appears after
  // a submit from the keyboard, or when a field already touched is cleared.
  if (touched && !valid) fieldError = text.trim() === '' ? t('signIn.emailRequired') : t('signIn.emailInvalid');

  // Asks for a code and moves on to the verify screen. Marking the field as touched comes before
  // the guard, so that submitting a bad address reveals its error instead of doing nothing
  // visible.
  const submit = async () => {
    setTouched(true);
    // The keyboard's send key calls this directly and bypasses the button's disabled state, so the
    // conditions are checked here too.
    if (!valid || requesting || cooling) return;
    setRequesting(true);
    setError(null);
    try {
      const answer = await requestCode(baseUrl, address);
      // Started before the push, because the verify screen reads this address's cooldown once when
      // it mounts and would otherwise offer a resend at once.
      startCooldown(address, CODE_RESEND_COOLDOWN_S);
      // The answer's shape is not assured, so the lifetime is read defensively. Without a usable
      // number the parameter is left out, and the verify screen falls back to its own default.
      const expiresIn = secondsOf((answer as { expires_in?: unknown } | null)?.expires_in);
      const params: Record<string, string> = { email: address };
      if (expiresIn !== null) params.expires = String(expiresIn);
      router.push({ pathname: '/verify', params });
    } catch (e) {
      // Too many requests: the wait follows the server's figure, or the usual cooldown when it
      // gave none. With retryAfterS at 30 the button counts down from 30. Other failures start no
      // wait, so the user may try again at once.
      if (e instanceof ApiError && e.status === 429) {
        setServerCooldownEnd(startCooldown(address, e.retryAfterS ?? CODE_RESEND_COOLDOWN_S));
      }
      setError(failureText(e));
    } finally {
      // Needed after success as well: a push leaves this screen mounted underneath, and coming
      // back to it must find a working button.
      setRequesting(false);
    }
  };

  // Gets an ID token from Google, exchanges it for a session and stores that through signIn.
  // Without a Google configuration it stops at an info text, before the busy flag is set or
  // anything is requested.
  const google = async () => {
    if (googleBusy) return;
    if (!googleConfigured()) {
      setInfo(t('signIn.googleSettingUp'));
      return;
    }
    setGoogleBusy(true);
    setInfo(null);
    setError(null);
    try {
      const answer = await googleIdToken();
      // Cancelling is no error, so no text appears; the finally block still releases the button.
      if (answer.kind === 'cancelled') return;
      const session = signInAnswer(await googleSignIn(baseUrl, answer.idToken));
      // An answer without a usable session is turned into a failure. This plain Error has no
      // server code, so it ends in the last branch below.
      if (!session) throw new Error(t('signIn.noToken'));
      await signIn(session.token, session.user);
    } catch (e) {
      const code = codeOf(e);
      // A server that has no Google setup yet gives a neutral info banner; the other cases land in
      // the red one.
      if (code === 'google_not_configured') setInfo(t('signIn.googleServerSettingUp'));
      else if (code === 'invalid_google_token') setError(t('signIn.googleInvalid'));
      else if (code === 'google_unavailable') setError(t('signIn.googleUnavailable'));
      else setError(failureText(e));
    } finally {
      setGoogleBusy(false);
    }
  };

  // Follows the same steps as google, but needs no configuration check because its button is drawn
  // only once appleAvailable has answered true.
  const apple = async () => {
    if (appleBusy) return;
    setAppleBusy(true);
    setInfo(null);
    setError(null);
    try {
      const answer = await appleCredential();
      if (answer.kind === 'cancelled') return;
      // Apple hands over the full name only when the user first authorizes the app, so it travels
      // with the tokens in this one request.
      const session = signInAnswer(
        await appleSignIn(baseUrl, {
          identityToken: answer.identityToken,
          authorizationCode: answer.authorizationCode,
          fullName: answer.fullName,
        }),
      );
      if (!session) throw new Error(t('signIn.noToken'));
      await signIn(session.token, session.user);
    } catch (e) {
      const code = codeOf(e);
      if (code === 'invalid_apple_token') setError(t('signIn.appleInvalid'));
      else if (code === 'apple_unavailable') setError(t('signIn.appleUnavailable'));
      else setError(failureText(e));
    } finally {
      setAppleBusy(false);
    }
  };

  // The scroll view lets a tap reach a button while the keyboard is open, instead of spending it
  // on closing the keyboard. The info banner sits under the Google button, while errors of all
  // three paths appear inside the e-mail card.
  return (
    <KeyboardScreen>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      >
        <Hero height={insets.top + 250} style={styles.hero}>
          <Text role="heading" style={styles.brand}>
            Domora
          </Text>
          <Text style={styles.claim}>{t('signIn.claim')}</Text>
        </Hero>

        <View style={styles.body}>
          {signOutReason === 'expired' ? <Banner kind="warn" text={t('signIn.sessionEnded')} /> : null}

          <Pressable
            role="button"
            aria-label={googleBusy ? t('signIn.openingGoogle') : t('signIn.continueGoogle')}
            aria-disabled={googleBusy}
            aria-busy={googleBusy}
            disabled={googleBusy}
            onPress={() => {
              tapHaptic();
              void google();
            }}
            style={[styles.google, googleBusy && styles.dimmed]}
          >
            <GoogleG size={22} />
            <Text style={styles.googleText}>{googleBusy ? t('signIn.openingGoogle') : t('signIn.continueGoogle')}</Text>
          </Pressable>

          {info ? <Banner kind="info" text={info} /> : null}

          {appleOffered ? (
            <AppleSignInButton disabled={appleBusy} onPress={() => void apple()} />
          ) : null}

          <View style={styles.divider}>
            <View style={styles.line} />
            <Text style={styles.dividerText}>{t('signIn.orEmail')}</Text>
            <View style={styles.line} />
          </View>

          <InkCard>
            <View style={styles.cardTitleRow}>
              <MailIcon size={20} color={ink.text} />
              <Text style={styles.cardTitle}>{t('signIn.codeCardTitle')}</Text>
            </View>
            <Field
              label={t('signIn.email')}
              placeholder="name@example.com"
              value={text}
              onChangeText={(next) => {
                // A new text makes the old error and the server's wait meaningless. A cooldown
                // recorded for an address is looked up again from the text, so retyping that
                // address brings its countdown back.
                setText(next);
                setError(null);
                setServerCooldownEnd(0);
              }}
              onBlur={() => {
                // Leaving an empty field, for instance to press Google, does not count as a
                // mistake.
                if (text.trim() !== '') setTouched(true);
              }}
              onSubmitEditing={() => void submit()}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="send"
              editable={!requesting}
              error={fieldError}
            />
            {error ? <Banner kind="danger" text={error} /> : null}
            <InkButton
              title={cooling ? t('signIn.newCodeIn', { time: formatCountdown(left) }) : t('signIn.emailMeCode')}
              busy={requesting}
              disabled={!valid || cooling}
              onPress={() => void submit()}
            />
            {cooling && valid ? (
              <View style={styles.haveCode}>
                <LinkText
                  title={t('signIn.haveCode')}
                  onPress={() => router.push({ pathname: '/verify', params: { email: address } })}
                />
              </View>
            ) : null}
          </InkCard>

          <Pressable
            onLongPress={() => openSettings(router)}
            style={styles.footer}
            accessibilityRole="button"
            accessibilityLabel={footer}
          >
            <Text style={styles.footerText}>{footer}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardScreen>
  );
}

/**
 * The two divider lines share the free width equally, which keeps the text between them centred in
 * any language.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  hero: { paddingHorizontal: 24, paddingBottom: 28, gap: 10 },
  brand: { color: ink.text, fontSize: 44, fontWeight: '700', letterSpacing: -1.3 },
  claim: { color: ink.text2, fontSize: 17, lineHeight: 24 },
  body: { paddingHorizontal: 20, gap: 14 },
  google: {
    minHeight: 54,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: ink.border,
    backgroundColor: ink.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 22,
  },
  googleText: { color: ink.text, fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 4 },
  line: { flex: 1, height: 1, backgroundColor: ink.divider },
  dividerText: { color: ink.muted, fontSize: 13, fontWeight: '600' },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { color: ink.text, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  haveCode: { alignItems: 'center', paddingVertical: 4 },
  footer: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 12 },
  footerText: { color: palette.faint, fontSize: 12, textAlign: 'center' },
});
