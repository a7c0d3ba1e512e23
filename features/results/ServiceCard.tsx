/*
 * Draws one business as a pressable card and, on a tap, hands the whole record to parkBiz and then
 * opens the detail route. The contact buttons at the bottom are left to BusinessActions, which
 * gets the contact fields one by one. The preview flag removes the press handler, its
 * accessibility label and the distance, and passes disabled to those buttons.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Business } from '../../core/api/listings';
import { formatDistance } from '../../core/format';
import { useT } from '../../core/i18n';
import { Badge, InkCard, Text, ink } from '../../kit';
import { BusinessActions } from './BusinessActions';
import { parkBiz } from './contacts';

// The card of a business serving the scanned area; in preview (the owner's own screen) it is only shown.

export function ServiceCard({ service, preview = false }: { service: Business; preview?: boolean }) {
  const t = useT();
  const open = () => {
    // Parking comes before the push because the route params hold only the kind and the id as a
    // string, not the record itself.
    parkBiz({ kind: 'business', service });
    router.push({ pathname: '/business-detail', params: { kind: 'business', id: String(service.id) } });
  };
  // Using || lets an empty category_name fall through to category. If both are empty, a blank View
  // takes the badge's place, so space-between still keeps the sponsored badge on the right.
  const category = service.category_name || service.category || '';
  return (
    <InkCard
      accent={service.plan === 'premium'}
      onPress={preview ? undefined : open}
      accessibilityLabel={preview ? undefined : service.name}
      contentStyle={styles.card}
    >
      <View style={styles.top}>
        {category ? <Badge label={category} /> : <View />}
        {service.sponsored ? (
          <Badge label={service.plan === 'premium' ? t('libServicecard.sponsoredPremium') : t('libServicecard.sponsored')} color={ink.orange} />
        ) : null}
      </View>
      <View style={styles.nameRow}>
        <Text numberOfLines={2} style={styles.name}>
          {service.name}
        </Text>
        {!preview ? <Text style={styles.distance}>{formatDistance(service.distance_m)}</Text> : null}
      </View>
      {service.description ? (
        <Text numberOfLines={3} style={styles.description}>
          {service.description}
        </Text>
      ) : null}
      {service.address ? (
        <Text numberOfLines={1} style={styles.address}>
          {service.address}
        </Text>
      ) : null}
      <BusinessActions
        target={{ business: service.id }}
        phone={service.phone}
        whatsapp={service.whatsapp}
        website={service.website}
        lat={service.lat}
        lng={service.lng}
        quote={service.quote}
        bookUrl={service.book_url}
        name={service.name}
        disabled={preview}
      />
    </InkCard>
  );
}

/**
 * The name's flex: 1 takes the width left over by the distance, so a long name wraps instead of
 * pushing it out.
 */
const styles = StyleSheet.create({
  card: { gap: 8, padding: 14 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontSize: 17, fontWeight: '700', color: ink.text },
  distance: { fontSize: 13, color: ink.muted },
  description: { fontSize: 14, lineHeight: 20, color: ink.text },
  address: { fontSize: 13, color: ink.text2 },
});
