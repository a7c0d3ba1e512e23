import { StyleSheet, View } from 'react-native';

import { formatRadius } from '../../core/format';
import { useT } from '../../core/i18n';
import { InkButton, Text, ink } from '../../kit';
import type { Deal, ResultsFilters } from './filterLogic';
import { emptyDealText } from './tabs';

// What a listing tab shows when its query found nothing: why, and the way out (a wider radius, or
// clearing the filters that are not the radius).

export function EmptyDeal({ deal, filters, onWiden, onClear }: { deal: Deal; filters: ResultsFilters; onWiden: (radiusM: number) => void; onClear: () => void }) {
  const t = useT();
  const e = emptyDealText(deal, filters);
  const widenTo = e.widenTo;
  return (
    <View style={styles.box}>
      <Text role="heading" style={styles.title}>
        {e.title}
      </Text>
      <Text style={styles.text}>{e.text}</Text>
      {widenTo !== null ? <InkButton title={t('appResults.empty.widen', { radius: formatRadius(widenTo) })} onPress={() => onWiden(widenTo)} /> : null}
      {e.canClear ? <InkButton kind="secondary" title={t('appResults.empty.clear')} onPress={onClear} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 6, gap: 10 },
  title: { fontSize: 17, fontWeight: '700', color: ink.text },
  text: { fontSize: 13, color: ink.text2 },
});
