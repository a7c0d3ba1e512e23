/*
 * Presents the building chosen from the current scan, with its listings, its businesses and the
 * routes onward. The answer is read from the scan store, completed by useFetchedPlaces when it
 * carries no business list, and condensed by buildingView into the one view object that the
 * screen, the share text and the lead parameters draw on. Without a scan or a view, a prompt to
 * scan replaces the page. Tapping a listing stores it in the screen's state, which opens
 * ListingSheet over the page; closing the sheet clears that state again.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { isObject } from '../../core/api/normalize';
import type { Listing } from '../../core/api/listings';
import { scanPlaces } from '../../core/api/listings';
import { getScanResults } from '../../core/api/scan';
import { formatDistance, formatPrice } from '../../core/format';
import { type TKey, useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import {
  Badge,
  InkButton,
  InkIconButton,
  Row,
  ScreenBg,
  SectionLabel,
  Sheet,
  ShareIcon,
  ChevronLeft,
  Text,
  ink,
  openUrl,
  useSafeInsets,
  useSnackbar,
} from '../../kit';
import { shareText } from '../../kit/share';
import { useScanStore, type ScanAnswer } from '../scan/ScanStore';
import { NearBizRow } from './BizRow';
import {
  answerKey,
  buildingListedBy,
  chosenCandidate,
  buildingListingLeadParams,
  buildingListingRow,
  buildingView,
  listingSheetSubtitle,
  shareMessage,
  summaryLine,
  SHOWN_BUSINESSES,
  SHOWN_LISTINGS,
  type BuildingView,
  type FetchedPlaces,
} from './building';
import { isCollected, isVerified, isWebUrl } from './listing';
import { leaveScreen } from './navigation';

// The building a confident scan found: the photo, the building's homes and businesses, and the
// ways on to a lead, an alert or the full results. Everything comes from the scan in hand; only the
// businesses may need one call of their own.

/** The place groups fetched for an answer that came without its businesses; none while not needed. */
function useFetchedPlaces(answer: ScanAnswer | null, baseUrl: string): FetchedPlaces | null {
  // The groups are stored together with the key of the answer they were fetched for, so a result
  // can be told apart from one that belongs to an earlier scan.
  const [fetched, setFetched] = useState<FetchedPlaces | null>(null);
  // Stays null when the answer has no chosen candidate, and a null key stops the fetch below.
  const key = answer && chosenCandidate(answer) ? answerKey(answer) : null;
  const scanId = answer?.scan_id ?? null;
  const own = scanPlaces(answer?.places);
  // An empty businesses array counts as having them: the answer has then stated that there are
  // none, and no call is made. A missing group or a value that is not an array leads to the fetch.
  const hasBusinesses = own !== null && Array.isArray(own.businesses);
  // True once a result for this very answer is stored, which keeps the effect from asking again
  // after its own setFetched.
  const have = fetched !== null && fetched.key === key;
  useEffect(() => {
    // The request needs a missing business list, no stored result for this key, a chosen candidate
    // and a scan id that is not empty. If one of these fails, the effect ends without a request or
    // a cleanup.
    if (hasBusinesses || have || key === null || scanId === null || scanId === '') return;
    const abort = new AbortController();
    // Only the places of the result are used here, and the call passes a limit of 1. A failure is
    // swallowed: fetched stays as it was, and another attempt waits until one of the effect's
    // dependencies changes or the screen mounts anew.
    getScanResults(baseUrl, scanId, { limit: 1 }, { signal: abort.signal })
      .then((results) => {
        // The abort check drops an answer that arrives after the cleanup ran. Whatever scanPlaces
        // makes of the result is stored under the key, even null, so an answer without groups is
        // not requested over and over.
        if (!abort.signal.aborted) setFetched({ key, groups: scanPlaces(isObject(results) ? results.places : null) });
      })
      .catch(() => undefined);
    // Runs on unmount and whenever a dependency changes, so a request for an older scan cannot
    // overwrite the state of a newer one.
    return () => abort.abort();
  }, [hasBusinesses, have, key, scanId, baseUrl]);
  // May still be the result of an earlier answer while a new one loads; its key travels with it
  // into buildingView.
  return fetched;
}

/**
 * Gathers the view and renders it from top to bottom. The counts come from the view's full totals
 * while the rows come from its shortened lists, so a "show all" row appears when a total exceeds
 * SHOWN_LISTINGS or SHOWN_BUSINESSES.
 */
export function BuildingScreen() {
  const t = useT();
  const insets = useSafeInsets();
  const { settings } = useSettings();
  const { current } = useScanStore();
  const answer = current?.response ?? null;
  const view = buildingView(answer, useFetchedPlaces(answer, settings.baseUrl));
  // The listing whose sheet is open; null means closed, so no separate visible flag has to be kept
  // in step.
  const [chosen, setChosen] = useState<Listing | null>(null);
  const snackbar = useSnackbar();

  // This early return stands below all the hooks, because React needs the same hooks in the same
  // order on each render. After it, both current and view are known to be present.
  if (!current || !view) {
    return (
      <ScreenBg style={[styles.empty, { paddingTop: insets.top + 24 }]}>
        <Text style={styles.emptyText}>{t('building.noScan')}</Text>
        <InkButton title={t('building.scanBuilding')} onPress={() => router.replace('/')} />
      </ScreenBg>
    );
  }

  const share = async () => {
    // A browser without a share sheet takes the text to the clipboard; the user is told so. The text
    // stands in no catalogue yet, so every language shows the English one until one holds it.
    if ((await shareText(shareMessage(view))) === 'copied') {
      snackbar.show(t('building.shareCopied' as TKey, { defaultValue: 'Copied: paste it wherever you want to share it.' }));
    }
  };
  // Counts the businesses as a whole and appears in just one heading. With 2 shown businesses and
  // a total of 5, the first heading ends in "· 5" and the serving heading has no number. With 0
  // shown businesses, 3 serving and a total of 7, the first heading is dropped and the serving one
  // ends in "· 7". A total of 0 gives the plain heading and the row for more businesses.
  const total = view.businessTotal;
  const toServices = () => router.push({ pathname: '/results', params: { tab: 'services' } });

  return (
    <ScreenBg>
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        <InkIconButton size={40} onPress={leaveScreen} accessibilityLabel={t('common.back')}>
          <ChevronLeft size={22} color={ink.text} />
        </InkIconButton>
        <Text style={styles.found} numberOfLines={1}>
          {view.distance !== null ? t('building.found', { distance: formatDistance(view.distance) }) : t('building.foundNoDistance')}
        </Text>
        <InkIconButton size={40} onPress={() => void share()} accessibilityLabel={t('common.share')}>
          <ShareIcon size={20} color={ink.text} />
        </InkIconButton>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        {current.capture.photoUri ? <Image source={{ uri: current.capture.photoUri }} style={styles.photo} resizeMode="cover" /> : null}
        <View style={styles.head}>
          <Text role="heading" aria-level={1} style={styles.name}>
            {view.name}
          </Text>
          <Text style={styles.summary}>{summaryLine(view)}</Text>
        </View>

        <View style={styles.block}>
          {view.shownListings.map((listing, i) => {
            // Computed for each listing, with the id as the React key; the press hands over the
            // whole listing, since the sheet needs more fields than the row shows.
            const row = buildingListingRow(listing);
            return <Row key={listing.id} label={row.label} sub={row.sub} value={row.value} onPress={() => setChosen(listing)} last={i === view.shownListings.length - 1} />;
          })}
          {view.exact.length > SHOWN_LISTINGS ? (
            <Row label={t('building.allListings', { count: view.exact.length })} chevron onPress={() => router.push('/results')} />
          ) : null}
          {view.approximateCount > 0 ? (
            <Row label={t('building.nearbyApprox')} sub={t('building.nearbyApproxSub')} value={String(view.approximateCount)} onPress={() => router.push('/results')} />
          ) : null}
        </View>

        <View style={styles.block}>
          {view.shownBusinesses.length > 0 || total === 0 ? (
            <SectionLabel title={total > 0 ? `${t('building.businesses')} · ${total}` : t('building.businesses')} />
          ) : null}
          {view.shownBusinesses.map((b) => (
            <NearBizRow key={`${b.type ?? ''}-${b.id}`} b={b} />
          ))}
          {view.shownServing.length > 0 ? (
            <SectionLabel title={view.shownBusinesses.length === 0 ? `${t('building.serving')} · ${total}` : t('building.serving')} />
          ) : null}
          {view.shownServing.map((b) => (
            <NearBizRow key={`s-${b.type ?? ''}-${b.id}`} b={b} />
          ))}
          {total > SHOWN_BUSINESSES ? <Row label={t('building.allBusinesses', { count: total })} chevron onPress={toServices} /> : null}
          {total === 0 ? <Row label={t('building.moreBusinesses')} chevron onPress={toServices} /> : null}
        </View>

        <View style={styles.buttons}>
          <InkButton title={t('building.interested')} onPress={() => router.push({ pathname: '/lead', params: { kind: 'building_interest', ...view.leadParams } })} />
          <InkButton
            kind="ghost"
            title={t('building.alertMe')}
            onPress={() => router.push({ pathname: '/explore', params: { lat: view.leadParams.lat, lng: view.leadParams.lng, alert: '1' } })}
          />
          <InkButton kind="ghost" title={t('building.moreDetails')} onPress={() => router.push('/results')} />
        </View>
      </ScrollView>
      <ListingSheet listing={chosen} view={view} onClose={() => setChosen(null)} />
    </ScreenBg>
  );
}

/**
 * Details of one listing with a contact button. It takes the view as well, because the lead
 * parameters are built from the listing and its building together.
 */
function ListingSheet({ listing, view, onClose }: { listing: Listing | null; view: BuildingView; onClose: () => void }) {
  const t = useT();
  // The Sheet stays in the tree with visible set to false instead of being removed, and the rest
  // of the function can then rely on a listing being there.
  if (!listing) return <Sheet visible={false} onClose={onClose} />;
  // The link to the listing's own page needs both a listing that is not collected and a web
  // address; otherwise page is null and the footer holds the contact button alone.
  const page = !isCollected(listing) && isWebUrl(listing.url) ? listing.url : null;
  return (
    <Sheet
      visible
      onClose={onClose}
      title={formatPrice(listing.price, listing.currency)}
      subtitle={listingSheetSubtitle(listing)}
      footer={
        <View style={styles.sheetButtons}>
          <InkButton
            title={t('building.contact')}
            onPress={() => {
              // The sheet is closed before the lead screen is pushed, so it is not still open over
              // this screen when the user comes back.
              onClose();
              router.push({ pathname: '/lead', params: buildingListingLeadParams(listing, view) });
            }}
          />
          {page ? <InkButton kind="ghost" title={t('building.viewListing')} onPress={() => void openUrl(page)} /> : null}
        </View>
      }
    >
      <View style={styles.sheetBody}>
        {listing.title ? <Text style={styles.sheetTitle}>{listing.title}</Text> : null}
        {listing.address ? <Text style={styles.summary}>{listing.address}</Text> : null}
        {isVerified(listing) ? <Badge label={t('listing.verified')} color={ink.orange} /> : null}
        {isCollected(listing) ? <Text style={styles.summary}>{t('listing.publicListing')}</Text> : null}
        <Text style={styles.summary}>{buildingListedBy(listing)}</Text>
      </View>
    </Sheet>
  );
}

/**
 * The summary style serves the header line as well as the sheet's texts, so a change shows in
 * both. For empty, the paddingTop given inline wins over the general padding of 24 on that side.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { fontSize: 17, color: ink.text },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  found: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '700', color: ink.orange },
  content: { gap: 16 },
  photo: { width: '100%', height: 240, backgroundColor: ink.photo },
  head: { paddingHorizontal: 16, gap: 4 },
  name: { fontSize: 24, fontWeight: '700', color: ink.text, letterSpacing: -0.4 },
  summary: { fontSize: 14, color: ink.text2 },
  block: { paddingHorizontal: 16 },
  buttons: { paddingHorizontal: 16, gap: 8 },
  sheetButtons: { gap: 8 },
  sheetBody: { gap: 8 },
  sheetTitle: { fontSize: 16, fontWeight: '600', color: ink.text },
});
