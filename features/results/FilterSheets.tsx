// The bottom sheets in which the user edits a listing tab's filters and picks its order.

import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatPrice, formatRadius } from '../../core/format';
import { type TKey, useT } from '../../core/i18n';
import { parseAmount } from '../../core/validate';
import { Chip, Field, InkButton, Sheet, Text, ink, palette } from '../../kit';
import type { DealSummary } from '../scan/ScanStore';
import {
  BED_STEPS,
  DEFAULT_FILTERS,
  PROPERTY_TYPES,
  RADIUS_STEPS,
  SORT_LABEL,
  SORT_ORDERS,
  type Deal,
  type ResultsFilters,
  type SortOrder,
  priceErrors,
  withBedsMax,
  withBedsMin,
} from './filterLogic';

/**
 * Contract between the sheet and its host. `value` holds the filters in force and is never written
 * here; edits reach the host only through `onApply`. A null `summary` is allowed and costs only
 * the price hint and the listing's own currency.
 */
export type FilterSheetProps = {
  visible: boolean;
  deal: Deal;
  value: ResultsFilters;
  summary: DealSummary | null;
  onApply: (filters: ResultsFilters) => void;
  onClose: () => void;
};

/**
 * Null means no limit and gives an empty field, while 0 stays "0". The digits are plain because
 * the text goes back through `parseAmount`: 750000 becomes "750000".
 */
function amountText(value: number | null): string {
  return value === null ? '' : String(value);
}

/**
 * The sheet edits a private draft made of `work` for the chips and two strings for the prices.
 * `apply` joins the three and hands them over. It does not call `onClose`, so closing the sheet
 * after an apply is up to the host.
 */
export function FilterSheet({ visible, deal, value, summary, onApply, onClose }: FilterSheetProps) {
  const t = useT();
  // While the user types, `work.priceMin` and `work.priceMax` go stale; the two text states are
  // the truth for prices until `apply` runs.
  const [work, setWork] = useState<ResultsFilters>(value);
  const [minText, setMinText] = useState(amountText(value.priceMin));
  const [maxText, setMaxText] = useState(amountText(value.priceMax));

  // Edits closed without applying are gone when the sheet opens again.
  useEffect(() => {
    // Runs on opening and also when `value` changes identity while the sheet is open, which drops
    // the edits in progress. A host should therefore pass the same object until the filters really
    // change.
    if (!visible) return;
    setWork(value);
    setMinText(amountText(value.priceMin));
    setMaxText(amountText(value.priceMax));
  }, [visible, value]);

  // Parsed again on each render, so the error texts and the disabled button follow the typing
  // without state of their own.
  const min = parseAmount(minText);
  const max = parseAmount(maxText);
  // Both amounts go in together, which lets a rule compare the two ends. One error on either side
  // is enough to block applying.
  const errors = priceErrors(min, max);
  const blocked = errors.min !== null || errors.max !== null;
  // A missing summary, a currency that is not a string and an empty one all fall back to AED, so
  // the price heading has a code to show.
  const currency = typeof summary?.currency === 'string' && summary.currency !== '' ? summary.currency : 'AED';
  // Both ends must be numbers, or the hint is left out instead of showing half a range. The test
  // is on the type, so a lowest price of 0 still counts.
  const hasRange = typeof summary?.min_price === 'number' && typeof summary?.max_price === 'number';

  // The guard is needed although the button is disabled: the keyboard's done key in the maximum
  // field calls this too. The parsed prices come after the spread so that they replace the stale
  // ones in `work`.
  const apply = () => {
    if (blocked) return;
    onApply({ ...work, priceMin: min, priceMax: max });
  };
  // Clears the draft only; the host hears nothing until the user applies. The sort order survives
  // because it is picked in another sheet, while the radius goes back to its default. The price
  // texts need their own clearing since they live outside `work`.
  const reset = () => {
    setWork({ ...DEFAULT_FILTERS, sort: work.sort });
    setMinText('');
    setMaxText('');
  };

  // The buttons share the row 1 to 2: in a row 340 wide, the gap of 10 leaves 330, so reset gets
  // 110 and show results 220.
  const footer = (
    <View style={styles.buttons}>
      <InkButton kind="secondary" title={t('libFilters.reset')} onPress={reset} style={styles.one} />
      <InkButton title={t('libFilters.showResults')} onPress={apply} disabled={blocked} style={styles.two} />
    </View>
  );

  // Each chip writes a new `work` object built from the current one. The bed rows go through
  // `withBedsMin` and `withBedsMax` instead of a plain spread, because each change is worked out
  // from the whole filter set, including the other bed limit.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={deal === 'sale' ? t('libFilters.titleSale') : t('libFilters.titleRent')}
      closeLabel={t('libFilters.closeFilters')}
      footer={footer}
    >
      <Text style={styles.heading}>{t('libFilters.propertyType')}</Text>
      <View style={styles.chips}>
        <Chip label={t('enum.any')} selected={work.propertyType === null} onPress={() => setWork({ ...work, propertyType: null })} />
        {PROPERTY_TYPES.map((type) => (
          <Chip
            key={type}
            label={t(`enum.${type}` as TKey)}
            selected={work.propertyType === type}
            onPress={() => setWork({ ...work, propertyType: type })}
          />
        ))}
      </View>
      <BedChips title={t('libFilters.bedsMin')} value={work.bedsMin} plus onChoose={(n) => setWork(withBedsMin(work, n))} />
      <BedChips title={t('libFilters.bedsMax')} value={work.bedsMax} plus={false} onChoose={(n) => setWork(withBedsMax(work, n))} />
      <Text style={styles.heading}>{t('libFilters.price', { currency })}</Text>
      <View style={styles.fields}>
        <View style={styles.one}>
          <Field
            label={t('libFilters.min')}
            placeholder={t('libFilters.noMin')}
            value={minText}
            onChangeText={setMinText}
            keyboardType="numeric"
            returnKeyType="done"
            error={errors.min ? t(`libFilters.${errors.min}`) : undefined}
          />
        </View>
        <View style={styles.one}>
          <Field
            label={t('libFilters.max')}
            placeholder={t('libFilters.noMax')}
            value={maxText}
            onChangeText={setMaxText}
            keyboardType="numeric"
            returnKeyType="done"
            onSubmitEditing={apply}
            error={errors.max ? t(`libFilters.${errors.max}`) : undefined}
          />
        </View>
      </View>
      {hasRange ? (
        <Text style={styles.hint}>
          {t('libFilters.priceHere', { min: formatPrice(summary?.min_price, currency), max: formatPrice(summary?.max_price) })}
        </Text>
      ) : null}
      <Text style={styles.heading}>{t('libFilters.radius')}</Text>
      <View style={styles.chips}>
        {RADIUS_STEPS.map((step) => (
          <Chip key={step} label={formatRadius(step)} selected={work.radiusM === step} onPress={() => setWork({ ...work, radiusM: step })} />
        ))}
      </View>
    </Sheet>
  );
}

/**
 * `value` and `onChoose` use null for any number of beds and 0 for a studio, so the two must not
 * be merged by a truthiness test. `plus` changes only the label of step 5; the number reported
 * stays 5.
 */
type BedChipsProps = { title: string; value: number | null; plus: boolean; onChoose: (n: number | null) => void };

// The top step reads "5+" as a minimum and "5" as a maximum.
function BedChips({ title, value, plus, onChoose }: BedChipsProps) {
  // The strict comparisons below keep "any" and "studio" apart: with a value of 0 only the studio
  // chip is selected, with null only the first one.
  const t = useT();
  return (
    <>
      <Text style={styles.heading}>{title}</Text>
      <View style={styles.chips}>
        <Chip label={t('enum.any')} selected={value === null} onPress={() => onChoose(null)} />
        {BED_STEPS.map((n) => (
          <Chip
            key={n}
            label={n === 0 ? t('fmt.studio') : n === 5 && plus ? '5+' : String(n)}
            selected={value === n}
            onPress={() => onChoose(n)}
          />
        ))}
      </View>
    </>
  );
}

export type SortSheetProps = { visible: boolean; value: SortOrder; onSelect: (order: SortOrder) => void; onClose: () => void };

/**
 * Unlike the filters there is no draft: each press reports its order at once, even the one already
 * selected. The sheet does not close itself after a choice, so the host does that in `onSelect`.
 */
export function SortSheet({ visible, value, onSelect, onClose }: SortSheetProps) {
  const t = useT();
  return (
    <Sheet visible={visible} onClose={onClose} title={t('libFilters.sortBy')} closeLabel={t('libFilters.closeSort')}>
      {SORT_ORDERS.map((order) => {
        // One flag drives the colour, the tick and the state told to screen readers, so what is
        // seen and what is read out cannot differ.
        const selected = order === value;
        return (
          <Pressable
            key={order}
            style={styles.sortRow}
            onPress={() => onSelect(order)}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityState={{ selected, checked: selected }}
            accessibilityLabel={SORT_LABEL[order]}
          >
            <Text style={[styles.sortText, selected && styles.sortOn]}>{SORT_LABEL[order]}</Text>
            {selected ? <Text style={styles.sortOn}>✓</Text> : null}
          </Pressable>
        );
      })}
      <Text style={styles.hint}>{t('libFilters.relevanceHint')}</Text>
    </Sheet>
  );
}

/**
 * `one` and `two` are shares of a row, used for the footer buttons and, as equal halves, for the
 * price fields. `sortRow` sets a minimum height, not a fixed one, so a row can grow with larger
 * text.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 13, fontWeight: '700', color: ink.text2, marginTop: 14, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fields: { flexDirection: 'row', gap: 10 },
  one: { flex: 1 },
  two: { flex: 2 },
  buttons: { flexDirection: 'row', gap: 10 },
  hint: { fontSize: 13, color: ink.text2, marginTop: 8 },
  sortRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  sortText: { fontSize: 16, color: ink.text },
  sortOn: { color: palette.cyan, fontWeight: '700' },
});
