/*
 * Draws the controls and the confirmation view that a lead form is built from. The tick box,
 * message field and error line keep no input of their own: values arrive as props and changes go
 * back through callbacks. The sent view reduces the receipt's route to one of three key endings
 * and picks its wording from that or from the quote flag. Its button closes the lead screen, and
 * its link puts the requests list in the screen's place.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LeadReceipt } from '../../core/api/leads';
import { useT } from '../../core/i18n';
import { CheckIcon, Field, InkButton, LinkText, Text, ink, palette, radius } from '../../kit';
import { closeLeadScreen } from './leadRequest';

// Pieces both lead forms draw: the tick box with its text, the message field and the sent screen.

export const MESSAGE_MAX = 500;

/**
 * `error` adds a line under the row, while `danger` only colours the border of an unticked box.
 * Neither implies the other, so a form that wants both passes both.
 */
export type TickBoxProps = { label: string; checked: boolean; onToggle: () => void; error?: string | null; danger?: boolean };

/** A box with its text beside it; the whole row toggles it. */
export function TickBox({ label, checked, onToggle, error, danger = false }: TickBoxProps) {
  // The danger style stands last in the array and would override the ticked border colour, so it
  // applies only while the box is unticked.
  return (
    <View style={styles.tickWrap}>
      <Pressable role="checkbox" aria-checked={checked} aria-label={label} onPress={onToggle} style={styles.tickRow}>
        <View style={[styles.box, checked && styles.boxOn, danger && !checked && styles.boxDanger]}>
          {checked ? <CheckIcon size={16} color={ink.white} /> : null}
        </View>
        <Text style={styles.tickText}>{label}</Text>
      </Pressable>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The text is cut in the handler as well as limited by `maxLength`, so the parent gets at most 500
 * characters: a change of 620 hands on the first 500.
 */
export function MessageField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const t = useT();
  return (
    <Field
      label={t('lead.message')}
      hint={t('common.optional')}
      value={value}
      onChangeText={(text) => onChange(text.slice(0, MESSAGE_MAX))}
      maxLength={MESSAGE_MAX}
      multiline
      counter={`${value.length} / ${MESSAGE_MAX}`}
    />
  );
}

/**
 * Null and empty text both draw nothing, so a form can pass its error state straight in.
 */
export function SendError({ text }: { text: string | null }) {
  return text ? (
    <Text role="alert" style={styles.sendError}>
      {text}
    </Text>
  ) : null;
}

/**
 * Each value ends two translation keys, `lead.done.routed.*` and `lead.done.explain.*`, so a new
 * route needs both texts.
 */
type Route = 'agency' | 'business' | 'domora';

/**
 * Any other or absent `routed_to` becomes 'domora', which keeps unknown values out of the
 * translation keys.
 */
function routeOf(receipt: LeadReceipt): Route {
  return receipt.routed_to === 'agency' || receipt.routed_to === 'business' ? receipt.routed_to : 'domora';
}

export function SentScreen({ receipt, quote }: { receipt: LeadReceipt; quote: boolean }) {
  const t = useT();
  const route = routeOf(receipt);
  // A recipient named in the receipt wins over the route's general text. `quote` changes the title
  // and the explanation but leaves this line alone.
  const recipient = receipt.recipient_label ? t('lead.done.sentTo', { name: receipt.recipient_label }) : t(`lead.done.routed.${route}`);
  const explain = quote ? t('lead.done.quoteExplain') : t(`lead.done.explain.${route}`);
  // The reference is shortened for display only: "3fa9c2d1-77e0" shows as "3FA9C2D1", and an empty
  // one drops the line.
  return (
    <View style={styles.sent}>
      <View style={styles.badge}>
        <CheckIcon size={34} color={ink.white} />
      </View>
      <Text role="heading" style={styles.sentTitle}>
        {quote ? t('lead.done.quoteTitle') : t('lead.done.title')}
      </Text>
      <Text style={styles.sentLine}>{recipient}</Text>
      <Text style={styles.sentExplain}>{explain}</Text>
      {receipt.ref ? <Text style={styles.sentRef}>{t('lead.done.ref', { ref: receipt.ref.slice(0, 8).toUpperCase() })}</Text> : null}
      <InkButton title={t('common.done')} onPress={closeLeadScreen} />
      <LinkText title={t('lead.done.mine')} color={ink.text} onPress={() => router.replace('/requests')} />
    </View>
  );
}

/**
 * `tickText` takes the remaining width so a long label wraps beside the box, and `minHeight` keeps
 * the pressable row taller than the box of 24.
 */
const styles = StyleSheet.create({
  tickWrap: { gap: 6 },
  tickRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', minHeight: 44, paddingVertical: 4 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: ink.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  boxOn: { backgroundColor: ink.text, borderColor: ink.text },
  boxDanger: { borderColor: palette.danger },
  tickText: { flex: 1, fontSize: 14, lineHeight: 20, color: ink.text2 },
  error: { fontSize: 13, color: palette.danger },
  sendError: { fontSize: 14, lineHeight: 20, color: palette.danger },
  sent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 28, backgroundColor: ink.bg },
  badge: {
    width: 72,
    height: 72,
    borderRadius: radius.pill,
    backgroundColor: palette.ok,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sentTitle: { fontSize: 24, fontWeight: '700', color: ink.text, textAlign: 'center' },
  sentLine: { fontSize: 16, fontWeight: '600', color: ink.text, textAlign: 'center' },
  sentExplain: { fontSize: 15, lineHeight: 22, color: ink.text2, textAlign: 'center', maxWidth: 420 },
  sentRef: { fontSize: 14, color: ink.muted, letterSpacing: 0.5 },
});
