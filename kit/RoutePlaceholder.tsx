/*
 * Draws one centred card: an icon, the given name as heading, a detail line when there is one, and
 * a back button. It keeps no state; the router is asked at each render whether the button may be
 * pressed, and carries out the press.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useT } from '../core/i18n';
import { InkButton, InkCard } from './controls';
import { BuildingIcon, ChevronLeft } from './icons';
import { Orb } from './layout';
import { Text } from './text';
import { ink } from './tokens';

// Stands in for a screen that is not built yet; shows the route it was opened by. It leads nowhere but
// back: the settings open only by their long presses.
export function RoutePlaceholder({ name, detail }: { name: string; detail?: string }) {
  const t = useT();
  // With no history, as when a browser opens the route directly by its URL, canGoBack is false and
  // the button is drawn disabled.
  return (
    <View style={styles.root} aria-label={name}>
      <InkCard style={styles.card} contentStyle={styles.face}>
        <Orb size={56}>
          <BuildingIcon size={26} />
        </Orb>
        <Text role="heading" style={styles.title}>
          {name}
        </Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        <InkButton
          kind="secondary"
          title={t('common.back')}
          icon={<ChevronLeft size={18} color={ink.text} />}
          disabled={!router.canGoBack()}
          onPress={() => router.back()}
        />
      </InkCard>
    </View>
  );
}

/**
 * The card fills the width inside the 24 padding up to 420: it is 342 wide in a window of 390, and
 * 420 in one of 1000.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: ink.bg },
  card: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginHorizontal: 'auto' },
  face: { alignItems: 'center', gap: 14, paddingVertical: 24 },
  title: { fontSize: 22, fontWeight: '700', letterSpacing: -0.44, color: ink.text, textAlign: 'center' },
  detail: { fontSize: 15, lineHeight: 22, color: ink.text2, textAlign: 'center' },
});
