/*
 * Searches topics by name around a dropped pin and lets the user follow them from a list of rows.
 * While the sheet is visible, a change of the query, the pin's coordinates or the server address
 * restarts a delayed search, and its answer replaces the list. A tap on a row sends a subscription
 * at the pin with the radius of that render, then marks the row and hands the topic's name to the
 * parent. Search and follow fail into the same error line, so the later failure replaces the
 * earlier one.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { createTopicSubscription, getTopics, type Topic } from '../../core/api/alerts';
import { formatRadius } from '../../core/format';
import { useT } from '../../core/i18n';
import { colors, Field, ink, InkButton, Sheet, space, successHaptic, Text } from '../../kit';
import { errorText } from '../../kit/useAsyncAction';
import { TOPIC_SEARCH_PAUSE_MS, TOPICS_MAX, followBody, topicQuery } from './pinSheet';
import type { PinPoint } from './pinSearch';

// The topics of business offers a user can follow around a dropped pin, found by name, each followed at
// the pin with the pin search's radius.

export type TopicPickSheetProps = {
  visible: boolean;
  onClose: () => void;
  baseUrl: string;
  pin: PinPoint;
  radius: number;
  onSubscribed: (topicName: string) => void;
};

const LABEL_EMOJI = '\u{1F3F7}\u{FE0F}';

/**
 * The id as text serves as the row key and for the followed and in-progress checks; the request
 * itself gets the raw topic.id.
 */
function topicId(topic: Topic): string {
  return String(topic.id);
}

export function TopicPickSheet({ visible, onClose, baseUrl, pin, radius, onSubscribed }: TopicPickSheetProps) {
  const t = useT();
  const [query, setQuery] = useState('');
  const [topics, setTopics] = useState<Topic[]>([]);
  const [loading, setLoading] = useState(false);
  const [followed, setFollowed] = useState<ReadonlySet<string>>(new Set());
  const [following, setFollowing] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because two quick taps can both run before the next render: the second
  // would still read the old following value, while the ref already says true.
  const busy = useRef(false);

  // Each showing starts afresh: nothing followed yet, no message; the query and the last topics stay.
  useEffect(() => {
    if (!visible) return;
    setFollowed(new Set());
    setError(null);
  }, [visible]);

  useEffect(() => {
    if (!visible) return undefined;
    // Belongs to this run of the effect alone. Clearing the timer stops a search not yet sent;
    // this flag drops the answer of one already sent, so a slow reply for "pi" can't overwrite the
    // list for "pizza".
    let current = true;
    // Set before the pause and not at the request, so an empty list shows the spinner during the
    // wait and not the "no topics" line.
    setLoading(true);
    const timer = setTimeout(() => {
      getTopics(baseUrl, topicQuery({ lat: pin.lat, lng: pin.lng }, query)).then(
        (answer) => {
          if (!current) return;
          setTopics(answer.slice(0, TOPICS_MAX));
          setLoading(false);
        },
        (e: unknown) => {
          // A failed search leaves the last topics listed under the error text.
          if (!current) return;
          setError(errorText(e));
          setLoading(false);
        },
      );
    }, TOPIC_SEARCH_PAUSE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [visible, query, pin.lat, pin.lng, baseUrl]);

  // Sends one follow at a time: a tap is dropped while another is in flight or when the topic is
  // already followed. Failures are caught and shown here, which is why the row can call it with
  // void.
  const follow = async (topic: Topic) => {
    const id = topicId(topic);
    if (busy.current || followed.has(id)) return;
    busy.current = true;
    setFollowing(id);
    setError(null);
    try {
      await createTopicSubscription(baseUrl, followBody(topic.id, pin, radius));
      successHaptic();
      // A new Set is built from the latest one, as React skips the render when state keeps the
      // same reference.
      setFollowed((old) => new Set([...old, id]));
      onSubscribed(typeof topic.name === 'string' ? topic.name : '');
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike; without it one refused follow would block later
      // taps.
      busy.current = false;
      setFollowing(null);
    }
  };

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('pin.biz.pickTitle', { distance: formatRadius(radius) })}
      subtitle={t('pin.biz.pickSub')}
      footer={<InkButton title={t('common.done')} onPress={onClose} />}
    >
      <Field
        label={t('pin.biz.search')}
        placeholder={t('pin.biz.topicPlaceholder')}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {loading && topics.length === 0 ? <ActivityIndicator color={ink.text} style={styles.spinner} /> : null}
      {topics.map((topic) => {
        const id = topicId(topic);
        const isFollowed = followed.has(id);
        // A name that is not a string becomes an empty label, and a missing or empty icon falls
        // back to the label emoji, so the row still renders.
        const name = typeof topic.name === 'string' ? topic.name : '';
        const icon = typeof topic.icon === 'string' && topic.icon !== '' ? topic.icon : LABEL_EMOJI;
        return (
          <Pressable
            key={id}
            role="button"
            aria-label={name}
            aria-selected={isFollowed}
            onPress={() => void follow(topic)}
            style={styles.row}
          >
            <Text style={styles.icon}>{icon}</Text>
            <View style={styles.names}>
              <Text style={styles.name}>{name}</Text>
              {typeof topic.category === 'string' && topic.category !== '' ? <Text style={styles.category}>{topic.category}</Text> : null}
            </View>
            {following === id ? (
              <ActivityIndicator color={ink.text} />
            ) : (
              <Text style={[styles.action, isFollowed ? styles.followed : null]}>{isFollowed ? t('pin.biz.following') : t('pin.biz.follow')}</Text>
            )}
          </Pressable>
        );
      })}
      {!loading && topics.length === 0 ? <Text style={styles.none}>{t('pin.biz.noTopics')}</Text> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.danger, fontSize: 14, marginTop: space.sm },
  spinner: { marginVertical: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 52, paddingVertical: space.sm, borderBottomWidth: 1, borderBottomColor: ink.divider },
  icon: { fontSize: 22 },
  names: { flex: 1, gap: 2 },
  name: { color: ink.text, fontSize: 16, fontWeight: '600' },
  category: { color: ink.muted, fontSize: 13 },
  action: { color: ink.text2, fontSize: 15, fontWeight: '600' },
  followed: { color: colors.accent },
  none: { color: ink.text2, fontSize: 15, textAlign: 'center', paddingVertical: space.lg },
});
