/*
 * Draws one listing as a card whose texts, badges and links are worked out by helpers in
 * `./listing`, leaving layout and actions here. Pressing the card or its contact button logs the
 * event first and then navigates. The card hands its media to the gallery, which turns them into a
 * strip of pages and decides per tap between opening a link and showing the photo viewer. The
 * gallery owns the shared state: the page in view, and the picture the viewer starts at, where
 * null means closed. The gallery can also be used without the card, so it copes with media that
 * are missing or malformed.
 */
import { router } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { logActivity } from '../../core/activity';
import type { Listing, ListingMedia } from '../../core/api/listings';
import { useT } from '../../core/i18n';
import { Badge, InkButton, InkCard, LinkText, Text, ink, openUrl, palette } from '../../kit';
import {
  alsoAtLinks,
  buildStrip,
  cornerMark,
  distanceText,
  factsLine,
  isCollected,
  isExactlyInBuilding,
  listingBadges,
  listingItemParams,
  listingLeadParams,
  listingOpenedEvent,
  pageCounter,
  pageTap,
  priceParts,
  sourceLine,
  stripSize,
  viewerPicture,
  type ListingBadge,
  type StripPage,
} from './listing';
import { useStripPaging } from './stripPaging';

// The card of a home for sale or rent, with its media strip and the full-screen photo viewer.

const BADGE_COLOUR: Record<ListingBadge['key'], string> = {
  deal: ink.text,
  inBuilding: palette.ok,
  verified: ink.orange,
  approximate: ink.orange,
};

/**
 * `detail` marks a card already standing on the listing's own screen, `compact` one whose host
 * supplies the outer margins. The ignore and register actions appear only when their callback is
 * given.
 */
export type ListingRowProps = {
  listing: Listing;
  compact?: boolean;
  detail?: boolean;
  onIgnore?: () => void;
  onRegister?: () => void;
};

/**
 * Holds no state, so a card redraws correctly from its props alone. In `detail` mode the card
 * itself cannot be pressed, since a press would open the screen the user is already on; contact
 * stays available in both modes.
 */
export function ListingRow({ listing, compact = false, detail = false, onIgnore, onRegister }: ListingRowProps) {
  const t = useT();
  // The period is kept apart from the price because it is drawn smaller inside the same text, and
  // it is skipped when empty.
  const { price, period } = priceParts(listing);
  const facts = factsLine(listing);
  // Worked out before drawing because the whole row, with its "also at" caption, is left out when
  // there are no links.
  const also = alsoAtLinks(listing);
  // An empty title falls back just like a missing one, because the test is for truthiness. The
  // accessibility label has a fallback of its own.
  const title = listing.title || t('listing.untitled');
  // Logged before the push, so the event is recorded at the press and does not depend on the next
  // screen.
  const open = () => {
    logActivity('listing_opened', listingOpenedEvent(listing));
    router.push({ pathname: '/item', params: listingItemParams(listing) });
  };
  // Logs the same event name as `open`; only the extra 'contact' argument tells the two apart, so
  // counts of openings include contacts unless they are split by it.
  const contact = () => {
    logActivity('listing_opened', listingOpenedEvent(listing, 'contact'));
    router.push({ pathname: '/lead', params: listingLeadParams(listing) });
  };
  // The media check keeps the gallery, with its hooks and list, from being mounted for listings
  // that have nothing to show. It tests for an array first because `length` alone would also pass
  // a string.
  return (
    <InkCard
      style={compact ? undefined : styles.outer}
      accent={isExactlyInBuilding(listing)}
      onPress={detail ? undefined : open}
      accessibilityLabel={detail ? undefined : listing.title || t('listing.listing')}
      contentStyle={styles.card}
    >
      {Array.isArray(listing.media) && listing.media.length > 0 ? <ListingGallery media={listing.media} detail={detail} /> : null}
      <View style={styles.titleRow}>
        <Text numberOfLines={2} style={styles.title}>
          {title}
        </Text>
        <Text style={styles.distance}>{distanceText(listing)}</Text>
      </View>
      <View style={styles.priceRow}>
        <Text style={styles.price}>
          {price}
          {period ? <Text style={styles.period}>{period}</Text> : null}
        </Text>
        {listingBadges(listing).map((b) => (
          <Badge key={b.key} label={b.label} color={BADGE_COLOUR[b.key]} />
        ))}
      </View>
      {facts ? <Text style={styles.facts}>{facts}</Text> : null}
      <Text numberOfLines={2} style={styles.source}>
        {sourceLine(listing)}
      </Text>
      {isCollected(listing) ? <Text style={styles.source}>{t('listing.publicListing')}</Text> : null}
      <View style={styles.actions}>
        <InkButton small kind="secondary" title={t('listing.contact')} onPress={contact} />
        {onRegister ? (
          <Pressable role="button" aria-label={t('listing.registerInterest')} hitSlop={12} onPress={onRegister}>
            <Text style={styles.link}>{t('listing.register')}</Text>
          </Pressable>
        ) : null}
        <View style={styles.grow} />
        {onIgnore ? (
          <Pressable role="button" aria-label={t('listing.ignoreThis')} hitSlop={12} onPress={onIgnore}>
            <Text style={styles.quiet}>{t('listing.ignore')}</Text>
          </Pressable>
        ) : null}
      </View>
      {also.length > 0 ? (
        <View style={styles.alsoAt}>
          <Text style={styles.source}>{t('listing.alsoAt')}</Text>
          {also.map((a) => (
            <LinkText key={a.url} title={a.label} onPress={() => void openUrl(a.url)} />
          ))}
        </View>
      ) : null}
    </InkCard>
  );
}

/**
 * `media` may be anything, so `buildStrip` has to sort out what can be shown. All hooks stand
 * before the early return for an empty strip, because React needs the same hooks in the same order
 * on each render, also when the media change from some to none.
 */
export function ListingGallery({ media, detail = false }: { media: readonly ListingMedia[] | unknown; detail?: boolean }) {
  const t = useT();
  const window = useWindowDimensions();
  // Kept while `media` and `detail` are the same, so turning a page does not rebuild the strip. A
  // host that creates a new array on each render loses this.
  const strip = useMemo(() => buildStrip(media, detail), [media, detail]);
  const [current, setCurrent] = useState(0);
  // An index into `strip.images`, not into the pages. Index 0 is the first picture, so closed has
  // to be null and tests must not rely on truthiness.
  const [viewer, setViewer] = useState<number | null>(null);
  const list = useRef<FlatList<StripPage>>(null);
  // Derived from the window, so rotating the device resizes the strip. List, pages and
  // `getItemLayout` must all use this one width: paging snaps by the width of the list, and a
  // different page width would leave pages lying across the edge.
  const { width, height } = stripSize(window.width, detail);
  // The hook gets the list to steer, the page width and count, and `setCurrent` to report the page
  // in view. Its props are spread after most of the list's own, so a prop of the same name from
  // the hook wins there.
  const paging = useStripPaging(list, width, strip.pages.length, setCurrent);
  if (strip.pages.length === 0) return null;
  // Both labels depend on the current page and sit over the list instead of inside a page, so they
  // stay in place while pages slide beneath them.
  const counter = pageCounter(strip, current);
  const mark = cornerMark(strip, current);

  // A page's position is not necessarily a picture's position, so `pageTap` supplies the viewer
  // index. Results of any other kind are ignored on purpose of the two tests, and the tap then
  // does nothing.
  const onTap = (page: StripPage) => {
    const what = pageTap(strip, page);
    if (what.kind === 'open') void openUrl(what.url);
    else if (what.kind === 'viewer') setViewer(what.index);
  };
  // Equal page widths let the list compute positions without measuring: at a width of 360, page 3
  // starts at 1080. The index in the key keeps keys distinct when items have no id or share one.
  return (
    <View style={[styles.strip, { width, height }]}>
      <FlatList
        ref={list}
        horizontal
        pagingEnabled
        data={strip.pages}
        keyExtractor={(p, i) => `${String(p.item.id ?? '')}-${i}`}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={1}
        windowSize={3}
        getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
        {...paging}
        renderItem={({ item: page }) => (
          <Pressable role="button" aria-label={page.label} onPress={() => onTap(page)} style={{ width, height }}>
            {page.picture ? (
              <Image source={{ uri: page.picture }} style={{ width, height }} resizeMode="cover" />
            ) : (
              <View style={[styles.darkTile, { width, height }]} />
            )}
            {page.overlay ? (
              <View style={styles.overlay} pointerEvents="none">
                <Text style={styles.overlayText}>{page.overlay}</Text>
              </View>
            ) : null}
            {page.item.kind === 'floor_plan' ? <Text style={styles.planLabel}>{t('listing.floorPlan')}</Text> : null}
          </Pressable>
        )}
      />
      {counter ? <Text style={styles.counter}>{counter}</Text> : null}
      {mark ? <Text style={styles.mark}>{mark}</Text> : null}
      <PhotoViewer images={strip.images} start={viewer} onClose={() => setViewer(null)} />
    </View>
  );
}

/**
 * The gallery keeps the viewer mounted and drives it through `start`. The list inside exists only
 * while visible, so each opening mounts a new one; that matters because `initialScrollIndex` is
 * read only at mounting.
 */
function PhotoViewer({ images, start, onClose }: { images: ListingMedia[]; start: number | null; onClose: () => void }) {
  const t = useT();
  const window = useWindowDimensions();
  // Nothing to page through: never an empty full-screen view.
  const visible = start !== null && images.length > 0;
  // The start index is limited to the last picture: 7 with 5 pictures becomes 4. `getItemLayout`
  // is needed here, since without it the list cannot jump straight to a page it has not measured.
  // Closing works by tapping a picture, by the button or by the system's back action.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {visible ? (
        <View style={styles.viewer}>
          <FlatList
            horizontal
            pagingEnabled
            data={images}
            initialScrollIndex={Math.min(start, images.length - 1)}
            getItemLayout={(_d, index) => ({ length: window.width, offset: window.width * index, index })}
            keyExtractor={(m, i) => `${String(m.id ?? '')}-${i}`}
            renderItem={({ item }) => {
              // A picture without a usable address leaves its page blank but keeps it in the list,
              // so the later indexes still match `start`, and a tap there still closes the viewer.
              const uri = viewerPicture(item);
              return (
                <Pressable onPress={onClose} style={{ width: window.width, height: window.height }} accessible={false}>
                  {uri ? <Image source={{ uri }} style={styles.fill} resizeMode="contain" /> : null}
                </Pressable>
              );
            }}
          />
          <Pressable role="button" aria-label={t('listing.close')} onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * The floor plan label, counter and corner mark take three different corners because they can
 * appear together. Their half-transparent black ground keeps white text readable on bright photos.
 * The close button is a circle: its radius of 22 is half of its side of 44.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginBottom: 10 },
  card: { gap: 8, padding: 14 },
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: ink.text },
  distance: { fontSize: 13, color: ink.muted },
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  price: { fontSize: 18, fontWeight: '700', color: ink.text, marginRight: 4 },
  period: { fontSize: 14, fontWeight: '400', color: ink.text2 },
  facts: { fontSize: 14, color: ink.text },
  source: { fontSize: 13, color: ink.text2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 8 },
  link: { fontSize: 14, fontWeight: '600', color: ink.text, textDecorationLine: 'underline' },
  quiet: { fontSize: 13, color: ink.muted, textDecorationLine: 'underline' },
  alsoAt: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  strip: { borderRadius: 12, overflow: 'hidden', alignSelf: 'center', backgroundColor: ink.photo },
  darkTile: { backgroundColor: '#1C1C1C' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  overlayText: { color: ink.white, fontSize: 16, fontWeight: '700', backgroundColor: 'rgba(0,0,0,0.45)', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
  planLabel: { position: 'absolute', top: 8, left: 8, color: ink.white, fontSize: 12, backgroundColor: 'rgba(0,0,0,0.5)', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  counter: { position: 'absolute', right: 8, bottom: 8, color: ink.white, fontSize: 12, backgroundColor: 'rgba(0,0,0,0.5)', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  mark: { position: 'absolute', left: 8, bottom: 8, color: ink.white, fontSize: 12, backgroundColor: 'rgba(0,0,0,0.5)', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  viewer: { flex: 1, backgroundColor: '#0A0A0A' },
  fill: { flex: 1 },
  close: { position: 'absolute', top: 40, right: 16, width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
  closeText: { color: ink.white, fontSize: 20 },
});
