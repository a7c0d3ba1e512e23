/*
 * Fetches the topic catalogue and shows it under a search field and category chips. useTopics owns
 * the request and its loading, error and missing states, while TopicCatalogue narrows the loaded
 * list in memory, so typing or picking a category sends no request. Selecting a row hands the
 * topic to the caller, which decides where to go. TopicRow can also be used alone, for instance in
 * the header a caller passes in.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { getTopics, type Topic } from '../../core/api/alerts';
import { isEndpointMissing } from '../../core/api/client';
import { useT } from '../../core/i18n';
import { cachedFix } from '../../core/position';
import { useSettings } from '../../core/settings';
import { Banner, Chip, EmptyState, ink, InkButton, InkCard, LiveDot, palette, SearchIcon, Text, TextInput } from '../../kit';
import { errorText } from './alertsTab';
import { filterTopics, listableTopics, noMatchText, toggleCategory, topicCategories, topicIcon, topicLine, topicLiveText } from './topicCatalogue';

// The searchable topic catalogue that screens embed, and one topic as a row.

export type TopicsState = { topics: Topic[] | null; error: string | null; missing: boolean; reload: () => void };

/**
 * topics is null only until the first request settles; from then on it is a list, empty after a
 * failure. During a reload the earlier list stays in place.
 */
export function useTopics(): TopicsState {
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  const [topics, setTopics] = useState<Topic[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [missing, setMissing] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Numbers the requests so that only the newest may write state. The first request holds 1; when
  // baseUrl changes, the cleanup raises the counter to 2 and the next run to 3, so a late answer
  // to request 1 no longer matches and is dropped.
  const asked = useRef(0);

  useEffect(() => {
    asked.current += 1;
    const mine = asked.current;
    setError(null);
    // Read when the request starts; a position that arrives later does not cause a new request by
    // itself.
    const fix = cachedFix();
    getTopics(baseUrl, fix ? { lat: fix.lat, lng: fix.lng } : undefined).then(
      (answer) => {
        if (mine !== asked.current) return;
        setMissing(false);
        setTopics(listableTopics(answer));
      },
      (failure: unknown) => {
        if (mine !== asked.current) return;
        // A missing endpoint sets the error text as well. The catalogue tests missing first and
        // then shows a notice without a retry button.
        setMissing(isEndpointMissing(failure));
        setError(errorText(failure));
        // An empty list rather than null, because null would keep the spinner turning.
        setTopics([]);
      },
    );
    return () => {
      // An answer after the catalogue closed or asked again is dropped.
      asked.current += 1;
    };
  }, [baseUrl, attempt]);

  // Keeps one identity across renders, so a caller can list it as a dependency without causing
  // reruns.
  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  return { topics, error, missing, reload };
}

/**
 * The reason goes into the line under the name and is meant for suggestions; the catalogue's own
 * rows pass none.
 */
export function TopicRow({ topic, onPress, reason }: { topic: Topic; onPress: () => void; reason?: string | null }) {
  const t = useT();
  const live = topicLiveText(topic, t);
  const name = typeof topic.name === 'string' ? topic.name : '';
  return (
    <InkCard accessibilityLabel={name} onPress={onPress}>
      <View style={styles.row}>
        <Text style={styles.icon}>{topicIcon(topic)}</Text>
        <View style={styles.fill}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text numberOfLines={2} style={styles.meta}>
            {topicLine(topic, reason, t)}
          </Text>
        </View>
        {live ? (
          <View style={styles.live}>
            <LiveDot />
            <Text style={styles.liveText}>{live}</Text>
          </View>
        ) : null}
      </View>
    </InkCard>
  );
}

/**
 * Pass a new Set when the excluded ids change: the filter is memoized on the set's identity, so
 * adding to the same Set would leave the list as it was.
 */
type CatalogueProps = { onSelect: (topic: Topic) => void; header?: ReactNode; excludeIds?: ReadonlySet<number> };

export function TopicCatalogue({ onSelect, header, excludeIds }: CatalogueProps) {
  const t = useT();
  const { topics, error, missing, reload } = useTopics();
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  // Memoized because a fresh empty array on each render while loading would make the two memos
  // below recompute every time.
  const all = useMemo(() => topics ?? [], [topics]);
  // Built from the full list, not the filtered one, so the chips stay put while the user types or
  // picks a category.
  const categories = useMemo(() => topicCategories(all), [all]);
  const listed = useMemo(() => filterTopics(all, query, category, excludeIds ?? new Set<number>()), [all, query, category, excludeIds]);

  return (
    <View style={styles.column}>
      {header}
      <TextInput
        accessibilityLabel={t('libTopiccatalogue.searchLabel')}
        placeholder={t('libTopiccatalogue.searchPlaceholder')}
        autoCorrect={false}
        returnKeyType="search"
        value={query}
        onChangeText={setQuery}
        style={styles.search}
      />
      {categories.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip label={t('libTopiccatalogue.all')} count={all.length} selected={category === null} onPress={() => setCategory(null)} />
          {categories.map((c) => (
            <Chip key={c.name} label={c.name} selected={category === c.name} onPress={() => setCategory((held) => toggleCategory(held, c.name))} />
          ))}
        </ScrollView>
      ) : null}
      {topics === null ? <ActivityIndicator accessible role="progressbar" aria-label={t('common.loading')} color={ink.text} style={styles.spinner} /> : null}
      {missing ? (
        <EmptyState compact title={t('libTopiccatalogue.comingTitle')} text={t('libTopiccatalogue.comingText')} />
      ) : error ? (
        <>
          <Banner kind="danger" text={error} />
          <InkButton kind="secondary" title={t('common.tryAgain')} onPress={reload} />
        </>
      ) : null}
      {topics !== null && !missing && listed.length === 0 ? (
        <EmptyState compact icon={<SearchIcon color={ink.text} size={24} />} title={t('libTopiccatalogue.noMatchTitle')} text={noMatchText(query, t)} />
      ) : null}
      {listed.map((topic) => (
        <TopicRow key={String(topic.id)} topic={topic} onPress={() => onSelect(topic)} />
      ))}
    </View>
  );
}

/**
 * fill gives the text column the room left by the icon and the live label, so a long name is cut
 * off instead of pushing the label out.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  icon: { fontSize: 24 },
  name: { fontSize: 16, fontWeight: '700', color: ink.text },
  meta: { fontSize: 13, color: palette.muted },
  spinner: { paddingVertical: 12 },
  live: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  liveText: { fontSize: 12, fontWeight: '700', color: ink.orange },
  search: { borderWidth: 1, borderColor: ink.border, borderRadius: 12, paddingHorizontal: 14, minHeight: 44, fontSize: 15, color: ink.text },
  chips: { gap: 8 },
});
