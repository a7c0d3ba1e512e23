/*
 * Offers the ways to contact a business and shows a broadcast offer with its state and remaining
 * time. BusinessActions gets its buttons from contactButtons; a press first reports the tap to the
 * backend and then opens the link that chooseLink settles on. Quote and booking buttons stand
 * apart from that path and navigate or open directly. BroadcastCard works out from offerState and
 * a running clock whether the offer is live, and embeds BusinessActions for viewers who are not
 * its owner.
 */
import { router } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Broadcast, TapTarget } from '../../core/api/listings';
import { postTap } from '../../core/api/listings';
import { formatDistance, formatRadius, formatRemaining, humanize } from '../../core/format';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import {
  Badge,
  ChatIcon,
  DirectionsIcon,
  GlobeIcon,
  InkButton,
  InkCard,
  LinkText,
  LiveDot,
  PhoneIcon,
  Text,
  ink,
  openUrl,
  palette,
  tapHaptic,
  useNow,
} from '../../kit';
import { bookingUrl, chooseLink, contactButtons, quoteLeadParams, type RemoteFlags, type TapAction } from './contacts';

// The row of contact buttons of a business or place, and the card of a business's live offer.

export type BusinessActionsProps = {
  target: TapTarget;
  phone?: string | null;
  whatsapp?: string | null;
  website?: string | null;
  lat?: number;
  lng?: number;
  /**
   * Blocks the contact buttons as well as the quote and booking buttons; it defaults to false.
   */
  disabled?: boolean;
  quote?: boolean;
  bookUrl?: string | null;
  /**
   * Used for the lead parameters of a quote request and not displayed by the buttons.
   */
  name?: string | null;
  /**
   * Handed to contactButtons along with the contact fields, so it takes part in deciding which
   * buttons exist.
   */
  remote?: RemoteFlags;
};

/**
 * Functions rather than finished elements, so the colour is chosen where the icon is drawn. The
 * Record type makes the compiler demand an entry here when TapAction gains a member.
 */
const ICONS: Record<TapAction, (color: string) => ReactNode> = {
  call: (c) => <PhoneIcon size={18} color={c} />,
  whatsapp: (c) => <ChatIcon size={18} color={c} />,
  directions: (c) => <DirectionsIcon size={18} color={c} />,
  website: (c) => <GlobeIcon size={18} color={c} />,
};

export function BusinessActions({ target, phone, whatsapp, website, lat, lng, disabled = false, quote, bookUrl, name, remote }: BusinessActionsProps) {
  const t = useT();
  const { settings } = useSettings();
  // Drives the look of the buttons, while the ref beside it guards against a double tap; a state
  // value alone would still read null in a second tap before the redraw.
  const [running, setRunning] = useState<TapAction | null>(null);
  // The flag is read and set in the same tap, before React redraws, so a second quick tap is refused.
  const busy = useRef(false);
  const buttons = contactButtons({ phone, whatsapp, website, lat, lng, remote });
  const book = bookingUrl(bookUrl);
  const labels: Record<TapAction, string> = {
    call: t('business.call'),
    whatsapp: 'WhatsApp',
    directions: t('business.directions'),
    website: t('business.website'),
  };

  // Refuses the tap if one is under way, marks the action as running, awaits the backend's answer
  // and then opens a link. The local argument is the link contactButtons gave for this button and
  // may be null.
  const press = async (action: TapAction, local: string | null) => {
    if (busy.current || disabled) return;
    busy.current = true;
    tapHaptic();
    setRunning(action);
    // A failed report is treated like an answer without a link: answered is null and chooseLink
    // still receives the local one, so an error in the call does not end the tap.
    let answered: string | null = null;
    try {
      answered = await postTap(settings.baseUrl, target, action);
    } catch {
      answered = null;
    }
    // Both locks are released before the link is opened, so the buttons work again without waiting
    // for openUrl. The catch above swallows errors, which means this point is reached after a
    // failed call too.
    busy.current = false;
    setRunning(null);
    const link = chooseLink(answered, local);
    // With neither an answer nor a local link to choose, nothing is opened and the tap ends
    // quietly.
    if (link) await openUrl(link);
  };

  // Shared by both returns below. These buttons heed disabled but not running, so they stay usable
  // while a contact tap is under way.
  const extra = (
    <>
      {quote ? (
        <InkButton
          title={t('business.requestQuote')}
          disabled={disabled}
          onPress={() => router.push({ pathname: '/lead', params: quoteLeadParams(target, name) })}
        />
      ) : null}
      {book ? <InkButton kind="secondary" title={t('business.book')} disabled={disabled} onPress={() => void openUrl(book)} /> : null}
    </>
  );

  // Having no contact button does not rule out a quote or a booking, so extra is still rendered
  // under the notice.
  if (buttons.length === 0) {
    return (
      <View style={styles.column}>
        <Text style={styles.none}>{t('business.noContact')}</Text>
        {extra}
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View style={styles.grid}>
        {buttons.map(({ action, link }) => {
          // While one action runs, all the buttons are blocked, including the one that was
          // pressed.
          const off = disabled || running !== null;
          // Marks just the other buttons. If call is running, call keeps opacity 1 and the rest
          // drop to 0.45; a disabled row shows 0.4 throughout, since that test comes first.
          const dimmed = running !== null && running !== action;
          return (
            <Pressable
              key={action}
              role="button"
              aria-label={labels[action]}
              aria-disabled={off}
              disabled={off}
              onPress={() => void press(action, link)}
              style={[styles.button, { opacity: disabled ? 0.4 : dimmed ? 0.45 : 1 }]}
            >
              {ICONS[action](ink.text)}
              <Text style={styles.buttonText} numberOfLines={1}>
                {labels[action]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {extra}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

/** Whether an offer still runs at `now`, and the time it has left. */
export function offerState(b: Pick<Broadcast, 'status' | 'ends_at'>, now: number): { live: boolean; left: string | null } {
  const left = formatRemaining(b.ends_at, now);
  // Being live takes both the status and some time left, so an offer whose status still says
  // "live" counts as over once formatRemaining returns null. The left value is returned in either
  // case.
  return { live: b.status === 'live' && left !== null, left };
}

export type BroadcastCardProps = {
  b: Broadcast;
  onFollow?: () => void;
  /**
   * Switches the card to the owner's view: the radius replaces the distance, and pressing, contact
   * buttons, follow and the quiet links are all left out.
   */
  owner?: boolean;
  style?: StyleProp<ViewStyle>;
  onIgnore?: () => void;
  onMute?: () => void;
};

/**
 * One card for both audiences. The follow, ignore and mute controls also need their handlers, so a
 * caller removes one by not passing it.
 */
export function BroadcastCard({ b, onFollow, owner = false, style, onIgnore, onMute }: BroadcastCardProps) {
  const t = useT();
  // Feeds a moving time into offerState, so the countdown advances and the card turns to its ended
  // look without new data from outside.
  const now = useNow(1000);
  const { live, left } = offerState(b, now);
  const business = b.business ?? {};
  // Without a numeric id there is neither a detail page to open nor a target for taps, so the card
  // is then not pressable and shows no contact buttons.
  const businessId = typeof business.id === 'number' ? business.id : null;
  const pressable = !owner && businessId !== null;
  // The filter removes a missing category before joining, so a business without one shows its name
  // alone, with no dangling separator.
  const who = [business.name || t('libBroadcastcard.business'), business.category ? humanize(business.category) : null].filter(Boolean).join(' · ');
  // For viewers a distance of 0 is still shown because the type is tested; an unknown one gives an
  // empty text, which keeps the end time on the right of the row.
  const meta = owner
    ? t('libBroadcastcard.radius', { radius: formatRadius(b.radius_m ?? NaN) })
    : typeof b.distance_m === 'number'
      ? t('libBroadcastcard.away', { distance: formatDistance(b.distance_m) })
      : '';
  return (
    <InkCard
      style={style}
      accent={live}
      accessibilityLabel={pressable ? `${b.topic?.name ?? t('libBroadcastcard.topic')} · ${who}` : undefined}
      onPress={pressable ? () => router.push({ pathname: '/business-detail', params: { kind: 'business', id: String(businessId) } }) : undefined}
      contentStyle={styles.offer}
    >
      <View style={styles.offerTop}>
        <Text style={styles.offerIcon}>{b.topic?.icon || '✦'}</Text>
        <View style={styles.grow}>
          <Text style={styles.offerTopic}>{b.topic?.name || t('libBroadcastcard.topic')}</Text>
          <Text style={styles.offerWho}>{who}</Text>
        </View>
        {live ? (
          <View style={styles.liveRow}>
            <LiveDot />
            <Text style={styles.live}>{t('libBroadcastcard.live')}</Text>
          </View>
        ) : (
          <Badge label={t('libBroadcastcard.ended')} />
        )}
      </View>
      {b.message ? <Text style={styles.offerMessage}>{b.message}</Text> : null}
      <View style={styles.offerMeta}>
        <Text style={styles.metaText}>{meta}</Text>
        <Text style={[styles.metaText, live && styles.endsIn]}>{live && left ? t('libBroadcastcard.endsIn', { left }) : t('libBroadcastcard.over')}</Text>
      </View>
      {!owner && businessId !== null ? (
        <BusinessActions
          target={{ business: businessId }}
          phone={business.phone}
          whatsapp={business.whatsapp}
          website={business.website}
          lat={business.lat}
          lng={business.lng}
          name={business.name}
        />
      ) : null}
      {!owner && onFollow ? <InkButton kind="secondary" small title={t('libBroadcastcard.followTopic')} onPress={onFollow} /> : null}
      {!owner && (onIgnore || onMute) ? (
        <View style={styles.quietLinks}>
          {onIgnore ? <LinkText color={ink.muted} title={t('libBroadcastcard.ignoreOffer')} onPress={onIgnore} /> : null}
          {onMute ? <LinkText color={ink.muted} title={t('libBroadcastcard.muteBusiness')} onPress={onMute} /> : null}
        </View>
      ) : null}
    </InkCard>
  );
}

/**
 * Two buttons with a 45% basis take 90% of a line and a third would need 135%, so on ordinary
 * widths they wrap in pairs. With flexGrow a lone last button stretches across its line.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    flexGrow: 1,
    flexBasis: '45%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: ink.border,
    paddingHorizontal: 12,
  },
  buttonText: { fontSize: 15, fontWeight: '600', color: ink.text },
  none: { fontSize: 14, color: ink.muted },
  offer: { gap: 10, padding: 14 },
  offerTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  offerIcon: { fontSize: 24 },
  grow: { flex: 1 },
  offerTopic: { fontSize: 16, fontWeight: '700', color: ink.text },
  offerWho: { fontSize: 13, color: ink.text2 },
  liveRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  live: { fontSize: 12, fontWeight: '700', color: ink.orange },
  offerMessage: { fontSize: 15, lineHeight: 21, color: ink.text },
  offerMeta: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  metaText: { fontSize: 13, color: ink.muted },
  endsIn: { color: palette.cyan, fontWeight: '600' },
  quietLinks: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
});
