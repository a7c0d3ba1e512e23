/*
 * Puts the topic catalogue on a screen of its own with a block of suggestions above it. Two
 * independent requests bring the suggestions and the ids already followed; those ids go to the
 * suggestion filter and to the catalogue's exclusion list. Choosing a topic in either place opens
 * the subscribe screen with its id.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getCustomerTopicSuggestions, getTopicSubscriptions, type Topic, type TopicSuggestion } from '../../core/api/alerts';
import { useT } from '../../core/i18n';
import { cachedFix } from '../../core/position';
import { useSettings } from '../../core/settings';
import { ink, SectionLabel, TopBar } from '../../kit';
import { useLeave } from './leave';
import { followedTopicIds, openSuggestions } from './topicCatalogue';
import { TopicCatalogue, TopicRow } from './TopicList';

// Every topic the user does not follow yet, with the backend's suggestions first.

const MAX_SUGGESTIONS = 5;

export function TopicsScreen() {
  const t = useT();
  const router = useRouter();
  const leave = useLeave();
  const { settings } = useSettings();
  const [suggestions, setSuggestions] = useState<TopicSuggestion[]>([]);
  const [followed, setFollowed] = useState<Set<number>>(() => new Set());

  // Each request falls back to an empty result on failure, so the catalogue stays usable without
  // them. Until the followed ids arrive nothing is excluded, and a followed topic can show for a
  // moment.
  useEffect(() => {
    let alive = true;
    const fix = cachedFix();
    getCustomerTopicSuggestions(settings.baseUrl, fix ? { lat: fix.lat, lng: fix.lng } : undefined).then(
      (list) => alive && setSuggestions(list),
      () => alive && setSuggestions([]),
    );
    getTopicSubscriptions(settings.baseUrl).then(
      (subs) => alive && setFollowed(followedTopicIds(subs)),
      () => alive && setFollowed(new Set()),
    );
    return () => {
      alive = false;
    };
  }, [settings.baseUrl]);

  // The id travels as text in the route; the subscribe screen parses topic_id again.
  const follow = (topic: Topic) => router.push({ pathname: '/alerts/subscribe', params: { topic_id: String(topic.id) } });
  const shown = openSuggestions(suggestions, followed, MAX_SUGGESTIONS);
  // Null without suggestions, which also drops the heading of the full list, as there is nothing
  // to set it apart from.
  const header =
    shown.length > 0 ? (
      <View style={styles.header}>
        <SectionLabel title={t('alertsTopics.suggested')} />
        {shown.map((s, i) => (
          <TopicRow key={`s${i}`} topic={s.topic as Topic} reason={typeof s.reason === 'string' ? s.reason : null} onPress={() => follow(s.topic as Topic)} />
        ))}
        <SectionLabel title={t('alertsTopics.every')} />
      </View>
    ) : null;

  return (
    <View style={styles.screen}>
      <TopBar title={t('alertsTopics.title')} onBack={leave} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TopicCatalogue onSelect={follow} header={header} excludeIds={followed} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  content: { padding: 16, paddingBottom: 40 },
  header: { gap: 12 },
});
