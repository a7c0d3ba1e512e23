/*
 * Renders a controlled form: the chips, the budget field and the buttons report through callbacks,
 * and what they changed comes back with the next props. Choices travel as updater functions that
 * spread the old form and replace one key, so the parent can pass its state setter straight in.
 * `sent` swaps the whole body between the form with its fixed footer and a short confirmation. The
 * budget sheet stands outside that swap and edits the same form, as raw text that is parsed here
 * on each render for the row that shows it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { formatPriceShort, formatRadius } from '../../core/format';
import { useT } from '../../core/i18n';
import { Chip, CloseIcon, colors, Field, InkButton, InkIconButton, ink, Row, Sheet, SheetPanel, space, Text } from '../../kit';
import { ALERT_DEALS, ALERT_RADII_M, ALERT_ROOMS, alertBudget, dealLabel, type AlertForm } from './alertHere';

// The get-alerts-here panel over the lower part of the map, and its budget sheet. The screen holds the
// form and creates the alert; this only draws them.

export type AlertHereSheetProps = {
  form: AlertForm;
  /**
   * An updater instead of a finished form: with a React state setter behind it, two changes made
   * before the next render both survive, because the second starts from the result of the first.
   */
  onForm: (update: (old: AlertForm) => AlertForm) => void;
  currency: string;
  /**
   * Shown in a polite live region, so a screen reader can announce the new count after a chip
   * changes it without cutting into its current speech.
   */
  matches: number;
  /**
   * While true, the chips, the error and the turn-on button are gone, so the panel offers no
   * second submit until the parent sets it back to false.
   */
  sent: boolean;
  sending: boolean;
  error: string | null;
  /**
   * Covers visibility alone. The typed text is already in the form with each keystroke, so Done
   * and closing the sheet do the same thing and neither has anything to save.
   */
  budgetOpen: boolean;
  onBudgetOpen: (open: boolean) => void;
  /**
   * Shared by the swipe down, the close button and the confirmation's Done.
   */
  onClose: () => void;
  onTurnOn: () => void;
};

export function AlertHereSheet({
  form,
  onForm,
  currency,
  matches,
  sent,
  sending,
  error,
  budgetOpen,
  onBudgetOpen,
  onClose,
  onTurnOn,
}: AlertHereSheetProps) {
  const t = useT();
  const distance = formatRadius(form.radius);
  // Null means there is no amount to show, and the row then reads the same "any" text as the rooms
  // chip for null.
  const budget = alertBudget(form.budgetText);
  return (
    <SheetPanel onSwipeDown={onClose} style={styles.panel}>
      <View style={styles.titleRow}>
        <Text role="heading" style={styles.title}>
          {sent ? t('map.alert.onTitle') : t('map.alert.title', { distance, deal: dealLabel(form.deal, t) })}
        </Text>
        <InkIconButton accessibilityLabel={t('common.close')} onPress={onClose} size={36}>
          <CloseIcon color={ink.text} size={18} />
        </InkIconButton>
      </View>
      {sent ? (
        <View style={styles.body}>
          <Text style={styles.text}>{t('map.alert.onBody', { distance })}</Text>
          <InkButton title={t('common.done')} onPress={onClose} />
        </View>
      ) : (
        <>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={styles.label}>{t('map.alert.lookingTo')}</Text>
            <View style={styles.chips}>
              {ALERT_DEALS.map((deal) => (
                <Chip key={deal} label={dealLabel(deal, t)} selected={form.deal === deal} onPress={() => onForm((f) => ({ ...f, deal }))} />
              ))}
            </View>
            <Text style={styles.label}>{t('map.alert.rooms')}</Text>
            <View style={styles.chips}>
              {ALERT_ROOMS.map((rooms) => (
                <Chip
                  key={String(rooms)}
                  label={rooms === null ? t('lead.type.any') : `${rooms}+`}
                  selected={form.rooms === rooms}
                  onPress={() => onForm((f) => ({ ...f, rooms }))}
                />
              ))}
            </View>
            <Text style={styles.label}>{t('map.alert.radius')}</Text>
            <View style={styles.chips}>
              {ALERT_RADII_M.map((radius) => (
                <Chip key={radius} label={formatRadius(radius)} selected={form.radius === radius} onPress={() => onForm((f) => ({ ...f, radius }))} />
              ))}
            </View>
            <Row
              label={t('map.alert.budget')}
              value={budget !== null ? formatPriceShort(budget, currency) : t('lead.type.any')}
              onPress={() => onBudgetOpen(true)}
              chevron
              last
            />
            <Text style={styles.hint}>{t('map.alert.tapHint')}</Text>
            {error ? <Text style={styles.error}>{error}</Text> : null}
          </ScrollView>
          <View style={styles.foot}>
            <Text accessibilityLiveRegion="polite" style={styles.matches}>
              {t('map.alert.matches', { count: matches })}
            </Text>
            <InkButton title={t('map.alert.turnOn')} busy={sending} onPress={onTurnOn} />
          </View>
        </>
      )}
      <Sheet
        visible={budgetOpen}
        onClose={() => onBudgetOpen(false)}
        title={t('map.alert.budget')}
        footer={<InkButton title={t('common.done')} onPress={() => onBudgetOpen(false)} />}
      >
        <Field
          label={t('lead.budget', { currency })}
          value={form.budgetText}
          onChangeText={(budgetText) => onForm((f) => ({ ...f, budgetText }))}
          placeholder={form.deal === 'rent' ? '800' : '150000'}
          hint={t('common.optional')}
          keyboardType="numeric"
          inputMode="numeric"
        />
      </Sheet>
    </SheetPanel>
  );
}

/**
 * The panel is capped at 62% of its parent's height. `flexGrow: 0` keeps the scroll view from
 * stretching beyond its content, so a short form leaves no gap above the footer.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '62%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.xl },
  title: { flex: 1, color: ink.text, fontSize: 18, fontWeight: '700' },
  scroll: { flexGrow: 0 },
  body: { paddingHorizontal: space.xl, paddingTop: space.sm, gap: space.sm },
  label: { color: ink.muted, fontSize: 13, fontWeight: '600', marginTop: space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  hint: { color: ink.muted, fontSize: 13 },
  error: { color: colors.danger, fontSize: 14 },
  text: { color: ink.text2, fontSize: 15, lineHeight: 22 },
  foot: { paddingHorizontal: space.xl, paddingTop: space.md, gap: space.sm },
  matches: { color: ink.text2, fontSize: 14, textAlign: 'center' },
});
