/*
 * Joins the ignored items the backend lists with those in the phone's store, adds the muted
 * businesses from that store, and puts an undo button on each row. The backend list is fetched on
 * mount and when the base URL changes; the store comes from IgnoreProvider, which also carries out
 * the undo. Both kinds of row go through `run`, which marks the pressed button as busy.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getIgnored, type IgnoredItem } from '../../core/api/alerts';
import { formatDate } from '../../core/format';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { Banner, EmptyState, ink, InkButton, InkCard, palette, SectionLabel, Text, TopBar } from '../../kit';
import { hiddenKindLabel, hiddenRows, mutedRows, utcDay } from './hiddenRows';
import { useIgnore } from './IgnoreProvider';
import { useLeave } from './leave';

// What the user hid and muted, from the backend and this phone together, each with a way back.

export function HiddenScreen() {
  const t = useT();
  const leave = useLeave();
  const { settings } = useSettings();
  const { store, serverMissing, unignore, unmute } = useIgnore();
  // Null until the backend answers. A failed request turns it into an empty list, so the rows then
  // come from the phone's store alone.
  const [backend, setBackend] = useState<IgnoredItem[] | null>(null);
  const [busy, setBusy] = useState<string | null>(null);

  useEffect(() => {
    // Keeps an answer for an earlier base URL, or one that arrives after leaving, from being
    // stored.
    let alive = true;
    getIgnored(settings.baseUrl).then(
      (list) => alive && setBackend(list),
      () => alive && setBackend([]),
    );
    return () => {
      alive = false;
    };
  }, [settings.baseUrl]);

  const rows = useMemo(() => hiddenRows(backend, store), [backend, store]);
  const muted = useMemo(() => mutedRows(store), [store]);

  const run = async (mark: string, work: () => Promise<void>) => {
    setBusy(mark);
    try {
      await work();
    } finally {
      // Clears the mark only if it is still this row's. Press A, then B: `busy` holds B, and A
      // finishing first leaves B's button busy.
      setBusy((held) => (held === mark ? null : held));
    }
  };

  // A row whose `at` is 0 has no day to show, so only its kind is written. A muted row's busy mark
  // is "b" before its id, so business 12 uses "b12".
  return (
    <View style={styles.screen}>
      <TopBar title={t('alertsHidden.title')} onBack={leave} />
      <ScrollView contentContainerStyle={styles.content}>
        {serverMissing ? <Banner kind="info" text={t('alertsHidden.serverMissing')} /> : null}
        {rows.length === 0 && muted.length === 0 ? <EmptyState title={t('alertsHidden.emptyTitle')} text={t('alertsHidden.emptyText')} /> : null}
        {rows.length > 0 ? <SectionLabel title={t('alertsHidden.ignored', { count: rows.length })} /> : null}
        {rows.map((row) => (
          <InkCard key={row.key} contentStyle={styles.card}>
            <Text numberOfLines={2} style={styles.title}>
              {row.title}
            </Text>
            <Text style={styles.meta}>
              {row.at !== 0 ? `${hiddenKindLabel(row.key, t)} · ${t('alertsHidden.hiddenOn', { date: formatDate(utcDay(row.at)) })}` : hiddenKindLabel(row.key, t)}
            </Text>
            <InkButton
              small
              kind="secondary"
              title={t('alertsHidden.showAgain')}
              accessibilityLabel={`${t('alertsHidden.showAgain')}: ${row.title}`}
              busy={busy === row.key}
              onPress={() =>
                void run(row.key, async () => {
                  // Awaited first, so a failed undo leaves the row in place.
                  await unignore(row.key);
                  // The fetched list is a copy held by this screen and does not follow the store;
                  // without this step hiddenRows would still be given the item from it.
                  setBackend((list) => (list ? list.filter((item) => item.key !== row.key) : list));
                })
              }
            />
          </InkCard>
        ))}
        {muted.length > 0 ? <SectionLabel title={t('alertsHidden.muted', { count: muted.length })} /> : null}
        {muted.map((row) => (
          <InkCard key={row.id} contentStyle={styles.card}>
            <Text style={styles.title}>{row.name ?? t('alertsHidden.businessN', { id: row.id })}</Text>
            <Text style={styles.meta}>{t('alertsHidden.noOffers')}</Text>
            <InkButton
              small
              kind="secondary"
              title={t('alertsHidden.unmute')}
              busy={busy === `b${row.id}`}
              onPress={() => void run(`b${row.id}`, () => unmute(Number(row.id)))}
            />
          </InkCard>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  content: { padding: 16, gap: 12, paddingBottom: 48 },
  card: { gap: 6 },
  title: { fontSize: 15, fontWeight: '700', color: ink.text },
  meta: { fontSize: 13, color: palette.muted },
});
