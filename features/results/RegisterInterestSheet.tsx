/*
 * Shows a form for one campaign, sends it as a lead and then shows a thank-you panel in its place.
 * A non-null card opens the sheet, and a new campaign id clears the consent, the errors and the
 * outcome before the form is filled from the user record and the server. Edits mark their field as
 * typed, and that mark goes along with each later prefill. Submitting checks the fields first,
 * allows one send at a time and drops an answer that comes after the campaign on show has changed.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { CampaignCard } from '../../core/api/listings';
import { getLeadPrefill, getLeads, postLead } from '../../core/api/leads';
import { formatDate } from '../../core/format';
import { useT } from '../../core/i18n';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { CheckIcon, Field, InkButton, Text, errorHaptic, ink, palette, Sheet, successHaptic, tapHaptic } from '../../kit';
import { Logo, DemoChip, SponsoredBadge } from './SponsoredMarks';
import {
  MESSAGE_MAX,
  brandColor,
  checkInterest,
  clientName,
  interestBody,
  interestErrorText,
  interestFailure,
  prefillFields,
  withAlpha,
  type InterestErrors,
  type InterestFields,
  type SponsoredContext,
} from './sponsored';

/**
 * Passed on so that a module using the sheet can take the message limit from here too.
 */
export { MESSAGE_MAX };

// The sheet in which a user asks the developer behind a campaign to contact them.

type TypedField = keyof InterestFields;

const EMPTY: InterestFields = { name: '', phone: '', email: '', message: '' };

export function RegisterInterestSheet({ card, onClose, context }: { card: CampaignCard | null; onClose: () => void; context: SponsoredContext }) {
  const t = useT();
  const { settings } = useSettings();
  const { status, user } = useAuth();
  const [fields, setFields] = useState<InterestFields>(EMPTY);
  // Holds the names of the fields the user has edited. It is a ref because a change of it needs no
  // redraw, and because a late prefill must see edits made while its request was running. It is
  // not emptied for a new campaign, so a name typed for one campaign still counts as typed in the
  // next.
  const typed = useRef(new Set<TypedField>());
  const [consent, setConsent] = useState(false);
  const [errors, setErrors] = useState<InterestErrors>({});
  const [general, setGeneral] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second send. The busy state changes only with the next render, so two quick
  // taps could both read it as false; the ref changes at once.
  const sending = useRef(false);
  const [ended, setEnded] = useState(false);
  // Null means the form is on show. Any value swaps it for the finished panel, and duplicate only
  // changes the wording there.
  const [sent, setSent] = useState<{ duplicate: boolean } | null>(null);
  const [earlier, setEarlier] = useState<{ created_at?: unknown } | null>(null);
  // The effects depend on these plain ids and not on the card object, so a new object for the same
  // campaign does not reset the form.
  const campaignId = card?.campaign_id ?? null;
  const clientId = card?.client.id ?? null;
  // Counts the campaigns shown (a close and a reopen too): a send whose answer comes after the count
  // moved on answered for a campaign no longer on show, and is dropped.
  const shownRound = useRef(0);

  // A new campaign starts a fresh form; what the user typed stays.
  useEffect(() => {
    // Counted before the null check, so closing counts as well. If a send starts at count 2 and
    // the sheet is closed, the count is 3 when the answer comes, and the answer is dropped.
    shownRound.current += 1;
    if (campaignId === null) return;
    // Consent belongs to one campaign and must be given again for the next. The busy and sending
    // flags are left alone here, because a send still running clears them itself when it ends.
    setConsent(false);
    setErrors({});
    setGeneral(null);
    setSent(null);
    setEnded(false);
    setEarlier(null);
  }, [campaignId]);

  useEffect(() => {
    if (campaignId === null) return;
    let current = true;
    // The user record fills the form at once, without waiting for the network; the server's
    // prefill may follow. Both go through a functional update and so build on the newest fields.
    setFields((f) => prefillFields(f, typed.current, { name: user?.name, email: user?.email }));
    getLeadPrefill(settings.baseUrl)
      .then((prefill) => {
        if (current && prefill) setFields((f) => prefillFields(f, typed.current, prefill));
      })
      .catch(() => undefined);
    // Looks for a lead with the same client, not the same campaign, so a request made through
    // another campaign of that client also brings up the notice. A failure of either request is
    // swallowed, since the form works without them.
    getLeads(settings.baseUrl)
      .then((leads) => {
        const found = leads.find((l) => (l.client as { id?: unknown } | undefined)?.id === clientId);
        if (current && found) setEarlier(found as { created_at?: unknown });
      })
      .catch(() => undefined);
    // After a change of campaign or server, or an unmount, answers still on their way no longer
    // touch the state.
    return () => {
      current = false;
    };
    // The user record is read once per campaign; a later change of it does not refill the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [campaignId, clientId, settings.baseUrl]);

  const shown = card !== null;
  // Only a signed-in user can keep the sheet open. It is closed before the move to the sign-in
  // screen, so that it does not stay open over it.
  useEffect(() => {
    if (shown && status === 'signedOut') {
      onClose();
      router.replace('/sign-in');
    }
  }, [shown, status, onClose]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render. Everything after it can rely on a card.
  if (!card) return <Sheet visible={false} onClose={onClose} />;
  const colour = brandColor(card);
  const client = clientName(card);

  // Marks the field as typed and removes its own error only; the other errors stay until the next
  // submit.
  const edit = (field: TypedField, value: string) => {
    typed.current.add(field);
    setFields((f) => ({ ...f, [field]: value }));
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  // Checks the form, sends it and turns the outcome into either the finished panel or error texts.
  // It does not close the sheet; the user does that.
  const submit = async () => {
    if (sending.current) return;
    const found = checkInterest(fields, consent);
    // An empty result clears the errors of the last attempt, and a filled one shows the new
    // errors. The general error goes in both cases, as it belonged to the earlier send.
    setErrors(found);
    setGeneral(null);
    if (Object.keys(found).length > 0) {
      errorHaptic();
      return;
    }
    sending.current = true;
    setBusy(true);
    // Remembered before the wait, to be compared with the count when the answer or the failure
    // arrives.
    const round = shownRound.current;
    try {
      const answer = await postLead(settings.baseUrl, interestBody(card, context, fields));
      if (shownRound.current !== round) return;
      setSent({ duplicate: answer.duplicate });
      successHaptic();
    } catch (error) {
      if (shownRound.current !== round) return;
      errorHaptic();
      const failure = interestFailure(error);
      setErrors(failure.fieldErrors);
      setGeneral(failure.general);
      // Once set, the submit button stays disabled until the campaign id changes, so the user
      // cannot go on trying a campaign that has ended.
      if (failure.ended) setEnded(true);
    } finally {
      // Runs after the early returns above as well. Without it, a dropped answer would leave the
      // form locked for the next campaign.
      sending.current = false;
      setBusy(false);
    }
  };

  const title = sent ? (sent.duplicate ? t('libSponsored.sheet.alreadyRegistered') : t('libSponsored.sheet.registered')) : t('libSponsored.sheet.title');
  // Empty parts are filtered out before joining, so no separator dot is left hanging when the
  // client name or the headline is missing.
  const subtitle = [card.project || card.headline, client].filter(Boolean).join(' · ');
  const errorOf = (field: keyof InterestErrors) => (errors[field] ? interestErrorText(errors[field]) : undefined);

  const footer = sent ? (
    <InkButton title={t('common.done')} onPress={onClose} />
  ) : (
    <View style={styles.footer}>
      <InkButton kind="accent" title={t('libSponsored.sheet.submit')} busy={busy} disabled={!consent || ended} onPress={() => void submit()} />
      <InkButton kind="ghost" title={t('common.cancel')} disabled={busy} onPress={onClose} />
    </View>
  );

  return (
    <Sheet visible onClose={onClose} title={title} subtitle={subtitle} badge={<SponsoredBadge />} footer={footer}>
      {sent ? (
        <View style={styles.done}>
          <View style={[styles.doneBadge, { backgroundColor: colour }]}>
            <CheckIcon size={28} color={palette.accentInk} />
          </View>
          <Text style={styles.doneText}>{sent.duplicate ? t('libSponsored.sheet.doneDuplicate', { client }) : t('libSponsored.sheet.doneSent', { client })}</Text>
        </View>
      ) : (
        <View style={styles.form}>
          <View style={[styles.headBox, { borderColor: withAlpha(colour, '80') }]}>
            <Logo card={card} size={36} />
            <View style={styles.grow}>
              <Text numberOfLines={2} style={styles.headline}>
                {card.headline}
              </Text>
              <Text numberOfLines={1} style={styles.facts}>
                {[client, card.price_text].filter(Boolean).join(' · ')}
              </Text>
            </View>
            <DemoChip card={card} />
          </View>
          {earlier ? (
            <Text style={styles.facts}>
              {t('libSponsored.sheet.earlier', { client, date: formatDate(typeof earlier.created_at === 'string' ? earlier.created_at : '') })}
            </Text>
          ) : null}
          <Field label={t('libSponsored.form.name')} value={fields.name} onChangeText={(v) => edit('name', v)} editable={!busy} autoComplete="name" error={errorOf('name')} />
          <Field
            label={t('libSponsored.form.phone')}
            value={fields.phone}
            onChangeText={(v) => edit('phone', v)}
            editable={!busy}
            keyboardType="phone-pad"
            autoComplete="tel"
            placeholder="+971 50 123 4567"
            error={errorOf('phone')}
          />
          <Field
            label={t('libSponsored.form.email')}
            value={fields.email}
            onChangeText={(v) => edit('email', v)}
            editable={!busy}
            keyboardType="email-address"
            autoComplete="email"
            autoCapitalize="none"
            autoCorrect={false}
            error={errorOf('email')}
          />
          <Field
            label={t('libSponsored.form.message')}
            value={fields.message}
            onChangeText={(v) => edit('message', v)}
            editable={!busy}
            multiline
            maxLength={MESSAGE_MAX}
            placeholder={t('libSponsored.form.messagePlaceholder')}
            counter={`${fields.message.length} / ${MESSAGE_MAX}`}
            counterBad={fields.message.length > MESSAGE_MAX}
            error={errorOf('message')}
          />
          <Pressable
            role="checkbox"
            aria-checked={consent}
            aria-label={card.consent_text}
            disabled={busy}
            onPress={() => {
              tapHaptic();
              setConsent((c) => !c);
              setErrors((e) => ({ ...e, consent: undefined }));
            }}
            style={[styles.consent, { borderColor: errors.consent ? palette.danger : consent ? colour : ink.border }]}
          >
            <View style={[styles.box, consent && { backgroundColor: colour, borderColor: colour }]}>{consent ? <CheckIcon size={14} color={palette.accentInk} /> : null}</View>
            <Text style={styles.consentText}>{card.consent_text}</Text>
          </Pressable>
          {errors.consent ? <Text style={styles.error}>{interestErrorText(errors.consent)}</Text> : null}
          <Text style={styles.privacy}>{t('libSponsored.form.privacy', { client })}</Text>
          {general ? <Text style={styles.error}>{general}</Text> : null}
          {busy ? <ActivityIndicator color={colour} /> : null}
        </View>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  form: { gap: 12 },
  footer: { gap: 6 },
  headBox: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 10 },
  headline: { fontSize: 15, fontWeight: '700', color: ink.text },
  facts: { fontSize: 13, color: ink.text2 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12, minHeight: 44 },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 1.5, borderColor: ink.border, alignItems: 'center', justifyContent: 'center' },
  consentText: { flex: 1, fontSize: 13, lineHeight: 18, color: ink.text },
  error: { fontSize: 13, color: palette.danger },
  privacy: { fontSize: 12, color: ink.muted },
  done: { alignItems: 'center', gap: 14, paddingVertical: 16 },
  doneBadge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  doneText: { fontSize: 16, textAlign: 'center', color: ink.text },
});
