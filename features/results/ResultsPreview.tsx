/*
 * Draws a simple page from the scan held in the store, or just its heading when there is no answer
 * yet. The answer's listings are put through verifiedFirst and its sponsored cards through
 * useVisibleSponsored. The page shows them between two ProjectsBlock placements, which read the
 * same answer and decide for themselves whether they show. Nothing is requested or changed here.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { sponsoredCards } from '../../core/api/listings';
import { useT } from '../../core/i18n';
import { ChevronLeft, InkIconButton, ScreenBg, Text, ink, useSafeInsets } from '../../kit';
import { useScanStore } from '../scan/ScanStore';
import { ListingRow } from './ListingRow';
import { verifiedFirst } from './listing';
import { leaveScreen } from './navigation';
import { ProjectsBlock } from './ProjectsBlock';
import { SponsoredAny, useVisibleSponsored } from './SponsoredCards';

// Stands in for the results screen until it is built: the scan in hand with the homes, sponsored cards
// and projects its answer carries, drawn by the results pieces. It keeps the placeholder's heading and
// scan line so the screen can still be recognised as the stand-in.

export function ResultsPreview() {
  const t = useT();
  const insets = useSafeInsets();
  const { current } = useScanStore();
  // Null stands for both no scan and a scan without an answer, and the reads below all allow for
  // it.
  const answer = current?.response ?? null;
  const scanId = answer?.scan_id;
  const buildingId = answer?.building?.building_id;
  // Anything but an array counts as no listings. The memo keeps the sorted list until the answer
  // itself changes.
  const listings = useMemo(() => verifiedFirst(Array.isArray(answer?.listings) ? answer.listings : []), [answer]);
  // The inner memo gives the hook the same array from render to render, and not a fresh one each
  // time.
  const cards = useVisibleSponsored(useMemo(() => sponsoredCards(answer?.sponsored), [answer]));
  // The id is passed on as text, so 42 becomes '42'. The explicit null checks let an id of 0
  // through as '0', which a plain truth test would lose.
  const context = { source: 'scan_result', buildingId: buildingId !== undefined && buildingId !== null ? String(buildingId) : null };
  return (
    <ScreenBg>
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        <InkIconButton size={40} onPress={leaveScreen} accessibilityLabel={t('common.back')}>
          <ChevronLeft size={22} color={ink.text} />
        </InkIconButton>
        <View style={styles.grow}>
          <Text role="heading" style={styles.title}>
            /results
          </Text>
          {scanId !== undefined && scanId !== null && scanId !== '' ? <Text style={styles.sub}>{`scan_id ${String(scanId)}`}</Text> : null}
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.pad}>
          <ProjectsBlock response={answer} placement="top" />
        </View>
        {cards.length > 0 ? (
          <View style={[styles.pad, styles.cards]}>
            {cards.map((card) => (
              <SponsoredAny key={card.campaign_id} card={card} context={context} />
            ))}
          </View>
        ) : null}
        {listings.map((listing) => (
          <ListingRow key={listing.id} listing={listing} />
        ))}
        <View style={styles.pad}>
          <ProjectsBlock response={answer} placement="bottom" />
        </View>
      </ScrollView>
    </ScreenBg>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingBottom: 8 },
  grow: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: ink.text },
  sub: { fontSize: 13, color: ink.text2 },
  content: { gap: 14 },
  pad: { paddingHorizontal: 16 },
  cards: { gap: 12 },
});
