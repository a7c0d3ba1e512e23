/*
 * Shows who an agency is and collects two kinds of answer from the user: a time to be contacted
 * later, and a written reply or phone number. Neither sheet delivers its result: it hands it to
 * the parent through onPick or onSend, and the parent feeds busy and error back in. The opt-in
 * sheet moves through edit, code and confirm; a number has to pass startPhoneVerification and,
 * unless it is already verified, checkPhoneCode before confirm appears. Opening a sheet restarts
 * its step or its time, while a typed reply or number survives closing as long as the component
 * stays mounted.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ApiError } from '../../core/api/client';
import { checkPhoneCode, getLeadPrefill, startPhoneVerification } from '../../core/api/leads';
import { webImageUrl } from '../../core/api/normalize';
import { formatDateTime, formatDayLong, formatTimeOfDay } from '../../core/format';
import { useT } from '../../core/i18n';
import {
  Badge,
  Chip,
  DateTimeWheel,
  Field,
  InkButton,
  Sheet,
  Text,
  ink,
  isFuture,
  nearestValidSlot,
  palette,
  presetDate,
  radius,
  toIsoWithOffset,
  type PresetKind,
} from '../../kit';
import { useOtaBusy } from '../account/otaUpdates';
import {
  CODE_LENGTH,
  REPLY_MAX,
  codeInput,
  failureText,
  initials,
  numberValid,
  replyValid,
  sameNumber,
  sheetAnswer,
  type Channel,
  type SheetAnswer,
} from './agencyLogic';

// The pieces the agency screens share: avatar and header, the reply sheet (a written reply or a verified
// number), the contact-later sheet and note, and a plain text button.

export type AgencyInfo = { name?: unknown; logo_url?: unknown; verified?: unknown; kind?: unknown };

/**
 * The agency fields are unknown, so a name that is missing or not a string becomes ''. That empty
 * string is what makes useAgencyName choose its fallback words.
 */
function nameOf(agency: AgencyInfo | null | undefined): string {
  return typeof agency?.name === 'string' ? agency.name : '';
}

/** The agency's name, or the words used for an agency without one. */
export function useAgencyName(name: string): string {
  const t = useT();
  // The test is || and not ??, because nameOf reports a missing name as '' and never as null.
  return name || t('agency.fallbackName');
}

/**
 * Shows the logo when webImageUrl yields one and it loads; in every other case the disc holds the
 * initials.
 */
export function AgencyAvatar({ agency, size = 52 }: { agency: AgencyInfo; size?: number }) {
  const logo = webImageUrl(agency.logo_url);
  const [failed, setFailed] = useState(false);
  // Half the size as radius makes a circle: the default 52 gives a radius of 26 and, further down,
  // initials of 0.36 × 52 = 18.72.
  const disc = { width: size, height: size, borderRadius: size / 2 };
  if (logo && !failed) {
    return <Image source={{ uri: logo }} style={[styles.avatar, disc]} onError={() => setFailed(true)} accessibilityIgnoresInvertColors />;
  }
  // The disc has a fixed size, so text scaling is capped at 1.2 to keep large initials inside it.
  // Screen readers skip the initials; AgencyHeader prints the full name beside them.
  return (
    <View style={[styles.avatar, disc]}>
      <Text style={[styles.initials, { fontSize: 0.36 * size }]} maxFontSizeMultiplier={1.2} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {initials(nameOf(agency))}
      </Text>
    </View>
  );
}

/**
 * The badge needs verified to be exactly true, so a 1 or the text "true" from the backend shows
 * none. Any kind other than 'developer' gets the agency wording.
 */
export function AgencyHeader({ agency }: { agency: AgencyInfo }) {
  const t = useT();
  const name = useAgencyName(nameOf(agency));
  return (
    <View style={styles.headerRow}>
      <AgencyAvatar agency={agency} />
      <View style={styles.headerText}>
        <Text style={styles.agencyName} numberOfLines={2}>
          {name}
        </Text>
        {agency.verified === true ? (
          <Badge color={palette.ok} label={agency.kind === 'developer' ? t('agency.verifiedDeveloper') : t('agency.verifiedAgency')} />
        ) : null}
      </View>
    </View>
  );
}

/** A load that failed before anything was shown: its text and a way to try again. */
export function LoadError({ text, onRetry }: { text: string; onRetry: () => void }) {
  const t = useT();
  return (
    <View style={styles.loadError}>
      <Text style={styles.error}>{text}</Text>
      <InkButton kind="secondary" title={t('common.retry')} onPress={onRetry} />
    </View>
  );
}

/**
 * While disabled it both ignores presses and fades; danger changes the label colour and nothing
 * else.
 */
export function TextAction({ label, onPress, danger = false, disabled = false }: { label: string; onPress: () => void; danger?: boolean; disabled?: boolean }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      hitSlop={10}
      style={[styles.textAction, disabled && styles.disabled]}
    >
      <Text style={[styles.textActionLabel, danger && { color: palette.danger }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both buttons lock together while busy, so a change of time and a contact-now request cannot be
 * started side by side from here.
 */
export function ContactLaterNote({ agencyName, at, busy, onChange, onNow }: { agencyName: string; at: string; busy: boolean; onChange: () => void; onNow: () => void }) {
  const t = useT();
  const agency = useAgencyName(agencyName);
  return (
    <View style={styles.note}>
      <Text style={styles.noteText}>{t('agency.later.line', { agency, when: formatDateTime(at) })}</Text>
      <View style={styles.noteButtons}>
        <InkButton small kind="secondary" title={t('agency.later.change')} onPress={onChange} disabled={busy} />
        <InkButton small kind="secondary" title={t('agency.later.now')} onPress={onNow} disabled={busy} />
      </View>
    </View>
  );
}

/**
 * The array order is the order of the chips, and kind doubles as their React key, so each kind may
 * appear once.
 */
const PRESETS: { kind: PresetKind; key: 'agency.later.tomorrow' | 'agency.later.weekend' | 'agency.later.nextWeek' }[] = [
  { kind: 'tomorrow', key: 'agency.later.tomorrow' },
  { kind: 'weekend', key: 'agency.later.weekend' },
  { kind: 'nextWeek', key: 'agency.later.nextWeek' },
];

/** The time the contact-later sheet starts with: the first valid slot from tomorrow 10:00. */
export function initialLaterChoice(now: Date): Date {
  const tomorrow = presetDate('tomorrow', now);
  // When no valid slot is found the plain preset is returned, so callers get a Date in every case.
  // Such a date still has to pass isFuture before the sheet lets it be confirmed.
  return nearestValidSlot(tomorrow, now) ?? tomorrow;
}

/**
 * onPick receives the chosen time as ISO text with its offset. The changing flag only swaps the
 * title, and closing the sheet after a pick is left to the parent.
 */
export type ContactLaterSheetProps = {
  visible: boolean;
  agencyName: string;
  busy: boolean;
  error: string | null;
  changing: boolean;
  onClose: () => void;
  onPick: (at: string) => void;
};

export function ContactLaterSheet({ visible, agencyName, busy, error, changing, onClose, onPick }: ContactLaterSheetProps) {
  const t = useT();
  const agency = useAgencyName(agencyName);
  // The reference time is held in state instead of read on each render, so the chips and the wheel
  // work from the same instant for as long as the sheet is open.
  const [now, setNow] = useState(() => new Date());
  const [chosen, setChosen] = useState(() => initialLaterChoice(now));
  useOtaBusy(visible);
  // The initial state is computed once per mount, so a sheet opened again an hour later would
  // offer old slots. Each opening therefore renews both values.
  useEffect(() => {
    if (!visible) return;
    // One Date serves both setters; two separate readings could put the chosen slot and the
    // wheel's reference time on different sides of a limit.
    const shown = new Date();
    setNow(shown);
    setChosen(initialLaterChoice(shown));
  }, [visible]);
  // A preset without a valid slot keeps a null slot, which disables its chip. Selection is
  // compared by getTime because two Date objects for the same moment are never ===. Presets that
  // land on the same moment are highlighted together.
  const chips = PRESETS.map((p) => ({ ...p, slot: nearestValidSlot(presetDate(p.kind, now), now) }));
  // Tested on every draw, not on a timer: a choice that has come too close turns Confirm off at the next change.
  const canConfirm = isFuture(chosen);
  // A close request is ignored while busy, so the sheet stays up to show the error if the parent's
  // request fails.
  return (
    <Sheet
      visible={visible}
      onClose={() => (busy ? undefined : onClose())}
      title={changing ? t('agency.later.change') : t('agency.later.button')}
      scroll={false}
      footer={
        <InkButton title={t('agency.later.confirm')} busy={busy} disabled={!canConfirm || busy} onPress={() => onPick(toIsoWithOffset(chosen))} />
      }
    >
      <View style={styles.chips}>
        {chips.map((c) => (
          <Chip
            key={c.kind}
            label={t(c.key)}
            disabled={!c.slot}
            selected={c.slot !== null && c.slot.getTime() === chosen.getTime()}
            onPress={() => c.slot && setChosen(c.slot)}
          />
        ))}
      </View>
      <Text style={styles.chosen}>
        {formatDayLong(chosen)} · {formatTimeOfDay(chosen)}
      </Text>
      <Text style={styles.muted}>{t('agency.later.canContact', { agency })}</Text>
      <DateTimeWheel value={chosen} now={now} onChange={setChosen} itemHeight={44} visibleRows={5} />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </Sheet>
  );
}

/**
 * busy and error describe the parent's send and appear only on the confirm step; the sheet tracks
 * its own verification calls separately. alreadyShared is the number the agency already has, which
 * startCode refuses to verify again.
 */
export type OptInSheetProps = {
  visible: boolean;
  mode: 'reply' | 'share';
  agencyName: string;
  baseUrl: string;
  busy: boolean;
  error: string | null;
  onClose: () => void;
  onSend: (answer: SheetAnswer) => void;
  alreadyShared?: string | null;
};

/**
 * A reply goes edit → confirm. A number goes edit → code → confirm, or straight to confirm when
 * the backend reports already_verified. Both later steps offer a way back to edit.
 */
type Step = 'edit' | 'code' | 'confirm';

export function OptInSheet({ visible, mode, agencyName, baseUrl, busy, error, onClose, onSend, alreadyShared = null }: OptInSheetProps) {
  const t = useT();
  const agency = useAgencyName(agencyName);
  const [step, setStep] = useState<Step>('edit');
  const [channel, setChannel] = useState<Channel>('whatsapp');
  const [reply, setReply] = useState('');
  const [number, setNumber] = useState('');
  const [code, setCode] = useState('');
  const [codeChannel, setCodeChannel] = useState<'sms' | 'whatsapp'>('sms');
  // Covers the two verification calls made here, whereas the busy prop covers the parent's send.
  const [ownBusy, setOwnBusy] = useState(false);
  const [codeError, setCodeError] = useState<string | null>(null);
  const [numberError, setNumberError] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(0);
  // Set by pressing Continue. From then on a number that becomes invalid shows its error in place
  // of the hint.
  const [tried, setTried] = useState(false);
  // Holds the running interval across renders without causing one; null means that no countdown is
  // ticking.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  useOtaBusy(visible);

  // Without this the interval would go on setting state after the component is gone.
  useEffect(() => () => {
    if (timer.current) clearInterval(timer.current);
  }, []);

  // Runs on opening and leaves reply, number and channel alone, so a user who closed the sheet by
  // mistake finds the text again. The countdown is not reset either, so closing and reopening does
  // not shorten the wait for a new code.
  useEffect(() => {
    if (!visible) return;
    setStep('edit');
    setTried(false);
    setCode('');
    setCodeError(null);
    setNumberError(null);
    if (mode !== 'share') return;
    let current = true;
    // The prefill is a convenience: a failed call is swallowed and the field simply stays empty.
    getLeadPrefill(baseUrl)
      .then((prefill) => {
        const phone = prefill?.phone;
        // Only into a field still empty: what the user typed meanwhile wins.
        if (current && phone) setNumber((typed) => (typed === '' ? phone : typed));
      })
      .catch(() => undefined);
    // Closing the sheet, or a new mode or base URL, marks the pending prefill as outdated so that
    // a late answer cannot fill the field.
    return () => {
      current = false;
    };
  }, [visible, mode, baseUrl]);

  // Stops the previous interval first, since two running at once would count down at double speed.
  // Zero or less sets the count and starts nothing, which enables resending at once.
  const startCountdown = (seconds: number) => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    setCountdown(seconds);
    if (seconds <= 0) return;
    timer.current = setInterval(() => {
      setCountdown((s) => {
        // From 30 the ticks give 29, 28 and so on; the tick that finds 1 stops the interval and
        // returns 0.
        if (s <= 1 && timer.current) {
          clearInterval(timer.current);
          timer.current = null;
        }
        return Math.max(0, s - 1);
      });
    }, 1000);
  };

  const trimmed = number.trim();
  // Serves both the first request and a resend; resend only decides whether a failure is shown
  // under the code or under the number.
  const startCode = async (resend: boolean) => {
    // Leaves before ownBusy is set, so no request is made and no busy state needs undoing.
    if (sameNumber(trimmed, alreadyShared)) {
      setNumberError(t('agency.err.already_shared'));
      return;
    }
    setOwnBusy(true);
    setNumberError(null);
    setCodeError(null);
    try {
      const answer = (await startPhoneVerification(baseUrl, trimmed, channel)) as Record<string, unknown> | null;
      if (answer?.status === 'already_verified') setStep('confirm');
      else {
        setCode('');
        const via = answer?.sent_via;
        // The channel the backend reports wins, as the code may travel another way than the one
        // chosen. Without a usable report, 'whatsapp' is assumed for WhatsApp and 'sms' for a
        // phone call contact.
        setCodeChannel(via === 'sms' || via === 'whatsapp' ? via : channel === 'whatsapp' ? 'whatsapp' : 'sms');
        setStep('code');
        startCountdown(typeof answer?.resend_after_s === 'number' ? answer.resend_after_s : 0);
      }
    } catch (e) {
      // Being too early still opens the code step, keeping what was typed there, and counts down
      // from the backend's figure or from 30 seconds when it gives none.
      if (e instanceof ApiError && e.code === 'too_soon') {
        setStep('code');
        const body = e.body as Record<string, unknown> | null | undefined;
        startCountdown(typeof body?.resend_after_s === 'number' ? body.resend_after_s : 30);
      }
      const message = failureText(e, t('agency.err.generic'));
      if (resend) setCodeError(message);
      else setNumberError(message);
    } finally {
      setOwnBusy(false);
    }
  };

  const verify = async () => {
    setOwnBusy(true);
    setCodeError(null);
    try {
      // Must send the same number and channel as startCode did. That holds because both can be
      // edited only on the edit step, and leaving it again goes through startCode.
      await checkPhoneCode(baseUrl, trimmed, channel, code);
      setStep('confirm');
    } catch (e) {
      setCodeError(failureText(e, t('agency.err.generic')));
    } finally {
      setOwnBusy(false);
    }
  };

  const channelName = channel === 'phone' ? t('agency.channelPhone') : t('agency.channelWhatsapp');
  // Built once per render, so the wording the user reads on the confirm step is the same string
  // that is handed to onSend.
  const consentText = mode === 'reply' ? t('agency.consentReply', { agency }) : t('agency.consentShare', { agency, channel: channelName, contact: trimmed });
  const valid = mode === 'reply' ? replyValid(reply) : numberValid(number);

  // A reply needs no verification and moves on directly. The startCode promise can be left
  // unawaited because that method catches its own request failures.
  const pressContinue = () => {
    setTried(true);
    if (!valid) return;
    if (mode === 'reply') setStep('confirm');
    else void startCode(false);
  };

  let title: string;
  let body: React.ReactNode;
  let footer: React.ReactNode;
  if (step === 'edit') {
    title = mode === 'reply' ? t('agency.replyTitle', { agency }) : t('agency.shareTitle');
    body =
      mode === 'reply' ? (
        <Field
          label={t('agency.replyLabel')}
          placeholder={t('agency.replyPlaceholder')}
          value={reply}
          onChangeText={setReply}
          multiline
          maxLength={REPLY_MAX}
          counter={`${reply.length} / ${REPLY_MAX}`}
          hint={t('agency.replyHint')}
        />
      ) : (
        <View style={styles.gap}>
          <View style={styles.chips}>
            <Chip label={t('agency.channelWhatsapp')} selected={channel === 'whatsapp'} onPress={() => setChannel('whatsapp')} />
            <Chip label={t('agency.channelPhone')} selected={channel === 'phone'} onPress={() => setChannel('phone')} />
          </View>
          <Field
            label={t('agency.contactLabel', { channel: channelName })}
            placeholder="+971 50 123 4567"
            value={number}
            onChangeText={setNumber}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            hint={tried && !numberValid(number) ? undefined : t('agency.contactHint')}
            error={tried && !numberValid(number) ? t('agency.err.invalid_contact') : undefined}
          />
          {numberError ? <Text style={styles.error}>{numberError}</Text> : null}
        </View>
      );
    footer = <InkButton title={t('common.continue')} disabled={!valid || ownBusy} busy={ownBusy} onPress={pressContinue} />;
  } else if (step === 'code') {
    title = t('agency.codeTitle');
    body = (
      <View style={styles.gap}>
        <Text style={styles.muted}>{t('agency.codeSent', { via: codeChannel === 'whatsapp' ? t('agency.channelWhatsapp') : t('agency.viaSms'), number: trimmed })}</Text>
        <Field
          label={t('agency.codeLabel')}
          placeholder="000000"
          value={code}
          onChangeText={(typed) => setCode(codeInput(typed))}
          keyboardType="number-pad"
          autoComplete="sms-otp"
          textContentType="oneTimeCode"
          autoFocus
          error={codeError ?? undefined}
        />
      </View>
    );
    // Verify stays off until the code has CODE_LENGTH characters, and resending stays off while
    // the countdown is above 0. Going back to change the number keeps it in the field.
    footer = (
      <View style={styles.gap}>
        <InkButton title={t('agency.codeVerify')} disabled={code.length < CODE_LENGTH || ownBusy} busy={ownBusy} onPress={() => void verify()} />
        <TextAction
          label={countdown > 0 ? t('agency.codeResendIn', { s: countdown }) : t('agency.codeResend')}
          disabled={ownBusy || countdown > 0}
          onPress={() => void startCode(true)}
        />
        <TextAction label={t('agency.codeChange')} disabled={ownBusy} onPress={() => setStep('edit')} />
      </View>
    );
  } else {
    title = t('agency.seeTitle', { agency });
    body = (
      <View style={styles.gap}>
        <View style={styles.note}>
          <Text style={styles.muted}>{mode === 'reply' ? t('agency.seeReply') : t('agency.seeContact', { channel: channelName })}</Text>
          <Text selectable style={styles.seen}>
            {mode === 'reply' ? reply.trim() : trimmed}
          </Text>
        </View>
        <Text style={styles.muted}>{consentText}</Text>
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </View>
    );
    // Only the parent's busy matters here, because the sheet's own calls are finished by the time
    // this step is reached.
    footer = (
      <View style={styles.gap}>
        <InkButton title={t('agency.sendTo', { agency })} busy={busy} disabled={busy} onPress={() => onSend(sheetAnswer({ mode, reply, number, channel }, consentText))} />
        <TextAction label={t('agency.editAgain')} disabled={busy} onPress={() => setStep('edit')} />
      </View>
    );
  }
  // The function keeps its identity between renders until busy or onClose changes, and does
  // nothing during a send.
  const close = useMemo(() => () => (busy ? undefined : onClose()), [busy, onClose]);
  return (
    <Sheet visible={visible} onClose={close} title={title} footer={footer}>
      {body}
    </Sheet>
  );
}

/**
 * The avatar style carries no size, because AgencyAvatar adds width, height and radius; overflow
 * hidden is what clips its content to the circle.
 */
const styles = StyleSheet.create({
  avatar: { backgroundColor: palette.surfaceTop, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: ink.text, fontWeight: '700' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 4, alignItems: 'flex-start' },
  agencyName: { color: ink.text, fontSize: 17, fontWeight: '700' },
  textAction: { minHeight: 44, justifyContent: 'center', alignSelf: 'center' },
  textActionLabel: { color: ink.text, fontWeight: '700', textDecorationLine: 'underline' },
  disabled: { opacity: 0.45 },
  note: { borderWidth: 1, borderColor: ink.border, borderRadius: radius.sm, padding: 12, gap: 8 },
  noteText: { color: ink.text, fontSize: 14, lineHeight: 20 },
  noteButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chosen: { color: ink.text, fontSize: 16, fontWeight: '700', marginTop: 12 },
  muted: { color: ink.muted, fontSize: 13, lineHeight: 18 },
  error: { color: palette.danger, fontSize: 13, lineHeight: 18 },
  gap: { gap: 10 },
  loadError: { padding: 24, gap: 16, alignItems: 'center' },
  seen: { color: ink.text, fontSize: 15, lineHeight: 21 },
});
