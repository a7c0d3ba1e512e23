/*
 * Draws the step-by-step lead form from the state that useGuidedLead returns. GuidedLead takes the
 * current step from that state, shows the progress bar and title, and picks one of three bodies:
 * chips for a choice, the name and phone page, or the final check with the send button. The pages
 * keep no state of their own; they read answers and errors from flow and report changes through
 * its methods. When flow holds a receipt, the sent page replaces everything.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type TKey, useT } from '../../core/i18n';
import { ChevronLeft, Chip, Field, InkButton, InkIconButton, Text, TextInput, ink, palette, radius, useSafeInsets } from '../../kit';
import { KeyboardScreen } from '../../kit/primitives';
import { DIALS, bandLabel, progress } from './form';
import { closeLeadScreen, type LeadParams } from './leadRequest';
import { MessageField, SendError, SentScreen, TickBox } from './pieces';
import { useGuidedLead, type GuidedKind, type GuidedLeadState } from './useGuidedLead';

// The lead form of listings, buildings and projects: one question per page in the served form's
// order, then who to contact, then the check and the send.

const TITLE: Record<string, TKey> = {
  intent: 'lead.flow.intent.title',
  purpose: 'lead.flow.purpose.title',
  timeline: 'lead.flow.timeline.title',
  property_type: 'lead.flow.type.title',
  bedrooms: 'lead.flow.bedrooms.title',
  who: 'lead.flow.who.title',
  confirm: 'lead.flow.confirm.title',
};

/**
 * The codes that have a translation. The guard in typeLabel keeps other served codes from asking
 * for a key that does not exist: 'some_type' is shown as 'some type'.
 */
const KNOWN_TYPES = new Set(['apartment', 'villa', 'townhouse', 'house', 'commercial', 'any']);

type T = ReturnType<typeof useT>;

function typeLabel(t: T, code: string): string {
  return KNOWN_TYPES.has(code) ? t(`lead.flow.type.${code}` as TKey) : code.replace(/_/g, ' ');
}

// Served codes beyond the built-in ones read as their code until they get texts of their own.
function codeLabel(t: T, prefix: 'purpose' | 'timeline', code: string): string {
  // The cast is needed because served codes are not known to the key type. For a key without a
  // text, i18next returns defaultValue, here the code with its underscores turned into spaces.
  return t(`lead.flow.${prefix}.${code}` as TKey, { defaultValue: code.replace(/_/g, ' ') });
}

/**
 * Turns each kind of question into the same chip shape, so a single piece of JSX draws them all.
 * The options come from the served form, except for the fixed pair of buy and rent.
 */
function Choices({ flow }: { flow: GuidedLeadState }) {
  const t = useT();
  const { step, form, answers } = flow;
  // Stays empty for a step that has no branch below, which would then draw no chips.
  let chips: { key: string; label: string; selected: boolean; onPress: () => void }[] = [];
  if (step === 'intent') {
    // answers.intent alone does not mark a chip: it may hold a value the user did not pick, so
    // intentTouched is required as well.
    chips = (['buy', 'rent'] as const).map((intent) => ({
      key: intent,
      label: t(`lead.${intent}`),
      selected: flow.intentTouched && answers.intent === intent,
      // Intent has its own method, whereas the other questions share choose with a partial answer.
      onPress: () => flow.chooseIntent(intent),
    }));
  } else if (step === 'purpose' || step === 'timeline') {
    // The two steps share a branch because each step's name is also the name of its answer, which
    // makes answers[step] and the computed key in choose work for both.
    const list = step === 'purpose' ? form.purposes : form.timelines;
    chips = list.map((code) => ({
      key: code,
      label: codeLabel(t, step, code),
      selected: answers[step] === code,
      onPress: () => flow.choose({ [step]: code }),
    }));
  } else if (step === 'property_type') {
    chips = form.property_types.map((code) => ({
      key: code,
      label: typeLabel(t, code),
      selected: answers.property_type === code,
      onPress: () => flow.choose({ property_type: code }),
    }));
  } else if (step === 'bedrooms') {
    // The codes are strings shown as they are, apart from 'studio', which has a translation.
    chips = form.bedrooms.map((code) => ({
      key: code,
      label: code === 'studio' ? t('lead.flow.bedrooms.studio') : code,
      selected: answers.bedrooms === code,
      onPress: () => flow.choose({ bedrooms: code }),
    }));
  } else if (step === 'budget') {
    // The band's code is what gets stored and compared; the label is built for display, with the
    // translated 'under' text passed in.
    chips = form.budget_bands.map((band) => ({
      key: band.code,
      label: bandLabel(band, t('lead.flow.budget.under')),
      selected: answers.budget_band === band.code,
      onPress: () => flow.choose({ budget_band: band.code }),
    }));
  }
  return (
    <View style={styles.chips}>
      {chips.map((c) => (
        <Chip key={c.key} label={c.label} selected={c.selected} onPress={c.onPress} />
      ))}
    </View>
  );
}

/**
 * The dial code and the national number are kept as separate answers. Typed digits go through
 * typeNumber and the country through setDial instead of the general update, so the hook can treat
 * them apart from the name and the WhatsApp tick.
 */
function WhoPage({ flow }: { flow: GuidedLeadState }) {
  const t = useT();
  const { answers, errorsShown, currentError } = flow;
  // Two error codes lead to different texts for the same input. The result is also used as a flag:
  // any text turns the border red and adds the line beneath. currentError holds one code at a
  // time, so a name error and a phone error do not show together.
  const phoneError =
    errorsShown && currentError === 'phone'
      ? t('lead.errors.phone')
      : errorsShown && currentError === 'phoneRequired'
        ? t('lead.flow.errors.phoneRequired')
        : null;
  return (
    <View style={styles.fields}>
      <Field
        label={t('lead.name')}
        value={answers.name}
        onChangeText={(name) => flow.update({ name })}
        autoComplete="name"
        textContentType="name"
        error={errorsShown && currentError === 'name' ? t('lead.errors.name') : undefined}
      />
      <View style={styles.phoneBlock}>
        <Text style={styles.label}>{t('lead.phone')}</Text>
        <View style={styles.phoneRow}>
          <Pressable
            role="button"
            aria-label={t('lead.flow.who.countryCode')}
            aria-expanded={flow.dialOpen}
            onPress={flow.toggleDialList}
            style={styles.dialButton}
          >
            <Text style={styles.dialText}>{`${answers.dial.iso} ${answers.dial.dial}`}</Text>
          </Pressable>
          <TextInput
            aria-label={t('lead.phone')}
            value={answers.national}
            onChangeText={flow.typeNumber}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            placeholderTextColor={palette.faint}
            style={[styles.number, phoneError ? styles.numberBad : null]}
          />
        </View>
        {phoneError ? <Text style={styles.fieldError}>{phoneError}</Text> : null}
        {flow.dialOpen ? (
          <View style={styles.chips} aria-label={t('lead.flow.who.countryCode')}>
            {DIALS.map((d) => (
              <Chip key={d.iso} label={`${d.iso} ${d.dial}`} selected={d.iso === answers.dial.iso} onPress={() => flow.setDial(d)} />
            ))}
          </View>
        ) : null}
      </View>
      <TickBox label={t('lead.flow.who.whatsapp')} checked={answers.whatsapp} onToggle={() => flow.update({ whatsapp: !answers.whatsapp })} />
    </View>
  );
}

/**
 * The e-mail is marked optional, but its error can still be shown here. The consent wording comes
 * from flow rather than from a translation call in this page, so the hook that sends the lead and
 * the tick box work from one text. The send button itself is drawn by GuidedLead, below this page.
 */
function ConfirmPage({ flow }: { flow: GuidedLeadState }) {
  const t = useT();
  const { answers, errorsShown, currentError } = flow;
  return (
    <View style={styles.fields}>
      <Field
        label={t('lead.email')}
        hint={t('common.optional')}
        value={answers.email}
        onChangeText={(email) => flow.update({ email })}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        error={errorsShown && currentError === 'email' ? t('lead.errors.email') : undefined}
      />
      <MessageField value={answers.message} onChange={(message) => flow.update({ message })} />
      <TickBox
        label={flow.consentText}
        checked={answers.consent}
        onToggle={() => flow.update({ consent: !answers.consent })}
        danger={errorsShown}
        error={errorsShown && currentError === 'consent' ? t('lead.errors.consent') : null}
      />
      <SendError text={flow.sendError} />
    </View>
  );
}

export function GuidedLead({ kind, params }: { kind: GuidedKind; params: LeadParams }) {
  const t = useT();
  const insets = useSafeInsets();
  const flow = useGuidedLead(kind, params);
  // Placed after the hooks, which must run on each render in the same order.
  if (flow.receipt) return <SentScreen receipt={flow.receipt} quote={false} />;

  const { step, steps, index } = flow;
  // A whole percentage serves both the bar's width and the value read to screen readers: a
  // progress of 0.333 gives 33 and '33%'.
  const share = Math.round(progress(index, steps.length) * 100);
  // Budget is missing from TITLE because its title depends on the form: a monthly budget gets the
  // rent wording. Any other new step needs an entry there, or t would receive undefined.
  const title = step === 'budget' ? (flow.form.monthly_budget ? t('lead.flow.budget.titleRent') : t('lead.flow.budget.title')) : t(TITLE[step]);
  // Steps other than these two are drawn as chips, so a newly added step lands in Choices and
  // needs a branch there.
  const choice = step !== 'who' && step !== 'confirm';
  // index counts from 0 and the text from 1: index 0 of 5 steps reads as step 1 of 5.
  const stepOf = t('lead.flow.stepOf', { n: index + 1, total: steps.length });

  // Back is given closeLeadScreen, so the hook can choose between going to an earlier step and
  // leaving the form. The 'choose' error is drawn here for all chip questions, while the other
  // pages place their errors beside the fields. Next and send exclude each other: only the confirm
  // step can send.
  return (
    <KeyboardScreen>
      <View style={[styles.top, { paddingTop: insets.top + 12 }]}>
        <InkIconButton onPress={() => flow.back(closeLeadScreen)} accessibilityLabel={t('common.back')}>
          <ChevronLeft size={22} color={ink.text} />
        </InkIconButton>
        <View
          accessible
          role="progressbar"
          aria-label={stepOf}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={share}
          style={styles.track}
        >
          <View style={[styles.fill, { width: `${share}%` }]} />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        {flow.subject ? <Text style={styles.subject}>{flow.subject}</Text> : null}
        {choice ? <Choices flow={flow} /> : step === 'who' ? <WhoPage flow={flow} /> : <ConfirmPage flow={flow} />}
        {choice && flow.errorsShown && flow.currentError === 'choose' ? (
          <Text role="alert" style={styles.error}>
            {t('lead.flow.errors.choose')}
          </Text>
        ) : null}
        {step === 'confirm' ? (
          <>
            <InkButton title={t('lead.send')} busy={flow.busy} onPress={() => void flow.send()} />
            <Text style={styles.privacy}>{t('lead.privacy')}</Text>
          </>
        ) : (
          <InkButton title={t('lead.flow.next')} onPress={flow.next} />
        )}
      </ScrollView>
    </KeyboardScreen>
  );
}

/**
 * The track hides its overflow so that the fill keeps to the rounded ends. numberBad sets nothing
 * but the border colour and must follow number in the style array to win over it.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingBottom: 8 },
  track: { flex: 1, height: 6, borderRadius: radius.pill, backgroundColor: ink.divider, overflow: 'hidden' },
  fill: { height: 6, borderRadius: radius.pill, backgroundColor: ink.text },
  body: { padding: 20, gap: 18, paddingBottom: 40 },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '700', color: ink.text },
  subject: { fontSize: 15, color: ink.text2, marginTop: -8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fields: { gap: 16 },
  phoneBlock: { gap: 8 },
  label: { fontSize: 13, fontWeight: '600', color: ink.text2 },
  phoneRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  dialButton: {
    minHeight: 48,
    minWidth: 92,
    paddingHorizontal: 12,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: ink.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialText: { fontSize: 15, fontWeight: '600', color: ink.text },
  number: {
    flex: 1,
    minHeight: 48,
    backgroundColor: ink.bg,
    color: ink.text,
    borderWidth: 1,
    borderColor: ink.border,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    fontSize: 15,
  },
  numberBad: { borderColor: palette.danger },
  fieldError: { color: palette.danger, fontSize: 13, fontWeight: '500' },
  error: { fontSize: 14, color: palette.danger },
  privacy: { fontSize: 13, lineHeight: 19, color: ink.muted, textAlign: 'center' },
});
