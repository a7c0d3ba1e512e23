/*
 * Turns the route parameters of an opened alert into a screen. They are reduced to text,
 * resolveItem makes an item of them, itemFetch describes the request that item needs, and
 * fetchItem answers it as loading, ok or gone. Two further effects run independently of that
 * result: one marks the notification read, the other loads sponsored cards attached to a listing.
 * Heading and text come from the parameters and can show before the fetch answers, while a
 * sponsored item has to wait for its card to know the map position. Hidden and muted state comes
 * from the ignore provider, so a tap on ignore changes this screen at once.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { markNotificationRead } from '../../core/api/alerts';
import {
  getBroadcastsNear,
  getListingsNear,
  getSponsored,
  getSponsoredCardById,
  type Broadcast,
  type CampaignCard,
  type Listing,
} from '../../core/api/listings';
import { useT } from '../../core/i18n';
import { cachedFix } from '../../core/position';
import { useSettings } from '../../core/settings';
import {
  EmptyState,
  ink,
  InkButton,
  InkCard,
  openUrl,
  palette,
  SectionLabel,
  Text,
  TopBar,
  type MapMarker,
} from '../../kit';
import { GeoMap } from '../../kit';
import { BroadcastCard } from '../results/BusinessActions';
import { ListingRow } from '../results/ListingRow';
import { brandColor } from '../results/sponsored';
import { SponsoredAny, useVisibleSponsored } from '../results/SponsoredCards';
import { useIgnore, useIgnoreActions } from './IgnoreProvider';
import {
  defaultTitle,
  goneTexts,
  hiddenTitle,
  ignoreLabel,
  isWebUrl,
  itemFetch,
  itemTitleKey,
  resolveItem,
  type ItemFetch,
  type ItemRouteParams,
} from './itemParams';
import { paramText, useLeave } from './leave';
import { useNotif } from './NotifProvider';

// Where an alert lands: the home, offer or sponsored project a notification was about, fetched
// fresh, on a map, with the ways to ignore it.

type Status = 'loading' | 'ok' | 'gone';
/**
 * At most one of listing, broadcast and card is set, and then the status is 'ok'. With 'loading'
 * and 'gone' all three are null.
 */
type Fetched = { status: Status; listing: Listing | null; broadcast: Broadcast | null; card: CampaignCard | null };

const LOADING: Fetched = { status: 'loading', listing: null, broadcast: null, card: null };

/**
 * Doesn't reject: any error ends as 'gone', the same answer as an item that wasn't found. The
 * effect that calls it relies on this and has no catch. Each hit spreads gone and overrides the
 * status and one field, which keeps the other fields null.
 */
async function fetchItem(baseUrl: string, what: ItemFetch): Promise<Fetched> {
  const gone: Fetched = { status: 'gone', listing: null, broadcast: null, card: null };
  try {
    switch (what.what) {
      // Nothing to ask for, so the answer is 'gone' without a request.
      case 'none':
        return gone;
      case 'sponsored': {
        const card = await getSponsoredCardById(baseUrl, what.campaignId, what.placement);
        return card ? { ...gone, status: 'ok', card } : gone;
      }
      case 'broadcast': {
        // Broadcasts are looked up by place: the request covers 3000 m around the alert's point
        // and the id picks the match from the answer. A broadcast missing from that answer counts
        // as gone.
        const list = await getBroadcastsNear(baseUrl, { lat: what.point.lat, lng: what.point.lng, radius_m: 3000 });
        const broadcast = list.find((b) => b.id === what.id) ?? null;
        return broadcast ? { ...gone, status: 'ok', broadcast } : gone;
      }
      case 'listing': {
        // The same lookup as for broadcasts but in a tight circle, 80 m with at most 100 listings,
        // so it depends on the alert's point lying close to the listing.
        const answer = await getListingsNear(baseUrl, { lat: what.point.lat, lng: what.point.lng, radius_m: 80, limit: 100 });
        const listing = answer.listings.find((l) => l.id === what.id) ?? null;
        return listing ? { ...gone, status: 'ok', listing } : gone;
      }
    }
  } catch {
    return gone;
  }
}

export function ItemScreen() {
  const t = useT();
  const router = useRouter();
  const leave = useLeave();
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  const raw = useLocalSearchParams() as ItemRouteParams;
  const { refreshUnread } = useNotif();
  const { isIgnoredKey, isMuted } = useIgnore();
  const { ignoreItem, muteBusiness } = useIgnoreActions();

  const kindParam = paramText(raw.kind);
  const keyParam = paramText(raw.key);
  // Depends on the single values and not on raw, so a new raw object with the same contents gives
  // the same params. Item and what, which are derived from it, then stay the same too.
  const params = useMemo<ItemRouteParams>(
    () => ({
      kind: kindParam,
      key: keyParam,
      listing_id: paramText(raw.listing_id),
      broadcast_id: paramText(raw.broadcast_id),
      campaign_id: paramText(raw.campaign_id),
      placement: paramText(raw.placement),
      lat: paramText(raw.lat),
      lng: paramText(raw.lng),
      notification_id: paramText(raw.notification_id),
    }),
    [kindParam, keyParam, raw.listing_id, raw.broadcast_id, raw.campaign_id, raw.placement, raw.lat, raw.lng, raw.notification_id],
  );
  const item = useMemo(() => resolveItem(params), [params]);
  const title = paramText(raw.title) ?? '';
  const body = paramText(raw.body) ?? '';
  const url = paramText(raw.url) ?? '';
  const what = useMemo(() => itemFetch(item), [item]);
  // The request as a string, so the effect below compares contents instead of object identity and
  // doesn't fetch again for an equal description. The effect parses it back, which means an
  // ItemFetch may hold nothing but plain JSON values.
  const whatKey = JSON.stringify(what);

  const [fetched, setFetched] = useState<Fetched>(LOADING);
  const [attached, setAttached] = useState<CampaignCard[]>([]);

  useEffect(() => {
    // Cleared by the cleanup when the request changes or the screen closes, so a late answer for
    // an earlier item can't replace the current one.
    let alive = true;
    void fetchItem(baseUrl, JSON.parse(whatKey) as ItemFetch).then((next) => {
      if (alive) setFetched(next);
    });
    return () => {
      alive = false;
    };
  }, [baseUrl, whatKey]);

  const notificationId = item.notificationId;
  // Runs whatever the item fetch brings: opening the alert is what counts as reading it. The
  // unread count is refreshed after the backend has accepted the mark, since asking earlier could
  // still return the old number. A failed mark changes nothing on screen.
  useEffect(() => {
    if (notificationId === null) return;
    markNotificationRead(baseUrl, notificationId).then(
      () => void refreshUnread(),
      () => undefined,
    );
  }, [baseUrl, notificationId, refreshUnread]);

  // Null for other kinds and for ids that are NaN, infinite, zero or negative; the effect below
  // then sends no request. An id of 512 passes unchanged.
  const listingId = item.kind === 'listing' && Number.isFinite(item.listingId) && item.listingId > 0 ? item.listingId : null;
  useEffect(() => {
    if (listingId === null) return;
    let alive = true;
    // A failure sets nothing and shows no message, as the attached cards are an extra beside the
    // listing.
    getSponsored(baseUrl, { listing_id: listingId }).then(
      (cards) => alive && setAttached(cards),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [baseUrl, listingId]);

  // useVisibleSponsored takes a list, so the one card is wrapped. The memo keeps the array the
  // same between renders as long as the card is.
  const fetchedCards = useMemo(() => (fetched.card ? [fetched.card] : []), [fetched.card]);
  // Null has several causes: still loading, gone, or loaded and then filtered out by the hook.
  // hiddenAlready below tells the last one apart by looking at fetched.card as well.
  const card = useVisibleSponsored(fetchedCards)[0] ?? null;
  const shownAttached = useVisibleSponsored(attached);
  const sponsored = item.kind === 'sponsored';
  const broadcast = fetched.broadcast;

  // A sponsored item is centred on its project's location, which is known once a visible card is
  // there. Other kinds use the alert's own point. A null centre leaves out the marker and the
  // whole map.
  const centre = sponsored ? (card?.project_location ?? null) : item.point;
  const markers: MapMarker[] = centre
    ? [
        sponsored
          ? { id: 'project', lat: centre.lat, lng: centre.lng, kind: 'sponsored', color: brandColor(card) }
          : { id: 'item', lat: centre.lat, lng: centre.lng, kind: item.kind === 'broadcast' ? 'broadcast' : 'item' },
      ]
    : [];
  // The circle is drawn around the alert's point with the broadcast's radius in it: a radius_m of
  // 500 gives a circle of radius 500. A missing point or a radius that isn't a number gives no
  // circle.
  const circles = broadcast && item.point && typeof broadcast.radius_m === 'number' ? [{ lat: item.point.lat, lng: item.point.lng, radius: broadcast.radius_m }] : [];
  // Sponsored items use the campaign id and others their ignore key. An item without such a key
  // falls back to its notification, for example n-42.
  const mapKey = sponsored ? `campaign-${item.campaignId}` : (item.ignoreKey ?? `n-${String(notificationId)}`);
  const fix = cachedFix();

  // A sponsored item counts as hidden in two ways: its own key is stored, or the card arrived and
  // the visibility filter removed it. The second needs status 'ok', or the note would already show
  // during loading. An item without an ignore key gets neither the note nor the button.
  const hiddenAlready =
    item.ignoreKey !== null && (isIgnoredKey(item.ignoreKey) || (sponsored && fetched.status === 'ok' && fetched.card !== null && card === null));
  const gone = goneTexts(item.kind, t);
  // Undefined until a broadcast with a business has loaded. The mute button checks for a number,
  // so it stays away until then and also disappears once the business is muted.
  const businessId = broadcast?.business?.id;

  // The plain text card gives way to the sponsored card when there is one to show, so a hidden or
  // gone campaign still displays the notification's own words. The spinner and the gone notice
  // stand beside that text and don't replace it. The page link is offered for kinds other than
  // listings, and just for addresses that pass isWebUrl.
  return (
    <View style={styles.screen}>
      <TopBar title={t(itemTitleKey(item.kind))} onBack={leave} />
      <ScrollView contentContainerStyle={styles.content}>
        {!sponsored || !card ? (
          <InkCard accent={!sponsored} contentStyle={styles.card}>
            <Text role="heading" style={styles.title}>
              {title !== '' ? title : defaultTitle(item.kind, t)}
            </Text>
            {body !== '' ? <Text style={styles.text}>{body}</Text> : null}
          </InkCard>
        ) : null}

        {sponsored && fetched.status === 'ok' && card ? <SponsoredAny card={card} context={{ source: 'walk' }} opened /> : null}

        {centre ? (
          <GeoMap
            mapKey={mapKey}
            height={230}
            zoom={16}
            center={centre}
            markers={markers}
            circles={circles}
            me={fix ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy } : null}
          />
        ) : null}

        {fetched.status === 'loading' ? <ActivityIndicator color={ink.text} /> : null}

        {fetched.status === 'ok' && fetched.listing ? <ListingRow listing={fetched.listing} compact detail /> : null}

        {fetched.status === 'ok' && broadcast ? (
          <BroadcastCard
            b={broadcast}
            onFollow={() =>
              router.push({ pathname: '/alerts/subscribe', params: { topic_id: broadcast.topic?.id === undefined ? '' : String(broadcast.topic.id) } })
            }
          />
        ) : null}

        {item.kind === 'listing' && shownAttached.length > 0 ? (
          <>
            <SectionLabel title={t('appItem.sponsored')} />
            {shownAttached.map((c) => (
              <SponsoredAny key={c.campaign_id} card={c} context={{ source: 'listing', listingId: listingId, buildingId: c.building_id }} />
            ))}
          </>
        ) : null}

        {fetched.status === 'gone' ? <EmptyState compact title={gone.title} text={gone.text} /> : null}

        {url !== '' && item.kind !== 'listing' && isWebUrl(url) ? (
          <InkButton kind="secondary" title={t('appItem.openPage')} onPress={() => void openUrl(url)} />
        ) : null}

        {item.ignoreKey !== null ? (
          hiddenAlready ? (
            <Text style={styles.note}>{sponsored ? t('appItem.hiddenSponsored') : t('appItem.hiddenItem')}</Text>
          ) : (
            <InkButton
              kind="secondary"
              title={ignoreLabel(item.kind, t)}
              onPress={() =>
                ignoreItem(
                  item.ignoreKey as string,
                  hiddenTitle(item.kind, title, {
                    headline: fetched.card?.headline,
                    listingTitle: fetched.listing?.title,
                    topicName: broadcast?.topic?.name,
                  }, t),
                )
              }
            />
          )
        ) : null}

        {fetched.status === 'ok' && broadcast && typeof businessId === 'number' && !isMuted(businessId) ? (
          <InkButton
            kind="ghost"
            title={t('appItem.mute', { name: broadcast.business?.name ?? '' })}
            onPress={() => muteBusiness(businessId, broadcast.business?.name ?? null)}
          />
        ) : null}

        <InkButton kind="ghost" title={t('appItem.allAlerts')} onPress={() => router.navigate('/alerts')} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  content: { padding: 16, gap: 14, paddingBottom: 48 },
  card: { gap: 6 },
  title: { fontSize: 17, fontWeight: '700', color: ink.text },
  text: { fontSize: 14, color: ink.text },
  meta: { fontSize: 13, color: palette.muted },
  note: { fontSize: 13, color: palette.muted, textAlign: 'center' },
});
