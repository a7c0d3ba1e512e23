/*
 * Lists the agencies the user has blocked and lets each one be allowed again. The list is loaded
 * on every focus of the screen, and a successful unblock removes the agency from the local list
 * without a reload. Three states feed the view: blocks, the load error, and the id whose unblock
 * is running.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { deleteAgencyBlock, getAgencyBlocks } from '../../core/api/leads';
import type { JsonRecord } from '../../core/api/normalize';
import { formatDate } from '../../core/format';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { EmptyState, InkCard, InkHeader, ScreenBg, Text, ink, useSafeInsets, useSnackbar } from '../../kit';
import { LoadingView } from '../../kit/primitives';
import { useLeave } from '../../kit/leave';
import { failureText, withoutAgency } from './agencyLogic';
import { LoadError, TextAction } from './agencyPieces';

// The agencies the user stopped, each with a way to allow it again.

export function BlockedAgenciesScreen() {
  const t = useT();
  const insets = useSafeInsets();
  const snackbar = useSnackbar();
  const leave = useLeave('/profile');
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  // Null means not loaded yet and gives the spinner or the error page; an empty array is a
  // finished load and gives the empty state.
  const [blocks, setBlocks] = useState<JsonRecord[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [running, setRunning] = useState<unknown>(null);

  const load = useCallback(async () => {
    try {
      const list = await getAgencyBlocks(baseUrl);
      setBlocks(list);
      setError(null);
    } catch (e) {
      // Shown only while nothing was loaded: a failed reload keeps the list without a word.
      setError(failureText(e, t('agency.err.generic')));
    }
  }, [baseUrl, t]);

  // useCallback keeps the effect from running again on each render while focused. The inner braces
  // matter too: the effect must return nothing or a cleanup function, not load's promise.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const unblock = async (agencyId: unknown) => {
    setRunning(agencyId);
    try {
      await deleteAgencyBlock(baseUrl, agencyId as string | number);
      // Works on the current list, so two unblocks that overlap each remove their own agency.
      setBlocks((list) => (list ? withoutAgency(list, agencyId) : list));
      snackbar.show(t('agency.unblockedSnack'));
    } catch (e) {
      snackbar.show(failureText(e, t('agency.err.generic')));
    } finally {
      // Clears the marker only if it is still this agency's. With 7 started and then 9, running is
      // 9; when 7 finishes, the 9 stays and its spinner keeps turning.
      setRunning((id: unknown) => (id === agencyId ? null : id));
    }
  };

  let content;
  // An old list wins over a newer error, so rows stay usable after a failed reload.
  if (blocks) {
    content = (
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}>
        {blocks.length === 0 ? <EmptyState compact title={t('agency.blockedEmpty')} /> : null}
        {blocks.map((block, i) => {
          const name = typeof block.agency_name === 'string' ? block.agency_name : '';
          const created = typeof block.created_at === 'string' ? block.created_at : '';
          // The index in the key keeps keys distinct even if two rows carry the same agency id or
          // none.
          return (
            <InkCard key={`${String(block.agency_id)}:${i}`} contentStyle={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.name} numberOfLines={2}>
                  {name}
                </Text>
                <Text style={styles.muted}>{t('agency.blockedOn', { date: formatDate(created) })}</Text>
              </View>
              {running !== null && running === block.agency_id ? (
                <ActivityIndicator color={ink.text} />
              ) : (
                <TextAction label={t('agency.unblock')} onPress={() => void unblock(block.agency_id)} />
              )}
            </InkCard>
          );
        })}
      </ScrollView>
    );
  } else if (error !== null) {
    content = <LoadError text={error} onRetry={() => void load()} />;
  } else {
    content = <LoadingView />;
  }

  return (
    <ScreenBg>
      <InkHeader title={t('agency.blockedTitle')} subtitle={t('agency.blockedSub')} onBack={leave} />
      {content}
    </ScreenBg>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 4 },
  name: { color: ink.text, fontSize: 16, fontWeight: '700' },
  muted: { color: ink.muted, fontSize: 13 },
});
