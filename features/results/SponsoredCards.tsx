/*
 * Renders campaign cards in two layouts that share their behaviour through two hooks.
 * useCardActions supplies event tracking, the button handlers, the hide menu and the register
 * sheet; its track function is then passed to useExpand, which holds the expanded state and
 * reports card_tap. SponsoredAny picks the layout from the card's placement, and both layouts
 * render the sheet next to the card. A list is expected to go through useVisibleSponsored first,
 * since the cards themselves do not check whether they are hidden.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CampaignCard } from '../../core/api/listings';
import { formatDistance } from '../../core/format';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { InkButton, InkCard, Text, ink, inkAlert, openUrl, tapHaptic } from '../../kit';
import { useIgnore, useIgnoreActions } from '../alerts/IgnoreProvider';
import { campaignKey } from '../alerts/ignoreStore';
import { RegisterInterestSheet } from './RegisterInterestSheet';
import { DemoChip, Logo, SponsoredBadge } from './SponsoredMarks';
import {
  brandColor,
  clientName,
  clientWebsiteLine,
  ctaDecision,
  eventBuildingId,
  hasSecondaryRegister,
  hiddenKeys,
  trackSponsored,
  withAlpha,
  type SponsoredContext,
  type SponsoredEventKind,
} from './sponsored';

// Sponsored campaign cards: the developer's own card for the scanned building and the compact card
// of every other campaign, with their events, call to action, hide menu and register-interest sheet.

export { DemoChip, Logo, SponsoredBadge } from './SponsoredMarks';

/**
 * onRegister decides who handles registration: when given, it receives the card and no sheet is
 * built here; when absent, the card shows its own sheet. Leaving out opened starts the card
 * collapsed.
 */
export type CardProps = {
  card: CampaignCard;
  context: SponsoredContext;
  onRegister?: (card: CampaignCard) => void;
  opened?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The given cards without those the user hid, by campaign or by developer; order kept. */
export function useVisibleSponsored(cards: readonly CampaignCard[]): CampaignCard[] {
  const { isIgnoredKey } = useIgnore();
  // One ignored key is enough to drop a card. The memo compares array identity, so a caller that
  // builds a new array on every render gets a new result every time.
  return useMemo(() => cards.filter((c) => !hiddenKeys(c).some((key) => isIgnoredKey(key))), [cards, isIgnoredKey]);
}

/**
 * Whoever uses these actions must also render sheet, or pressing register without an onRegister
 * changes state with nothing to see. It is null when onRegister was given.
 */
export type CardActions = {
  track: (kind: SponsoredEventKind) => void;
  pressCta: () => void;
  register: () => void;
  menu: () => void;
  secondary: boolean;
  sheet: ReactNode;
};

/**
 * Bundles the handlers for one card and owns the open state of its sheet. The handlers are rebuilt
 * on every render, so they read the current card, context and settings.
 */
export function useCardActions(card: CampaignCard, context: SponsoredContext, onRegister?: (card: CampaignCard) => void): CardActions {
  const t = useT();
  const { settings } = useSettings();
  const { hideAds, ignoreItem } = useIgnoreActions();
  const [sheetOpen, setSheetOpen] = useState(false);

  const track = (kind: SponsoredEventKind) => {
    trackSponsored(settings.baseUrl, card, kind, eventBuildingId(card, context));
  };
  // The secondary link goes straight to registration without asking ctaDecision, but counts as the
  // same cta_tap as the main button.
  const register = () => {
    track('cta_tap');
    if (onRegister) onRegister(card);
    else setSheetOpen(true);
  };
  // The tap is counted before the decision, so it is reported whether it leads to a link or to
  // registration. Any decision other than 'open' ends in registration, and void means the handler
  // does not wait for the link to open.
  const pressCta = () => {
    track('cta_tap');
    const decision = ctaDecision(card);
    if (decision.kind === 'open') void openUrl(decision.url);
    else if (onRegister) onRegister(card);
    else setSheetOpen(true);
  };
  const menu = () => {
    const name = clientName(card);
    inkAlert(t('libSponsored.menu.title', { name }), t('libSponsored.menu.body'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('libSponsored.menu.hide', { name }),
        style: 'destructive',
        // A positive client id hides by developer; otherwise only this campaign is ignored. For
        // example, client id 0 with campaign 12 stores campaignKey(12) under the headline, because
        // 0 does not identify a developer.
        onPress: () => {
          if (card.client.id > 0) hideAds(card.client.id, name);
          else ignoreItem(campaignKey(card.campaign_id), card.headline);
        },
      },
    ]);
  };
  // The sheet stays mounted and is driven by its card prop: null while closed, the card while
  // open. Closing must reset sheetOpen, or the prop would keep the card.
  const sheet = onRegister ? null : <RegisterInterestSheet card={sheetOpen ? card : null} context={context} onClose={() => setSheetOpen(false)} />;
  return { track, pressCta, register, menu, secondary: hasSecondaryRegister(card), sheet };
}

/** Expanded state and the one "card_tap" a card counts when it expands or is shown opened. */
function useExpand(card: CampaignCard, opened: boolean | undefined, track: (kind: SponsoredEventKind) => void) {
  // Starting from opened makes the first render already expanded, without a collapsed frame before
  // the effect runs.
  const [expanded, setExpanded] = useState(opened === true);
  const counted = useRef<number | null>(null);
  const latestTrack = useRef(track);
  // Without a dependency list this runs after every render, and effects run in the order they are
  // declared, so the ref holds the newest track before the effect below uses it. That keeps track,
  // a new function each render, out of the other effect's dependencies.
  useEffect(() => {
    latestTrack.current = track;
  });
  // Counts a card shown opened once per campaign id. With opened set and campaign 7, the first run
  // stores 7 and sends card_tap; further renders send nothing, and a switch to campaign 8 expands
  // and counts again.
  useEffect(() => {
    if (opened && counted.current !== card.campaign_id) {
      counted.current = card.campaign_id;
      setExpanded(true);
      latestTrack.current('card_tap');
    }
  }, [opened, card.campaign_id]);
  // Only the step from collapsed to expanded is reported. A card that arrived opened was counted
  // by the effect, so its first tap collapses it silently, while a later tap to expand counts
  // again.
  const toggle = () => {
    if (!expanded) track('card_tap');
    setExpanded(!expanded);
  };
  return { expanded, toggle };
}

/**
 * Only the placement 'own' gets the large developer layout; every other value falls to the compact
 * card.
 */
export function SponsoredAny(props: CardProps) {
  return props.card.placement === 'own' ? <ProjectCard {...props} /> : <SponsoredCard {...props} />;
}

/**
 * Returns nothing without a URL or after a load error, so no empty frame is left. The failure
 * lasts as long as this component stays mounted: the compact card unmounts it on collapse, so
 * expanding again retries the load.
 */
function CardImage({ card }: { card: CampaignCard }) {
  const [failed, setFailed] = useState(false);
  if (!card.image_url || failed) return null;
  return (
    <Image
      source={{ uri: card.image_url }}
      style={[styles.image, { borderColor: withAlpha(brandColor(card), '59') }]}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * Gives a visible way to the menu that a long press on the card also opens.
 */
function MenuButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      role="button"
      aria-label={t('libSponsored.adOptions')}
      hitSlop={10}
      onPress={() => {
        tapHaptic();
        onPress();
      }}
      style={styles.menu}
    >
      <Text style={styles.menuGlyph}>⋯</Text>
    </Pressable>
  );
}

/**
 * Callers render this only when actions.secondary is true, and its colour follows the card's brand
 * colour.
 */
function SecondaryLink({ card, onPress }: { card: CampaignCard; onPress: () => void }) {
  const t = useT();
  return (
    <Pressable role="button" aria-label={t('libSponsored.registerInterest')} hitSlop={10} onPress={onPress} style={styles.secondary}>
      <Text style={[styles.secondaryText, { color: brandColor(card) }]}>{t('libSponsored.registerInterest')}</Text>
    </Pressable>
  );
}

/**
 * The large layout shows its image even when collapsed; expanding lifts the subtitle's two-line
 * limit and adds the website line. The coloured halo is a separate outer View because the card
 * content clips its overflow.
 */
export function ProjectCard({ card, context, onRegister, opened, style }: CardProps) {
  const t = useT();
  const actions = useCardActions(card, context, onRegister);
  const { expanded, toggle } = useExpand(card, opened, actions.track);
  const colour = brandColor(card);
  const name = clientName(card);
  // The website line is worked out only while expanded, and a null result leaves the row out.
  const website = expanded ? clientWebsiteLine(card) : null;
  return (
    <View style={[styles.halo, { shadowColor: colour, backgroundColor: withAlpha(colour, '29') }, style]}>
      <InkCard
        edgeColor={colour}
        onPress={toggle}
        onLongPress={actions.menu}
        accessibilityLabel={t('libSponsored.cardLabel', { headline: card.headline, name })}
        contentStyle={styles.projectCard}
      >
        <View style={[styles.topStripe, { backgroundColor: colour }]} />
        <View style={styles.head}>
          <Logo card={card} size={38} />
          <View style={styles.grow}>
            <Text numberOfLines={1} style={styles.client}>
              {name}
            </Text>
            <Text style={styles.tagline}>{t('libSponsored.developerOfBuilding')}</Text>
          </View>
          <SponsoredBadge />
          <DemoChip card={card} />
          <MenuButton onPress={actions.menu} />
        </View>
        <CardImage card={card} />
        <Text numberOfLines={2} style={styles.headline}>
          {card.headline}
        </Text>
        {card.title ? <Text style={styles.title}>{card.title}</Text> : null}
        {card.subtitle ? (
          <Text numberOfLines={expanded ? undefined : 2} style={styles.subtitle}>
            {card.subtitle}
          </Text>
        ) : null}
        {card.price_text ? <Text style={[styles.price, { color: colour }]}>{card.price_text}</Text> : null}
        {website ? <Text style={styles.subtitle}>{website}</Text> : null}
        <InkButton title={card.cta.label} onPress={actions.pressCta} />
        {actions.secondary ? <SecondaryLink card={card} onPress={actions.register} /> : null}
      </InkCard>
      {actions.sheet}
    </View>
  );
}

/**
 * The compact layout keeps image and subtitle for the expanded state and limits the title to one
 * line until then. The distance is tested by type rather than truthiness, so 0 is still shown
 * while null or undefined is not.
 */
export function SponsoredCard({ card, context, onRegister, opened, style }: CardProps) {
  const t = useT();
  const actions = useCardActions(card, context, onRegister);
  const { expanded, toggle } = useExpand(card, opened, actions.track);
  const colour = brandColor(card);
  const name = clientName(card);
  // Dropping empty parts before joining avoids a stray separator: name N and price P give "N · P",
  // and without a price just "N".
  const facts = [name, card.price_text].filter(Boolean).join(' · ');
  return (
    <View style={style}>
      <InkCard
        onPress={toggle}
        onLongPress={actions.menu}
        accessibilityLabel={t('libSponsored.cardLabel', { headline: card.headline, name })}
        contentStyle={styles.compactCard}
      >
        <View style={[styles.sideStripe, { backgroundColor: colour }]} />
        <View style={styles.compactBody}>
          <View style={styles.head}>
            <SponsoredBadge />
            <DemoChip card={card} />
            <View style={styles.grow} />
            {typeof card.distance_m === 'number' ? <Text style={styles.distance}>{formatDistance(card.distance_m)}</Text> : null}
            <MenuButton onPress={actions.menu} />
          </View>
          <View style={styles.head}>
            <Logo card={card} size={34} />
            <View style={styles.grow}>
              <Text numberOfLines={2} style={styles.compactHeadline}>
                {card.headline}
              </Text>
              <Text numberOfLines={1} style={styles.tagline}>
                {facts}
              </Text>
            </View>
          </View>
          {expanded ? <CardImage card={card} /> : null}
          {card.title ? (
            <Text numberOfLines={expanded ? undefined : 1} style={styles.title}>
              {card.title}
            </Text>
          ) : null}
          {expanded && card.subtitle ? <Text style={styles.subtitle}>{card.subtitle}</Text> : null}
          <View style={styles.actionsRow}>
            <InkButton kind="secondary" small title={card.cta.label} onPress={actions.pressCta} style={styles.grow} />
            {actions.secondary ? <SecondaryLink card={card} onPress={actions.register} /> : null}
          </View>
        </View>
      </InkCard>
      {actions.sheet}
    </View>
  );
}

/**
 * The minWidth of 0 in grow lets long text shrink inside a row instead of pushing its neighbours
 * out. The image ratio is 16:9, so 320 wide gives about 180 high. The top stripe is absolute and
 * so takes no gap or padding, whereas the side stripe is a real row item: compactCard has zero
 * padding so the stripe reaches the edges, and compactBody adds the inner spacing.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  image: { width: '100%', aspectRatio: 1.7778, borderRadius: 10, borderWidth: 1 },
  menu: { minWidth: 28, minHeight: 28, alignItems: 'center', justifyContent: 'center' },
  menuGlyph: { fontSize: 20, color: ink.text2 },
  secondary: { minHeight: 44, justifyContent: 'center' },
  secondaryText: { fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  halo: { borderRadius: 18, padding: 3, shadowOpacity: 0.25, shadowRadius: 10, shadowOffset: { width: 0, height: 2 } },
  projectCard: { gap: 10, padding: 14, overflow: 'hidden' },
  topStripe: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  client: { fontSize: 15, fontWeight: '700', color: ink.text },
  tagline: { fontSize: 12, color: ink.text2 },
  headline: { fontSize: 20, fontWeight: '700', color: ink.text },
  title: { fontSize: 15, fontWeight: '600', color: ink.text },
  subtitle: { fontSize: 14, color: ink.text2 },
  price: { fontSize: 15, fontWeight: '700' },
  compactCard: { flexDirection: 'row', padding: 0, overflow: 'hidden' },
  sideStripe: { width: 3 },
  compactBody: { flex: 1, gap: 8, padding: 12 },
  distance: { fontSize: 12, color: ink.muted },
  compactHeadline: { fontSize: 15, fontWeight: '700', color: ink.text },
  actionsRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
