/*
 * Draws a campaign's badge, demo chip and logo from the card's own fields and translated labels.
 * The badge takes nothing from the card, the chip renders nothing unless the card is marked as a
 * demo, and the logo picks between a remote image and a tile of initials. Just the logo holds
 * state, so a failed image download changes that one mark.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CampaignCard } from '../../core/api/listings';
import { useT } from '../../core/i18n';
import { Text, ink, palette } from '../../kit';
import { brandColor, clientName, initials } from './sponsored';

// The small marks of a campaign (sponsored badge, demo chip, client logo) that both the sponsored cards
// and the register-interest sheet draw; kept apart so the card and its sheet do not import each other.

export function SponsoredBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useT();
  // One string serves twice: upper-cased for the eye, in its normal case as the accessible label.
  const label = t('libSponsored.sponsored');
  return (
    <View style={[styles.badge, style]} aria-label={label}>
      <Text style={styles.badgeText}>{label.toUpperCase()}</Text>
    </View>
  );
}

export function DemoChip({ card }: { card: CampaignCard }) {
  const t = useT();
  if (!card.is_demo) return null;
  return (
    <View style={styles.demo} aria-label={t('libSponsored.demoCampaign')}>
      <Text style={styles.demoText}>{t('libSponsored.demo')}</Text>
    </View>
  );
}

export function Logo({ card, size }: { card: CampaignCard; size: number }) {
  const t = useT();
  // Set by onError; the re-render then skips the image branch, so a broken address ends in the
  // initials tile.
  const [failed, setFailed] = useState(false);
  const name = clientName(card);
  if (card.client.logo_url && !failed) {
    return (
      <Image
        source={{ uri: card.client.logo_url }}
        accessibilityLabel={t('libSponsored.logo', { name })}
        style={{ width: size, height: size, borderRadius: size / 4 }}
        resizeMode="contain"
        onError={() => setFailed(true)}
      />
    );
  }
  // Corner and letter sizes scale with the tile: size 40 gives a radius of 10 and a font size of
  // 15.2.
  return (
    <View style={[styles.initials, { width: size, height: size, borderRadius: size / 4, backgroundColor: brandColor(card) }]}>
      <Text style={{ color: palette.accentInk, fontWeight: '800', fontSize: size * 0.38 }}>{initials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, borderColor: ink.border, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6, color: ink.text2 },
  demo: { borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: palette.warn },
  demoText: { fontSize: 10, fontWeight: '700', color: ink.white },
  initials: { alignItems: 'center', justifyContent: 'center' },
});
