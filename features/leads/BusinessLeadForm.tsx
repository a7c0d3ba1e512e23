/*
 * Collects a contact or quote request for a business or place and sends it as a lead. The fields
 * live in one state object, filled first from the session and then from a saved prefill, neither
 * of which overwrites text already there. On each render businessChecks judges the fields; a press
 * on send reveals the failures, or, if there are none, hands the body from businessLeadBody to
 * useLeadSend. Once that hook holds a receipt, the sent page takes the form's place.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { getLeadPrefill } from '../../core/api/leads';
import type { JsonRecord } from '../../core/api/normalize';
import i18n, { useT } from '../../core/i18n';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { isPlausiblePhone, isValidEmail } from '../../core/validate';
import { Field, InkButton, InkHeader, Text, ink } from '../../kit';
import { KeyboardScreen } from '../../kit/primitives';
import { closeLeadScreen, param, positiveParam, subjectFields, type LeadParams } from './leadRequest';
import { MessageField, SendError, SentScreen, TickBox } from './pieces';
import { useLeadSend } from './useLeadSend';

// The contact form of a business or a place, and its quote request.

export const WHAT_MAX = 200;
/**
 * Both limits act in the form, through maxLength and again through slice on each change, so a
 * pasted text of 250 characters is kept as its first 200 in the first quote field.
 * businessLeadBody trims but does not cut.
 */
export const WHEN_MAX = 80;

/**
 * Holds the text exactly as typed, spaces included; the checks and the body each trim for
 * themselves.
 */
export type BusinessFields = { what: string; when: string; name: string; phone: string; email: string; message: string; consent: boolean };
export type BusinessCheck = 'name' | 'contact' | 'phone' | 'email' | 'what' | 'when' | 'consent';

/** The failing checks of the form, each at most once. */
export function businessChecks(fields: BusinessFields, quote: boolean): Set<BusinessCheck> {
  const failed = new Set<BusinessCheck>();
  const phone = fields.phone.trim();
  const email = fields.email.trim();
  if (fields.name.trim().length < 2) failed.add('name');
  // One way to be reached is enough. The format checks below run just for a value that was given,
  // so 'contact' never appears together with 'phone' or 'email'.
  if (!phone && !email) failed.add('contact');
  if (phone && !isPlausiblePhone(phone)) failed.add('phone');
  if (email && !isValidEmail(email)) failed.add('email');
  // Lengths count after trimming: '  ab ' has 2 characters left and fails here. Outside a quote
  // neither field is shown, so neither may block the send.
  if (quote && fields.what.trim().length < 3) failed.add('what');
  if (quote && fields.when.trim().length < 2) failed.add('when');
  if (!fields.consent) failed.add('consent');
  return failed;
}

/**
 * Expects fields that have passed businessChecks: it writes consent as true without looking at
 * fields.consent. The caller passes the same consent wording that stood beside the tick box, so
 * the lead records what the user agreed to.
 */
export function businessLeadBody(params: LeadParams, fields: BusinessFields, quote: boolean, consentText: string, locale: string): JsonRecord {
  const body: JsonRecord = { kind: 'business_contact', ...subjectFields(params) };
  const businessId = positiveParam(params, 'business_id');
  const placeId = positiveParam(params, 'place_id');
  // Ids that positiveParam does not return stay out of the body instead of being sent as
  // undefined; blank phone, e-mail and message are left out in the same way.
  if (businessId !== undefined) body.business_id = businessId;
  if (placeId !== undefined) body.place_id = placeId;
  if (quote) {
    body.what = fields.what.trim();
    body.when = fields.when.trim();
  }
  body.name = fields.name.trim();
  const phone = fields.phone.trim();
  const email = fields.email.trim();
  const message = fields.message.trim();
  if (phone) body.phone = phone;
  if (email) body.email = email;
  if (message) body.message = message;
  body.consent = true;
  body.consent_text = consentText;
  body.locale = locale;
  return body;
}

export function BusinessLeadForm({ params }: { params: LeadParams }) {
  const t = useT();
  const { settings } = useSettings();
  const { user } = useAuth();
  const baseUrl = settings.baseUrl;
  const quote = param(params, 'variant') === 'quote';
  const businessName = param(params, 'business_name');

  const [fields, setFields] = useState<BusinessFields>(() => ({
    what: '',
    when: '',
    name: user?.name ?? '',
    phone: '',
    email: user?.email ?? '',
    message: '',
    consent: false,
  }));
  // False until the first press on send, so an untouched form shows no errors.
  const [tried, setTried] = useState(false);
  const lead = useLeadSend(baseUrl);

  // The signed-in user's name and e-mail are the first values; a session still being restored
  // when the screen opens fills them as it arrives.
  const userName = user?.name ?? '';
  const userEmail = user?.email ?? '';
  useEffect(() => {
    // Fills only empty fields, so a late session does not replace typed text. As the effect
    // depends on the two values, clearing a field by hand does not make it come back.
    setFields((f) => ({ ...f, name: f.name || userName, email: f.email || userEmail }));
  }, [userName, userEmail]);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the form has closed, or for a
    // former baseUrl, is dropped. A failed request is ignored as well: the form works without a
    // prefill.
    let open = true;
    getLeadPrefill(baseUrl).then(
      (prefill) => {
        if (!open || !prefill) return;
        // Checked against the fields as they are when the answer arrives, not when the request
        // began. A phone typed meanwhile is kept, while one made of spaces counts as blank and is
        // replaced.
        setFields((f) => ({
          ...f,
          name: f.name.trim() ? f.name : prefill.name,
          phone: f.phone.trim() ? f.phone : prefill.phone,
          email: f.email.trim() ? f.email : prefill.email,
        }));
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [baseUrl]);

  // Has to stay below all the hooks, since React needs the same hooks to run on each render, with
  // or without a receipt.
  if (lead.receipt) return <SentScreen receipt={lead.receipt} quote={quote} />;

  const set = <K extends keyof BusinessFields>(key: K, value: BusinessFields[K]) => setFields((f) => ({ ...f, [key]: value }));
  // Worked out anew on each render, so after a failed try an error disappears as soon as its field
  // is corrected.
  const failed = businessChecks(fields, quote);
  const shown = (check: BusinessCheck) => tried && failed.has(check);
  const consentText = t('lead.consent');
  // The missing-contact error has no field of its own and appears under the e-mail. It arises only
  // when the e-mail is empty, so it does not compete with the format error.
  const emailError = shown('email') ? t('lead.errors.email') : shown('contact') ? t('lead.errors.contact') : undefined;

  // tried is set before the early return, as that is what makes the errors visible. failed belongs
  // to the render whose button was pressed, which matches what the user saw.
  const send = () => {
    setTried(true);
    if (failed.size > 0) return;
    void lead.send(businessLeadBody(params, fields, quote, consentText, i18n.language));
  };

  return (
    <KeyboardScreen>
      <InkHeader title={quote ? t('lead.titleQuote') : t('lead.titleBusiness')} subtitle={businessName || undefined} onBack={closeLeadScreen} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {quote ? (
          <>
            <Field
              label={t('lead.what')}
              placeholder={t('lead.whatPlaceholder')}
              value={fields.what}
              onChangeText={(v) => set('what', v.slice(0, WHAT_MAX))}
              maxLength={WHAT_MAX}
              multiline
              error={shown('what') ? t('lead.errors.what') : undefined}
            />
            <Field
              label={t('lead.when')}
              placeholder={t('lead.whenPlaceholder')}
              value={fields.when}
              onChangeText={(v) => set('when', v.slice(0, WHEN_MAX))}
              maxLength={WHEN_MAX}
              error={shown('when') ? t('lead.errors.when') : undefined}
            />
          </>
        ) : null}
        <Field
          label={t('lead.name')}
          value={fields.name}
          onChangeText={(v) => set('name', v)}
          autoComplete="name"
          textContentType="name"
          error={shown('name') ? t('lead.errors.name') : undefined}
        />
        <Field
          label={t('lead.phone')}
          value={fields.phone}
          onChangeText={(v) => set('phone', v)}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          error={shown('phone') ? t('lead.errors.phone') : undefined}
        />
        <Field
          label={t('lead.email')}
          hint={t('lead.contactHint')}
          value={fields.email}
          onChangeText={(v) => set('email', v)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          error={emailError}
        />
        <MessageField value={fields.message} onChange={(v) => set('message', v)} />
        <TickBox
          label={consentText}
          checked={fields.consent}
          onToggle={() => set('consent', !fields.consent)}
          danger={tried}
          error={shown('consent') ? t('lead.errors.consent') : null}
        />
        <SendError text={lead.sendError} />
        <InkButton title={t('lead.send')} busy={lead.busy} onPress={send} />
        <Text style={styles.privacy}>{t('lead.privacy')}</Text>
      </ScrollView>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 16, paddingBottom: 40 },
  privacy: { fontSize: 13, lineHeight: 19, color: ink.muted, textAlign: 'center' },
});
