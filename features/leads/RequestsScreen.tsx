/*
 * Builds one list out of two server reads that fail independently: the user's leads, which come in
 * one piece, and the agency events, which come in pages. load starts both reads together and is
 * handed to useFocusLoad, which gives back the pull-to-refresh state. mergeHistory turns both
 * results into rows, and the row type picks the card that draws them. Reaching the end of the list
 * asks nextPage for more events through the cursor that the last page left; a new load replaces
 * the events and the cursor, so paging starts over.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { getAgencyHistory, getMyLeads } from '../../core/api/leads';
import type { JsonRecord } from '../../core/api/normalize';
import { formatDateTime } from '../../core/format';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import {
  Badge,
  BellIcon,
  ChatIcon,
  CheckIcon,
  CloseIcon,
  EmptyState,
  InkButton,
  InkCard,
  InkHeader,
  PhoneIcon,
  ScreenBg,
  Text,
  ink,
  palette,
  useSafeInsets,
} from '../../kit';
import { LoadingView } from '../../kit/primitives';
import { useFocusLoad } from '../../kit/useFocusLoad';
import { useLeave } from '../../kit/leave';
import { failureText, mergeHistory, type EventIconKind, type EventRow, type HistoryRow, type LeadRow, type Tone } from './agencyLogic';
import { loadAgencyState } from './agencyState';

// The user's history: lead requests and, when agencies may write to the user, the exchange with them.

const PAGE = 50;

/**
 * The Record type makes the compiler ask for a colour here whenever a Tone is added.
 */
const TONE: Record<Tone, string> = { muted: ink.muted, text: ink.text, info: palette.info, ok: palette.ok, danger: palette.danger };

/**
 * A kind that no branch names falls through to the cross, so a new EventIconKind needs its own
 * branch or it will look like a refusal.
 */
export function EventIcon({ kind, tone }: { kind: EventIconKind; tone: Tone }) {
  const props = { size: 18, color: TONE[tone] };
  if (kind === 'chat') return <ChatIcon {...props} />;
  if (kind === 'check') return <CheckIcon {...props} />;
  if (kind === 'phone') return <PhoneIcon {...props} />;
  if (kind === 'bell') return <BellIcon {...props} />;
  return <CloseIcon {...props} />;
}

/**
 * A lead without a title shows its kind as the heading as well as on the line below. A status with
 * no translation key is shown in the raw form it was given.
 */
function LeadCard({ row }: { row: LeadRow }) {
  const t = useT();
  const kindText = t(row.kindKey);
  return (
    <InkCard contentStyle={styles.card}>
      <View style={styles.leadTop}>
        <Text style={styles.title} numberOfLines={2}>
          {row.title ?? kindText}
        </Text>
        <Badge label={row.status.key ? t(row.status.key) : row.status.raw} color={TONE[row.status.tone]} />
      </View>
      <Text style={styles.muted}>{kindText}</Text>
      <Text style={styles.muted}>
        {t('requests.sentTo', { to: t(row.routedKey) })} · {formatDateTime(row.createdAt)}
      </Text>
    </InkCard>
  );
}

/**
 * Draws an event as a button when it has a target to open, and as a plain labelled card otherwise.
 * An event without a text key reads as the agency's name alone.
 */
function EventCard({ row }: { row: EventRow }) {
  const t = useT();
  const router = useRouter();
  // || and not ??, so that an empty name also gets the fallback.
  const agency = row.agencyName || t('agency.fallbackName');
  const label = row.textKey ? t(row.textKey, { agency, when: formatDateTime(row.until) }) : agency;
  // Held in a constant so that the check for a missing target still counts inside the onPress
  // closure.
  const target = row.target;
  const card = (
    <InkCard
      accessibilityLabel={label}
      onPress={target ? () => router.push({ pathname: target.pathname, params: { id: target.id } }) : undefined}
      contentStyle={[styles.card, styles.eventRow]}
    >
      <EventIcon kind={row.icon} tone={row.tone} />
      <View style={styles.eventText}>
        <Text style={styles.body}>{label}</Text>
        <Text style={styles.muted}>{formatDateTime(row.at)}</Text>
      </View>
    </InkCard>
  );
  // A card that opens nothing is no button, but still reads as its event.
  return target ? (
    card
  ) : (
    <View accessible accessibilityLabel={label}>
      {card}
    </View>
  );
}

export function RequestsScreen() {
  const t = useT();
  const insets = useSafeInsets();
  const leave = useLeave('/profile');
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  // null means that no read has finished yet and keeps the loading view up; an empty array means
  // loaded with nothing to show.
  const [leads, setLeads] = useState<JsonRecord[] | null>(null);
  const [events, setEvents] = useState<JsonRecord[]>([]);
  // Where the next page of events starts; null stops paging.
  const [cursor, setCursor] = useState<string | number | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state: it changes at once, so a second end-of-list call before the next redraw
  // already sees it.
  const fetching = useRef(false);

  const load = useCallback(async () => {
    const loadLeads = async () => {
      setError(null);
      try {
        const list = await getMyLeads(baseUrl);
        // A null list is an answer and not a failure: it counts as no leads and switches the empty
        // state to its "unavailable" texts.
        setLeads(list ?? []);
        setUnavailable(list === null);
      } catch (e) {
        setError(failureText(e, t('agency.err.generic')));
        // Leads from an earlier load stay visible under the error. On a first load null becomes an
        // empty array, otherwise the loading view would never go away.
        setLeads((held) => held ?? []);
      }
    };
    const loadEvents = async () => {
      try {
        const state = await loadAgencyState(baseUrl);
        // Thrown just to reach the catch below: a missing state, contact switched off and a failed
        // request all end with no events and no error text.
        if (!state?.enabled) throw new Error('agency contact is off');
        const page = await getAgencyHistory(baseUrl, { limit: PAGE });
        setEvents(page.items);
        setCursor(page.next_before);
      } catch {
        setEvents([]);
        setCursor(null);
      }
    };
    // Both loaders catch their own failures, so one failing does not cut the other short.
    await Promise.all([loadLeads(), loadEvents()]);
  }, [baseUrl, t]);

  const { refreshing, refresh } = useFocusLoad(load);

  const nextPage = async () => {
    if (cursor === null || fetching.current) return;
    fetching.current = true;
    try {
      const page = await getAgencyHistory(baseUrl, { limit: PAGE, before: cursor });
      // Appends to the events held when the page arrives, not to those of the render that asked
      // for it.
      setEvents((held) => [...held, ...page.items]);
      setCursor(page.next_before);
    } catch {
      // A failed page ends paging quietly and keeps the rows; the next successful load sets a
      // cursor again.
      setCursor(null);
    } finally {
      fetching.current = false;
    }
  };

  const rows = useMemo(() => mergeHistory(leads ?? [], events), [leads, events]);

  let content;
  if (leads === null) {
    content = <LoadingView />;
  } else {
    // The error stands above the rows, while the retry button belongs to the empty state and so
    // appears when there are neither leads nor events.
    content = (
      <FlatList<HistoryRow>
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => (item.type === 'lead' ? <LeadCard row={item} /> : <EventCard row={item} />)}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
        onEndReachedThreshold={0.4}
        onEndReached={() => void nextPage()}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListHeaderComponent={error ? <Text style={styles.error}>{error}</Text> : null}
        ListEmptyComponent={
          <EmptyState
            title={unavailable ? t('requests.unavailableTitle') : t('requests.emptyTitle')}
            text={unavailable ? t('requests.unavailableText') : t('requests.emptyText')}
            action={error ? <InkButton kind="secondary" title={t('common.tryAgain')} onPress={() => void load()} /> : undefined}
          />
        }
      />
    );
  }

  return (
    <ScreenBg>
      <InkHeader title={t('requests.title')} subtitle={t('requests.subtitle')} onBack={leave} />
      {content}
    </ScreenBg>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  card: { gap: 4 },
  leadTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, color: ink.text, fontSize: 16, fontWeight: '700' },
  eventRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  eventText: { flex: 1, gap: 2 },
  body: { color: ink.text, fontSize: 15, lineHeight: 20 },
  muted: { color: ink.muted, fontSize: 13 },
  error: { color: palette.danger, fontSize: 14, marginBottom: 8 },
});
