/*
 * Loads one topic with the user's subscription to it, edits the alert area in a form and sends the
 * outcome to the backend. The route parameters pick the topic; the load fills topic, subscription
 * and form, which drive everything after it. Whether subscription is null decides the wording,
 * whether saving creates or updates, and whether the unfollow button appears. A successful save
 * stores the backend's answer, and a result view then takes the form's place. Load errors replace
 * the whole screen, while errors from saving or unfollowing appear as a banner, so the form keeps
 * its values.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  createTopicSubscription,
  deleteTopicSubscription,
  getTopics,
  getTopicSubscriptions,
  updateTopicSubscription,
  type Topic,
  type TopicSubscription,
} from '../../core/api/alerts';
import { isEndpointMissing } from '../../core/api/client';
import { formatRadius } from '../../core/format';
import { useT } from '../../core/i18n';
import { cachedFix, useMyLocation } from '../../core/position';
import { useSettings } from '../../core/settings';
import {
  Banner,
  ErrorView,
  ink,
  InkButton,
  InkCard,
  LiveDot,
  LoadingView,
  palette,
  successHaptic,
  Text,
  TopBar,
 AreaPicker, FALLBACK_REGIONS, MapScrollView } from '../../kit';
import { errorText } from './alertsTab';
import { setUpAroundMe } from './autoChecks';
import { useShowing } from '../../kit/leave';
import { paramText, useLeave } from './leave';
import { useNotif } from './NotifProvider';
import { formFromSubscription, idParam, resolveSubscription, resultLine, subscriptionBody, TOPIC_RADII } from './subscribeForm';
import { liveCount, liveIsNear, topicIcon } from './topicCatalogue';
import { invalidateWalkFeed } from './walkState';

// Following a topic, or changing or ending a subscription of one.

const BADGE_TINTS = ['#FDE68A', '#BFDBFE', '#BBF7D0', '#FBCFE8', '#DDD6FE', '#FED7AA', '#A7F3D0', '#E5E7EB', '#FECACA'];

/**
 * Taken from the helper's return type, so the form state follows along when the helper gains a
 * field.
 */
type Form = ReturnType<typeof formFromSubscription>;

/**
 * Shared by the form and the result view; the children put each view's own lines under the name.
 */
function TopicHero({ topic, children }: { topic: Topic; children?: React.ReactNode }) {
  // The id picks the badge tint by remainder, so a topic keeps its colour: id 12 gives 12 % 9 = 3,
  // the fourth tint. The 9 must match the length of BADGE_TINTS. Math.abs is needed because a
  // negative remainder would index nothing, and an id that is not a number takes the first tint.
  const id = typeof topic.id === 'number' ? topic.id : 0;
  return (
    <InkCard accent contentStyle={styles.hero}>
      <View style={[styles.badge, { backgroundColor: BADGE_TINTS[Math.abs(id) % 9] }]}>
        <Text style={styles.badgeIcon}>{topicIcon(topic)}</Text>
      </View>
      <Text role="heading" style={styles.name}>
        {typeof topic.name === 'string' ? topic.name : ''}
      </Text>
      {children}
    </InkCard>
  );
}

export function SubscribeScreen() {
  const t = useT();
  const router = useRouter();
  const leave = useLeave();
  const showing = useShowing();
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  const { refreshUnread } = useNotif();
  const params = useLocalSearchParams<{ topic_id?: string; sub_id?: string }>();
  // Null stands for an id that could not be used. One of the two is enough to go on, since
  // resolveSubscription receives both.
  const topicId = idParam(paramText(params.topic_id));
  const subId = idParam(paramText(params.sub_id));
  const { fix, locate } = useMyLocation(true);

  const [topic, setTopic] = useState<Topic | null>(null);
  const [subscription, setSubscription] = useState<TopicSubscription | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [form, setForm] = useState<Form>(() => formFromSubscription(null));
  // Wrapped in an object so that an empty answer still counts as a finished save; a bare null
  // would look like no save at all.
  const [result, setResult] = useState<{ answer: unknown } | null>(null);
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // Raised by the retry button; the number means nothing beyond making the load effect run again.
  const [attempt, setAttempt] = useState(0);

  // A rerun that succeeds rebuilds the form from the loaded subscription, so unsaved edits are
  // replaced. Whatever is added to the dependencies must therefore not change while the user is
  // editing.
  useEffect(() => {
    let alive = true;
    setError(null);
    void (async () => {
      // Without a usable topic id nothing can be named: the topic is gone, and nothing is asked.
      if (topicId === null && subId === null) {
        setError(t('alertsSubscribe.errors.gone'));
        return;
      }
      // Read once, apart from the fix of useMyLocation: with that as a dependency, each new
      // position would reload and reset the form. Without a cached position the topics are asked
      // for without coordinates.
      const at = cachedFix();
      try {
        // The requests run side by side. A failed subscription list counts as an empty one, so the
        // topic can still be shown; a failed topic list goes to the catch below.
        const [topics, subs] = await Promise.all([
          getTopics(baseUrl, at ? { lat: at.lat, lng: at.lng } : undefined),
          getTopicSubscriptions(baseUrl).catch(() => [] as TopicSubscription[]),
        ]);
        // The screen may have closed, or the ids changed, while the requests ran; an old answer
        // must not overwrite newer state.
        if (!alive) return;
        const found = resolveSubscription(topics, subs, topicId, subId);
        if (!found.topic) {
          setError(t('alertsSubscribe.errors.gone'));
          return;
        }
        setTopic(found.topic);
        setSubscription(found.subscription);
        setForm(formFromSubscription(found.subscription));
      } catch (failure) {
        if (alive) setError(isEndpointMissing(failure) ? t('alertsSubscribe.errors.notLive') : errorText(failure));
      }
    })();
    return () => {
      alive = false;
    };
  }, [baseUrl, topicId, subId, attempt, t]);

  const save = useCallback(async () => {
    if (!topic) return;
    // A fixed area has no centre until a point is set, so nothing is sent without one. The
    // around-me mode passes without a point.
    if (form.mode === 'fixed' && !form.point) {
      setSaveError(t('alertsSubscribe.errors.tapMap'));
      return;
    }
    setBusy(true);
    setSaveError(null);
    // The user's position goes along if there is one, else null. The third argument tells the body
    // builder whether this is an update.
    const body = subscriptionBody(form, fix ? { lat: fix.lat, lng: fix.lng } : null, subscription !== null, Number(topic.id));
    try {
      const answer = subscription
        ? await updateTopicSubscription(baseUrl, subscription.id as number, body)
        : await createTopicSubscription(baseUrl, body);
      successHaptic();
      // Awaited before the result is shown, so the walk feed is already invalidated when the user
      // moves on. The unread count is refreshed without waiting for it.
      await invalidateWalkFeed();
      void refreshUnread();
      setResult({ answer });
      setBusy(false);
      // Started after the result is set and not awaited. Its failure is dropped because the
      // subscription itself is saved by then.
      if (form.mode === 'around_me') setUpAroundMe(showing).catch(() => undefined);
    } catch (failure) {
      setSaveError(errorText(failure));
      setBusy(false);
    }
  }, [topic, form, fix, subscription, baseUrl, refreshUnread, showing, t]);

  // Busy is cleared only on failure: after a success the unfollow button stays disabled while the
  // screen goes away.
  const unfollow = async () => {
    if (!subscription) return;
    setBusy(true);
    try {
      await deleteTopicSubscription(baseUrl, subscription.id as number);
      await invalidateWalkFeed();
      // Left by the top bar meanwhile: going back again would pop another screen.
      if (showing()) leave();
    } catch (failure) {
      setSaveError(errorText(failure));
      setBusy(false);
    }
  };

  // Hooks belong above this point, since React needs the same hook calls on every render and the
  // returns below leave early. The error is tested first, because a failed first load also has no
  // topic and would otherwise look like endless loading.
  if (error !== null || !topic) {
    return (
      <View style={styles.screen}>
        <TopBar title={t('alertsSubscribe.follow')} onBack={leave} />
        {error !== null ? <ErrorView text={error} onRetry={() => setAttempt((n) => n + 1)} /> : <LoadingView />}
      </View>
    );
  }

  if (result) {
    // The answer's type is unknown, so each field is checked and the form fills the gaps: with a
    // form radius of 1000, an answer with radius_m 500 shows 500, and one without it shows 1000. A
    // null answer becomes an empty object.
    const answer = (result.answer && typeof result.answer === 'object' ? result.answer : {}) as Record<string, unknown>;
    const radius = typeof answer.radius_m === 'number' ? answer.radius_m : form.radius;
    const mode = typeof answer.mode === 'string' ? answer.mode : form.mode;
    // Without a line the card below is left out; only a line marked as sent gets the live dot and
    // the button to the inbox tab.
    const line = resultLine(result.answer, t);
    return (
      <View style={styles.screen}>
        <TopBar title={t('alertsSubscribe.following')} onBack={leave} />
        <MapScrollView contentContainerStyle={styles.content}>
          <TopicHero topic={topic}>
            <Text style={styles.meta}>{t('alertsSubscribe.within', { radius: formatRadius(radius) })}</Text>
            <Text style={styles.meta}>{mode === 'around_me' ? t('alertsSubscribe.aroundYou') : t('alertsSubscribe.aroundPoint')}</Text>
          </TopicHero>
          {line ? (
            <InkCard edgeColor={line.sent ? palette.ok : undefined} contentStyle={styles.card}>
              <View style={styles.row}>
                {line.sent ? <LiveDot /> : null}
                <Text style={[styles.text, styles.fill]}>{line.text}</Text>
              </View>
              {line.sent ? (
                <InkButton small kind="secondary" title={t('alertsSubscribe.result.seeThem')} onPress={() => router.navigate({ pathname: '/alerts', params: { tab: 'inbox' } })} />
              ) : null}
            </InkCard>
          ) : null}
          <InkButton title={t('common.done')} onPress={leave} />
        </MapScrollView>
      </View>
    );
  }

  // At zero the live row is left out; above zero the wording depends on whether liveIsNear holds
  // for the topic.
  const live = liveCount(topic);
  return (
    <View style={styles.screen}>
      <TopBar title={subscription ? t('alertsSubscribe.topicAlert') : t('alertsSubscribe.follow')} onBack={leave} />
      <MapScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TopicHero topic={topic}>
          <Text style={styles.meta}>
            {`${typeof topic.category === 'string' ? topic.category : ''} · ${t('alertsSubscribe.followers', { count: typeof topic.subscribers === 'number' ? topic.subscribers : 0 })}`}
          </Text>
          <Text style={styles.meta}>{t('alertsSubscribe.within', { radius: formatRadius(form.radius) })}</Text>
          {live > 0 ? (
            <View style={styles.row}>
              <LiveDot />
              <Text style={styles.live}>{liveIsNear(topic) ? t('alertsSubscribe.liveNear', { count: live }) : t('alertsSubscribe.liveNow', { count: live })}</Text>
            </View>
          ) : null}
        </TopicHero>
        <InkCard contentStyle={styles.card}>
          <AreaPicker
            mapKey={`topic-${String(topic.id)}`}
            mode={form.mode}
            onMode={(mode) => setForm((f) => ({ ...f, mode }))}
            point={form.point}
            onPoint={(point) => setForm((f) => ({ ...f, point }))}
            radius={form.radius}
            onRadius={(radius) => setForm((f) => ({ ...f, radius }))}
            radiusOptions={TOPIC_RADII}
            me={fix ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy } : null}
            onLocate={() => {
              // When no fix comes back, the point stays where it was. The functional update keeps
              // a radius that was changed while the position was being found.
              void locate(true).then((next) => {
                if (next && form.mode === 'fixed') setForm((f) => ({ ...f, point: { lat: next.lat, lng: next.lng } }));
              });
            }}
            fallbackCenter={FALLBACK_REGIONS[0].center}
          />
          <Text style={styles.meta}>{t('alertsSubscribe.reachHint')}</Text>
        </InkCard>
        {saveError ? <Banner kind="danger" text={saveError} /> : null}
        <InkButton
          title={subscription ? t('common.save') : t('alertsSubscribe.followTopic', { name: typeof topic.name === 'string' ? topic.name : '' })}
          busy={busy}
          onPress={() => void save()}
        />
        {subscription ? <InkButton kind="danger" title={t('alertsSubscribe.unfollow')} disabled={busy} onPress={() => void unfollow()} /> : null}
      </MapScrollView>
    </View>
  );
}

/**
 * The badge's radius of 32 is half its side of 64, which makes it a circle, so the two change
 * together. In content, paddingBottom overrides the general padding at the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  content: { padding: 16, gap: 14, paddingBottom: 48 },
  hero: { alignItems: 'center', gap: 6 },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  badgeIcon: { fontSize: 30 },
  name: { fontSize: 20, fontWeight: '800', color: ink.text, textAlign: 'center' },
  meta: { fontSize: 13, color: palette.muted, textAlign: 'center' },
  card: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fill: { flex: 1 },
  text: { fontSize: 14, color: ink.text },
  live: { fontSize: 13, fontWeight: '700', color: ink.orange },
});
