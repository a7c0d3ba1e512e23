/*
 * Draws one business or place as a list row, choosing the layout from isPaying on the row's data.
 * BizRow hands its props unchanged to FullCard or CompactRow, so both accept the same set and a
 * caller need not know which one appears. NearBizRow sits in front of it: it turns a near search
 * entry into row data and adds the navigation. Contact taps take two paths: the compact row sends
 * call and directions through tapAndOpen, while the full card passes the contact fields to
 * BusinessActions. Every optional part is left out when its value is missing.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { NearBusiness } from '../../core/api/listings';
import { formatDistance } from '../../core/format';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { Badge, DirectionsIcon, InkCard, LinkText, PhoneIcon, Text, ink, openUrl, tapHaptic, telUrl } from '../../kit';
import { BusinessActions } from './BusinessActions';
import { bookingUrl, directionsUrl, isPaying, nearBizRowData, openNearBiz, quoteLeadParams, tapAndOpen, type BizRowData } from './contacts';
import { isWebUrl } from './listing';

// Rows of businesses and places: a full card for a paying one, a compact line for the others.

export type BizRowProps = {
  d: BizRowData;
  /**
   * Without it the row is plain content: CompactRow then uses a View in place of a Pressable, and
   * FullCard passes no press handler or accessibility label to its card.
   */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * One more line of text under the row's own details; null, undefined and an empty string all
   * leave it out.
   */
  extra?: string | null;
  /**
   * Its presence is what makes the ignore link appear; hiding the row afterwards is up to the
   * caller.
   */
  onIgnore?: () => void;
};

/** The label line of a row: its kind and, when known, its distance. */
export function rowLabelLine(d: Pick<BizRowData, 'label' | 'distance'>): string {
  // The test is on the type, not on truthiness, so a distance of 0 is still printed, while null or
  // undefined leaves the label on its own.
  return typeof d.distance === 'number' ? `${d.label} · ${formatDistance(d.distance)}` : d.label;
}

export function BizRow(props: BizRowProps) {
  return isPaying(props.d) ? <FullCard {...props} /> : <CompactRow {...props} />;
}

/**
 * Has its own press target, so both layouts can place it without tying it to the row's onPress.
 * The visible word is short; the aria-label carries a separate text for screen readers.
 */
function IgnoreLink({ onIgnore }: { onIgnore: () => void }) {
  const t = useT();
  return (
    <Pressable role="button" aria-label={t('libPlaces.ignoreThis')} hitSlop={12} onPress={onIgnore}>
      <Text style={styles.ignore}>{t('libPlaces.ignore')}</Text>
    </Pressable>
  );
}

export function CompactRow({ d, onPress, style, extra, onIgnore }: BizRowProps) {
  const t = useT();
  const { settings } = useSettings();
  const call = telUrl(d.phone);
  // A call button can be due even when no number is in hand: remote.call set to true is enough. In
  // that case call is null and tapAndOpen receives null as its local link.
  const hasCall = call !== null || d.remote?.call === true;
  const directions = directionsUrl(d.lat, d.lng);
  const book = bookingUrl(d.bookUrl);
  // Built once, because the same content goes either into a Pressable or into a plain View
  // depending on onPress.
  const body = (
    <>
      <Text style={styles.icon}>{d.icon}</Text>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={styles.name}>
          {d.name}
        </Text>
        <Text numberOfLines={1} style={styles.label}>
          {rowLabelLine(d)}
        </Text>
        {extra ? <Text style={styles.extra}>{extra}</Text> : null}
        {d.quote || book ? (
          <View style={styles.links}>
            {d.quote ? (
              <LinkText
                title={t('business.requestQuote')}
                onPress={() => router.push({ pathname: '/lead', params: quoteLeadParams(d.target, d.name) })}
              />
            ) : null}
            {book ? <LinkText title={t('business.book')} onPress={() => void openUrl(book)} /> : null}
          </View>
        ) : null}
      </View>
    </>
  );
  // The call, directions and ignore controls are siblings of the main area, not children of it, so
  // pressing one of them does not also run the row's onPress.
  return (
    <View style={[styles.compact, style]}>
      {onPress ? (
        <Pressable
          role="button"
          aria-label={d.name}
          style={styles.compactMain}
          onPress={() => {
            // The haptic comes before the handler, so the tap is felt before any navigation the
            // handler starts.
            tapHaptic();
            onPress();
          }}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.compactMain}>{body}</View>
      )}
      {hasCall ? (
        <Pressable role="button" aria-label={t('business.call')} hitSlop={5} style={styles.round} onPress={() => void tapAndOpen(settings.baseUrl, d.target, 'call', call)}>
          <PhoneIcon size={16} color={ink.text} />
        </Pressable>
      ) : null}
      {directions ? (
        <Pressable
          role="button"
          aria-label={t('business.directions')}
          hitSlop={5}
          style={styles.round}
          onPress={() => void tapAndOpen(settings.baseUrl, d.target, 'directions', directions)}
        >
          <DirectionsIcon size={16} color={ink.text} />
        </Pressable>
      ) : null}
      {onIgnore ? <IgnoreLink onIgnore={onIgnore} /> : null}
    </View>
  );
}

export function FullCard({ d, onPress, style, extra, onIgnore }: BizRowProps) {
  const t = useT();
  // Set by the image's onError. The render that follows swaps the photo for the icon tile, which
  // has the same 120 point height, so the card does not change size.
  const [failed, setFailed] = useState(false);
  // Two conditions must hold for a photo: the address passes isWebUrl and loading it has not
  // failed. Otherwise photo is null and the tile with the large icon is drawn.
  const photo = isWebUrl(d.photoUrl) && !failed ? d.photoUrl : null;
  return (
    <InkCard style={style} edgeColor={ink.orange} onPress={onPress} accessibilityLabel={onPress ? d.name : undefined} contentStyle={styles.full}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.header} resizeMode="cover" onError={() => setFailed(true)} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.header, styles.tile]}>
          <Text style={styles.bigIcon}>{d.icon}</Text>
        </View>
      )}
      <View style={styles.fullBody}>
        <View style={styles.titleRow}>
          <View style={styles.grow}>
            <Text numberOfLines={2} style={styles.fullName}>
              {d.name}
            </Text>
            <Text numberOfLines={1} style={styles.label}>
              {rowLabelLine(d)}
            </Text>
          </View>
          <Badge label={t('bizTier.partner')} color={ink.orange} solid />
        </View>
        {d.offer ? (
          <Text numberOfLines={2} style={styles.offer}>
            {`${d.offer.topic ?? ''}: ${d.offer.message ?? ''}`}
          </Text>
        ) : null}
        {d.address ? (
          <Text numberOfLines={1} style={styles.address}>
            {d.address}
          </Text>
        ) : null}
        {extra ? <Text style={styles.extra}>{extra}</Text> : null}
        <BusinessActions
          target={d.target}
          phone={d.phone}
          whatsapp={d.whatsapp}
          website={d.website}
          remote={d.remote}
          lat={d.lat}
          lng={d.lng}
          quote={d.quote}
          bookUrl={d.bookUrl}
          name={d.name}
        />
        {onIgnore ? (
          <View style={styles.ignoreRow}>
            <IgnoreLink onIgnore={onIgnore} />
          </View>
        ) : null}
      </View>
    </InkCard>
  );
}

/** A row for an entry of a near search; a press opens its detail page. */
export function NearBizRow({ b, onOpen }: { b: NearBusiness; onOpen?: () => void }) {
  const t = useT();
  return (
    <BizRow
      d={nearBizRowData(b, t)}
      onPress={() => {
        // The caller's hook runs before the push, so it can act while the list is still the
        // current screen. openNearBiz is called at press time rather than during rendering.
        onOpen?.();
        router.push(openNearBiz(b));
      }}
    />
  );
}

/**
 * The round buttons measure 34 points, and their hitSlop of 5 on each side gives 34 + 5 + 5 = 44,
 * matching the minHeight of compactMain. The zero minWidth in grow lets long names shrink and be
 * cut to one line rather than push the buttons aside. The full style drops the card's padding so
 * the header reaches the edges; fullBody puts 14 back around the text.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  compactMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  icon: { fontSize: 22, width: 30, textAlign: 'center' },
  name: { fontSize: 16, fontWeight: '600', color: ink.text },
  label: { fontSize: 13, color: ink.text2 },
  extra: { fontSize: 13, color: ink.muted },
  links: { flexDirection: 'row', gap: 14, marginTop: 4 },
  round: { width: 34, height: 34, borderRadius: 17, borderWidth: 1, borderColor: ink.border, alignItems: 'center', justifyContent: 'center' },
  ignore: { fontSize: 13, color: ink.muted, textDecorationLine: 'underline' },
  full: { padding: 0, overflow: 'hidden' },
  header: { height: 120, width: '100%' },
  tile: { backgroundColor: ink.photo, alignItems: 'center', justifyContent: 'center' },
  bigIcon: { fontSize: 44 },
  fullBody: { padding: 14, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  fullName: { fontSize: 17, fontWeight: '700', color: ink.text },
  offer: { fontSize: 14, color: ink.orange, fontWeight: '600' },
  address: { fontSize: 13, color: ink.text2 },
  ignoreRow: { alignItems: 'flex-end' },
});
