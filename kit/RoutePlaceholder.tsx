import { router, usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useT } from '../core/i18n';
import { Chip, InkButton, InkCard } from './controls';
import { BuildingIcon, GearIcon } from './icons';
import { Orb } from './layout';
import { Text } from './text';
import { ink } from './tokens';

// Stands in for a screen that is not built yet; shows the route it was opened by.
export function RoutePlaceholder({ name, detail }: { name: string; detail?: string }) {
  const pathname = usePathname();
  const t = useT();
  const onSettings = pathname === '/settings';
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
        <Chip
          label={t('common.settings')}
          icon={<GearIcon size={16} color={onSettings ? ink.white : ink.text} />}
          selected={onSettings}
          onPress={() => {
            if (!onSettings) router.push('/settings');
          }}
        />
        <InkButton
          kind="secondary"
          title={t('common.back')}
          disabled={!router.canGoBack()}
          onPress={() => router.back()}
        />
      </InkCard>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: ink.bg },
  card: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginHorizontal: 'auto' },
  face: { alignItems: 'center', gap: 14, paddingVertical: 24 },
  title: { fontSize: 22, fontWeight: '700', letterSpacing: -0.44, color: ink.text, textAlign: 'center' },
  detail: { fontSize: 15, lineHeight: 22, color: ink.text2, textAlign: 'center' },
});
