/*
 * Asks for searches, topic subscriptions, inbox and suggestions in one round whenever the tab
 * gains focus, and shows one of three sub-tabs from what came back. AlertsScreen holds the lists
 * and the actions that change them; SearchesTab and TopicsTab draw what they are given and report
 * presses through callbacks. A switch changes the held list first and the server second, with a
 * full reload if that fails, while a deletion asks first and reloads after it succeeds. The walk
 * state has its own short poll, and the inbox is fetched again when the shared unread count moves
 * away from the last inbox answer.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import {
  deleteSavedSearch,
  deleteTopicSubscription,
  getCustomerTopicSuggestions,
  getNotifications,
  getSavedSearches,
  getTopicSubscriptions,
  updateSavedSearch,
  updateTopicSubscription,
  type InboxNotification,
  type SavedSearch,
  type TopicSubscription,
  type TopicSuggestion,
} from '../../core/api/alerts';
import { formatRadius } from '../../core/format';
import { useT } from '../../core/i18n';
import { cachedFix } from '../../core/position';
import { useSettings } from '../../core/settings';
import {
  Banner,
  BellIcon,
  Chip,
  EmptyState,
  GearIcon,
  HomeIcon,
  ink,
  InkButton,
  InkCard,
  InkIconButton,
  InkSwitch,
  inkAlert,
  LinkText,
  palette,
  PlusIcon,
  SearchIcon,
  SectionLabel,
  Segmented,
  Text,
  useActiveInterval,
  useNow,
  useSafeInsets,
  WalkIcon,
} from '../../kit';
import {
  asLoaded,
  emptyList,
  errorText,
  offersPushAllow,
  pushLine,
  sameWalk,
  tabFromParam,
  walkLine,
  walkLineTicks,
  withActive,
  type ListState,
  type SubTab,
} from './alertsTab';
import { hasAlwaysLocation } from './autoChecks';
import { InboxTab } from './InboxTab';
import { inboxKey } from './inbox';
import { useIgnore } from './IgnoreProvider';
import { useNotif } from './NotifProvider';
import { isPaused, pauseLabel } from './notifPrefs';
import { countActive, rememberSearches, searchSummary, searchTextsGeneration, searchTitle, setActiveAlerts } from './searchTexts';
import { followedTopicIds, openSuggestions, topicIcon } from './topicCatalogue';
import { invalidateWalkFeed, readWalkState, type WalkState } from './walkState';

// The alerts tab: home alerts, followed topics and the inbox under one header with the pause, the
// around-me checks and this phone's push state.

const WALK_REFRESH_MS = 5_000;
/**
 * Sets how often the screen's `now` moves, and with it the decision whether the pause card still
 * shows.
 */
const PAUSE_CLOCK_MS = 30_000;
/**
 * As long as WALK_REFRESH_MS but a clock of its own: the poll brings a new walk state, this one
 * only lets the text about the held state grow older.
 */
const WALK_LINE_CLOCK_MS = 5_000;
const MAX_TAB_SUGGESTIONS = 6;

/**
 * Without a cached fix the result is an empty object, so both requests that take it go out with no
 * coordinates at all. A fix at 52.1, 4.3 gives { lat: 52.1, lng: 4.3 }.
 */
function positionQuery(): Record<string, number> {
  const fix = cachedFix();
  return fix ? { lat: fix.lat, lng: fix.lng } : {};
}

/** The placeholder of a sub-tab whose backend feature is missing. */
export function NotLive({ what }: { what: string }) {
  // `what` goes into the sentence as it is, so it has to arrive translated, as the sub-tabs below
  // pass it.
  const t = useT();
  return <EmptyState compact title={t('tabsAlerts.notLive.title')} text={t('tabsAlerts.notLive.text', { what })} />;
}

/** The walk card's status line; its own clock ticks only while it shows the last check. */
export const WalkLine = memo(function WalkLine({ walk, always }: { walk: WalkState | null; always: boolean }) {
  const t = useT();
  // The clock sits in this component, so a tick draws one line again and not the screen with its
  // lists. In the other direction memo spares this line when the screen renders, which works
  // because walkRefresh keeps the old walk object while nothing in it changed.
  const now = useNow(WALK_LINE_CLOCK_MS, walkLineTicks(walk));
  return <Text style={styles.meta}>{walkLine(walk, always, now, t)}</Text>;
});

/**
 * Only the chosen sub-tab is mounted, so whatever must outlive a change of tab (lists,
 * suggestions) is state here and not in the sub-tab.
 */
export function AlertsScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeInsets();
  const params = useLocalSearchParams<{ tab?: string }>();
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  // `unread` belongs to the provider: this screen writes it after each inbox answer it accepts and
  // also reacts when it is changed from elsewhere.
  const { unread, setUnread, push, enablePush, prefs, changePrefs } = useNotif();
  const { isIgnoredKey } = useIgnore();

  // Read in the initialiser so that the first render already shows the tab asked for; a param that
  // names no tab falls back to the searches.
  const [tab, setTab] = useState<SubTab>(() => tabFromParam(params.tab) ?? 'searches');
  const [searches, setSearches] = useState<ListState<SavedSearch>>(emptyList);
  const [subs, setSubs] = useState<ListState<TopicSubscription>>(emptyList);
  const [inbox, setInbox] = useState<ListState<InboxNotification>>(emptyList);
  // A plain list with no error beside it: a failed request for suggestions ends up as an empty
  // one.
  const [suggestions, setSuggestions] = useState<TopicSuggestion[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [always, setAlways] = useState(false);
  // Null until the first read is done; the walk card draws its line in that state too and leaves
  // the hits out.
  const [walk, setWalk] = useState<WalkState | null>(null);
  const [resuming, setResuming] = useState(false);
  const [allowing, setAllowing] = useState(false);
  // The unread count of the last inbox answer; a different count from the provider means the inbox changed.
  const lastUnread = useRef<number | null>(null);

  // The initialiser above runs once per mount, so a later navigation to this mounted screen with
  // another tab param is picked up here. It depends on the param alone, so a tab chosen by hand is
  // not undone by other renders, and a param that names no tab leaves the choice as it is.
  useEffect(() => {
    const wanted = tabFromParam(params.tab);
    if (wanted) setTab(wanted);
  }, [params.tab]);

  // Rebuilt when the base URL changes, which also makes the focus effect below run again and load
  // from the new address.
  const fullLoad = useCallback(async () => {
    const position = positionQuery();
    // Must be read before the requests leave: it marks the moment of asking and travels with the
    // answer to rememberSearches and setActiveAlerts. Read after the await, it would mark the
    // moment of the answer instead.
    const since = searchTextsGeneration();
    // The ref and the shared count are set in the same turn, so the effect that compares them
    // finds them equal and does not fetch the inbox a second time. This happens as soon as the
    // inbox answers, without waiting for the other three requests.
    const inboxAsked = getNotifications(baseUrl, { limit: 50 }).then((page) => {
      lastUnread.current = page.unread;
      setUnread(page.unread);
      return page.notifications;
    });
    // allSettled waits for all four and does not reject when one of them does, so one failed list
    // leaves the others usable. The results come in the order of this array, whichever request
    // finished first.
    const [s, sub, n, sug] = await Promise.allSettled([
      getSavedSearches(baseUrl),
      getTopicSubscriptions(baseUrl, undefined, position),
      inboxAsked,
      getCustomerTopicSuggestions(baseUrl, position),
    ]);
    // The settled result goes in whole, so a failure also becomes list state, which the sub-tab
    // can show in place of the rows or above them.
    setSearches(asLoaded(s));
    // Only a real answer reaches the shared search texts and the active count; after a failure
    // they keep what they had.
    if (s.status === 'fulfilled') {
      rememberSearches(s.value, since);
      setActiveAlerts(countActive(s.value), since);
    }
    setSubs(asLoaded(sub));
    setInbox(asLoaded(n));
    // An empty list here also makes TopicsTab show its example chips, so a failed request still
    // leaves a way into the catalogue.
    setSuggestions(sug.status === 'fulfilled' ? sug.value : []);
  }, [baseUrl, setUnread]);

  // Apart from fullLoad because it runs far more often and asks for none of the lists.
  const walkRefresh = useCallback(async () => {
    setAlways(await hasAlwaysLocation());
    const next = await readWalkState();
    // Returning the held object when both say the same lets React skip the update. Without this,
    // each poll would hand over a new object and WalkLine would be drawn again every five seconds
    // for nothing.
    setWalk((held) => (sameWalk(held, next) ? held : next));
  }, []);

  // Runs on every focus, so a search or topic edited on another screen is up to date on return.
  // The inner useCallback is needed, since a new function on each render would start the loads
  // again after each state change. The braces and `void` keep a promise from being returned where
  // a cleanup function is expected.
  useFocusEffect(
    useCallback(() => {
      void fullLoad();
      void walkRefresh();
    }, [fullLoad, walkRefresh]),
  );
  // Only the walk state is polled; the lists wait for focus, a pull or an action.
  useActiveInterval(walkRefresh, WALK_REFRESH_MS);

  // The inbox follows a count that changed elsewhere (an action here, a push, another screen).
  useEffect(() => {
    // Null means that no inbox answer has come yet and the first load is still to bring one.
    // Later, say the last answer said 3 and an action sets the shared count to 2: the two differ,
    // so the inbox is fetched. Whatever count that page carries goes into both places, so the next
    // run finds them equal and stops.
    if (lastUnread.current === null || unread === lastUnread.current) return;
    let alive = true;
    getNotifications(baseUrl, { limit: 50 }).then(
      (page) => {
        // The cleanup has run if the count or the base URL changed meanwhile or the screen is
        // gone; dropping the late answer keeps an older page from replacing a newer one.
        if (!alive) return;
        lastUnread.current = page.unread;
        setUnread(page.unread);
        // A success also clears an earlier error or missing mark. A failure shows no message and
        // leaves both the list and lastUnread alone, so the next count that differs from it asks
        // again.
        setInbox({ items: page.notifications, missing: false, error: null });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [unread, baseUrl, setUnread]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // The two run side by side, and the spinner stays until the slower one is done.
    await Promise.all([fullLoad(), walkRefresh()]);
    setRefreshing(false);
  }, [fullLoad, walkRefresh]);

  // One `now` feeds both calls below, so the choice to show the pause card and the text in it
  // speak of the same moment.
  const now = useNow(PAUSE_CLOCK_MS);
  const paused = isPaused(prefs, now);
  const pauseLine = pauseLabel(prefs, now);

  // Nothing is set here on success: the card goes once the provider's prefs no longer count as
  // paused. The finally block frees the button after a failure too, so it can be pressed again.
  const resume = async () => {
    setResuming(true);
    try {
      await changePrefs({ resume: true });
    } catch (error) {
      inkAlert(t('tabsAlerts.errors.resume'), errorText(error));
    } finally {
      setResuming(false);
    }
  };

  // The result is not read here; the push line and its button follow `push` from the provider.
  const allowPush = async () => {
    setAllowing(true);
    try {
      await enablePush(true);
    } finally {
      setAllowing(false);
    }
  };

  // The switch moves at once, before the server has answered, by changing just this row in the
  // held list.
  const toggleSearch = async (search: SavedSearch, active: boolean) => {
    setSearches((list) => ({ ...list, items: withActive(list.items, search.id, active) }));
    try {
      await updateSavedSearch(baseUrl, search.id as number, { active });
      // Comes after the server has taken the change, so that a feed built from here on can reflect
      // it; a refused change never gets this far.
      await invalidateWalkFeed();
    } catch (error) {
      inkAlert(t('tabsAlerts.errors.changeAlert'), errorText(error));
      // Loads the server's state and does not flip the row back by hand, which stays right even if
      // other switches were moved while this request was under way.
      void fullLoad();
    }
  };

  // Unlike a switch, a deletion is not shown ahead of time: the row stays until the reload after a
  // successful delete brings a list without it.
  const removeSearch = (search: SavedSearch) => {
    // `||` and not `??`, so an empty title is replaced too and the question still names something.
    const name = searchTitle(search, t) || t('tabsAlerts.deleteSearch.thisSearch');
    inkAlert(t('tabsAlerts.deleteSearch.title', { name }), t('tabsAlerts.deleteSearch.message'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          // The failure handler is the second argument of `then`, not a `catch` after it, so it
          // answers for the delete alone. A problem in the steps after a successful delete is not
          // reported as a failed delete.
          deleteSavedSearch(baseUrl, search.id as number).then(
            async () => {
              await invalidateWalkFeed();
              await fullLoad();
            },
            (error: unknown) => inkAlert(t('tabsAlerts.errors.delete'), errorText(error)),
          );
        },
      },
    ]);
  };

  // The same course as toggleSearch: row first, server next, walk feed last, and a full reload on
  // failure.
  const toggleSub = async (sub: TopicSubscription, active: boolean) => {
    setSubs((list) => ({ ...list, items: withActive(list.items, sub.id, active) }));
    try {
      await updateTopicSubscription(baseUrl, sub.id as number, { active });
      await invalidateWalkFeed();
    } catch (error) {
      inkAlert(t('tabsAlerts.errors.changeSubscription'), errorText(error));
      void fullLoad();
    }
  };

  const removeSub = (sub: TopicSubscription) => {
    // The cast only tells the type checker what to expect; a subscription may come without a topic
    // or with a nameless one, and both get the general word below.
    const topic = sub.topic as { name?: string } | null | undefined;
    const name = topic?.name || t('tabsAlerts.topic');
    inkAlert(t('tabsAlerts.unfollow.title', { name }), null, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('tabsAlerts.unfollow.confirm'),
        style: 'destructive',
        onPress: () => {
          // As in removeSearch, the walk feed is invalidated before the reload, so it does not
          // have to wait for four requests.
          deleteTopicSubscription(baseUrl, sub.id as number).then(
            async () => {
              await invalidateWalkFeed();
              await fullLoad();
            },
            (error: unknown) => inkAlert(t('tabsAlerts.errors.unfollow'), errorText(error)),
          );
        },
      },
    ]);
  };

  // The filter works on a copy at render time and leaves the stored inbox whole, so a row whose
  // key is no longer ignored comes back without a request. Null items stay null, so an inbox not
  // loaded yet is not taken for an empty one.
  const shownInbox: ListState<InboxNotification> = {
    ...inbox,
    items: inbox.items ? inbox.items.filter((row) => !isIgnoredKey(inboxKey(row))) : null,
  };

  // A pause takes the place of the digest line, so the two are not shown together. InboxTab's
  // onChange may bring new items or a function of the held ones; such a function receives the full
  // stored list, ignored rows included, and is not run while the items are null.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.eyebrow}>{paused ? t('tabsAlerts.eyebrowPaused') : t('tabs.alerts')}</Text>
          <Text role="heading" style={styles.title}>
            {t('tabsAlerts.title')}
          </Text>
          <Text style={styles.subtitle}>{t('tabsAlerts.subtitle')}</Text>
        </View>
        <InkIconButton accessibilityLabel={t('tabsAlerts.notificationSettings')} active={paused} onPress={() => router.push('/alerts/settings')}>
          <GearIcon color={paused ? palette.warn : ink.text} size={22} />
        </InkIconButton>
      </View>

      {paused ? (
        <InkCard edgeColor={palette.warn}>
          <Text style={styles.cardTitle}>{pauseLine}</Text>
          <Text style={styles.meta}>{t('tabsAlerts.pausedInbox')}</Text>
          <InkButton small kind="secondary" title={t('tabsAlerts.resume')} busy={resuming} onPress={() => void resume()} />
        </InkCard>
      ) : prefs.mode === 'digest' ? (
        <LinkText title={t('tabsAlerts.digestLine', { count: prefs.digest_minutes })} onPress={() => router.push('/alerts/settings')} />
      ) : null}

      <InkCard accent={always} accessibilityLabel={t('tabsAlerts.walk.title')} onPress={() => router.push('/walk')}>
        <View style={styles.row}>
          <WalkIcon color={ink.text} size={22} />
          <View style={styles.fill}>
            <Text style={styles.cardTitle}>{t('tabsAlerts.walk.title')}</Text>
            <WalkLine walk={walk} always={always} />
            {walk && walk.hits > 0 ? <Text style={styles.meta}>{t('tabsAlerts.walk.hits', { count: walk.hits })}</Text> : null}
          </View>
        </View>
      </InkCard>

      <View style={styles.row}>
        <BellIcon color={push?.remote === 'ok' ? palette.ok : palette.muted} size={20} />
        <Text style={[styles.meta, styles.fill]}>{pushLine(push, t)}</Text>
        {offersPushAllow(push) ? (
          <InkButton small kind="secondary" title={t('tabsAlerts.push.allow')} busy={allowing} onPress={() => void allowPush()} />
        ) : null}
      </View>

      <Segmented<SubTab>
        value={tab}
        onChange={setTab}
        options={[
          { key: 'searches', label: t('tabsAlerts.tabs.homes') },
          { key: 'topics', label: t('tabsAlerts.tabs.topics') },
          { key: 'inbox', label: t('tabsAlerts.tabs.inbox'), badge: unread },
        ]}
      />

      {tab === 'searches' ? (
        <SearchesTab list={searches} onToggle={toggleSearch} onRemove={removeSearch} />
      ) : tab === 'topics' ? (
        <TopicsTab list={subs} suggestions={suggestions} onToggle={toggleSub} onRemove={removeSub} />
      ) : (
        <InboxTab
          list={shownInbox}
          onChange={(change) =>
            setInbox((held) => ({ ...held, items: typeof change === 'function' ? (held.items ? change(held.items) : held.items) : change }))
          }
          reload={fullLoad}
        />
      )}
    </ScrollView>
  );
}

/**
 * A card with its on/off switch laid over it, outside the card's own press area, so that turning the
 * switch never also opens the card. The switch stands at the end of a row laid over the card, where
 * the card's title row keeps room for it, in either reading direction.
 */
function SwitchedCard({ label, value, onChange, children }: { label: string; value: boolean; onChange: (on: boolean) => void; children: ReactNode }) {
  // The layer comes after the children and is therefore drawn over the card. `box-none` makes the
  // layer itself let presses through, so the card opens from anywhere but the switch.
  return (
    <View>
      {children}
      <View style={styles.switchLayer} pointerEvents="box-none">
        <InkSwitch accessibilityLabel={label} value={value} onValueChange={onChange} />
      </View>
    </View>
  );
}

type SearchesProps = {
  list: ListState<SavedSearch>;
  /**
   * `active` is the state wanted after the press, not the one the search has now.
   */
  onToggle: (search: SavedSearch, active: boolean) => void;
  /**
   * Called straight from the delete link and from a long press on the card, so asking for
   * confirmation is up to the function passed in.
   */
  onRemove: (search: SavedSearch) => void;
};

/**
 * Items that are still null show neither rows nor the empty text, because the empty state needs a
 * loaded list of length 0. An error does not hide the rows: its banner stands above whatever items
 * there are.
 */
export function SearchesTab({ list, onToggle, onRemove }: SearchesProps) {
  const t = useT();
  const router = useRouter();
  // Stands after the hooks, which must run in the same number and order on every render.
  if (list.missing) return <NotLive what={t('tabsAlerts.notLive.savedSearches')} />;
  return (
    <View style={styles.section}>
      {list.error ? <Banner kind="danger" text={list.error} /> : null}
      {list.items && list.items.length === 0 ? (
        <EmptyState icon={<HomeIcon color={ink.text} size={28} />} title={t('tabsAlerts.searches.emptyTitle')} text={t('tabsAlerts.searches.emptyText')} />
      ) : null}
      <InkButton
        title={t('tabsAlerts.searches.newAlert')}
        icon={<PlusIcon color={ink.white} size={18} />}
        onPress={() => router.push('/alerts/search')}
      />
      {(list.items ?? []).map((search) => {
        const title = searchTitle(search, t);
        // Text because it serves as the React key and as a route param, the latter for both the
        // matches and the edit screen.
        const id = String(search.id);
        // Anything but a real `true` in `active` shows the search as off, and a match_count that
        // is not a number counts as 0. The title row ends in an empty box that keeps a long title
        // from running under the switch laid over it.
        return (
          <SwitchedCard key={id} label={title} value={search.active === true} onChange={(active) => onToggle(search, active)}>
          <InkCard
            accent={search.active === true}
            accessibilityLabel={title}
            onPress={() => router.push({ pathname: '/alerts/matches', params: { id } })}
            onLongPress={() => onRemove(search)}
          >
            <View style={styles.row}>
              <Text numberOfLines={1} style={[styles.cardTitle, styles.fill]}>
                {title}
              </Text>
              <View style={styles.switchRoom} />
            </View>
            <Text style={styles.meta}>{searchSummary(search, t)}</Text>
            <Text style={styles.meta}>
              {`${search.mode === 'around_me' ? t('tabsAlerts.aroundMe') : t('tabsAlerts.fixedPoint')} · ${formatRadius(Number(search.radius_m))}`}
            </Text>
            <Text style={styles.meta}>{t('tabsAlerts.searches.matches', { count: typeof search.match_count === 'number' ? search.match_count : 0 })}</Text>
            <View style={styles.links}>
              <LinkText title={t('common.edit')} onPress={() => router.push({ pathname: '/alerts/search', params: { id } })} />
              <LinkText title={t('common.delete')} color={palette.danger} onPress={() => onRemove(search)} />
            </View>
          </InkCard>
          </SwitchedCard>
        );
      })}
    </View>
  );
}

type TopicsProps = {
  list: ListState<TopicSubscription>;
  /**
   * The list as loaded; narrowing it against the followed topics happens in the tab, so it follows
   * each change of the subscriptions.
   */
  suggestions: TopicSuggestion[];
  onToggle: (sub: TopicSubscription, active: boolean) => void;
  onRemove: (sub: TopicSubscription) => void;
};

export function TopicsTab({ list, suggestions, onToggle, onRemove }: TopicsProps) {
  const t = useT();
  const router = useRouter();
  if (list.missing) return <NotLive what={t('tabsAlerts.notLive.topicSubscriptions')} />;
  // While the subscriptions are not loaded the followed list is empty. The example chips at the
  // end look at the unfiltered suggestions, so they stay away when suggestions exist but none is
  // left to show.
  const shownSuggestions = openSuggestions(suggestions, followedTopicIds(list.items ?? []), MAX_TAB_SUGGESTIONS);
  return (
    <View style={styles.section}>
      {list.error ? <Banner kind="danger" text={list.error} /> : null}
      {shownSuggestions.length > 0 ? <SectionLabel title={t('tabsAlerts.topics.suggested')} /> : null}
      {shownSuggestions.map((suggestion, index) => {
        const topic = suggestion.topic as { id?: unknown; name?: string; icon?: string };
        // The index is part of the key because a topic's id may be absent and two rows would then
        // share one. A press passes only topic_id, while the card of a followed topic further down
        // adds its sub_id.
        return (
          <InkCard
            key={`s${String(topic.id)}-${index}`}
            accessibilityLabel={topic.name}
            onPress={() => router.push({ pathname: '/alerts/subscribe', params: { topic_id: String(topic.id ?? '') } })}
          >
            <View style={styles.row}>
              <Text style={styles.icon}>{topicIcon(topic)}</Text>
              <View style={styles.fill}>
                <Text style={styles.cardTitle}>{topic.name ?? ''}</Text>
                <Text style={styles.meta}>{typeof suggestion.reason === 'string' ? suggestion.reason : ''}</Text>
              </View>
              <Text style={styles.link}>{t('tabsAlerts.topics.follow')}</Text>
            </View>
          </InkCard>
        );
      })}
      <SectionLabel title={t('tabsAlerts.topics.following')} />
      {list.items && list.items.length === 0 ? (
        <EmptyState compact title={t('tabsAlerts.topics.emptyTitle')} text={t('tabsAlerts.topics.emptyText')} />
      ) : null}
      {(list.items ?? []).map((sub) => {
        const topic = (sub.topic ?? null) as { id?: unknown; name?: string; icon?: string } | null;
        const name = topic?.name || t('tabsAlerts.topic');
        // A missing or non-numeric count becomes 0, which shows the waiting text.
        const live = typeof sub.live_offers === 'number' ? sub.live_offers : 0;
        const mode = sub.mode === 'around_me' ? t('tabsAlerts.aroundMeLower') : t('tabsAlerts.fixedPointLower');
        // The id is compared with undefined and null rather than tested for truth, so an id of 0
        // would travel as "0" and a missing one as empty text, not as the word "undefined". Topic
        // 7 under subscription 12 opens with topic_id "7" and sub_id "12".
        return (
          <SwitchedCard key={String(sub.id)} label={name} value={sub.active === true} onChange={(active) => onToggle(sub, active)}>
          <InkCard
            accent={sub.active === true}
            accessibilityLabel={name}
            onPress={() =>
              router.push({
                pathname: '/alerts/subscribe',
                params: { topic_id: topic?.id === undefined || topic?.id === null ? '' : String(topic.id), sub_id: String(sub.id) },
              })
            }
            onLongPress={() => onRemove(sub)}
          >
            <View style={styles.row}>
              <Text style={styles.icon}>{topicIcon(topic)}</Text>
              <View style={styles.fill}>
                <Text style={styles.cardTitle}>{name}</Text>
                <Text style={styles.meta}>{t('tabsAlerts.topics.within', { radius: formatRadius(Number(sub.radius_m)), mode })}</Text>
                {live > 0 ? (
                  <Text style={[styles.meta, { color: ink.orange }]}>{t('tabsAlerts.topics.liveNow', { count: live })}</Text>
                ) : (
                  <Text style={styles.meta}>{t('tabsAlerts.topics.waiting')}</Text>
                )}
              </View>
              <View style={styles.switchRoom} />
            </View>
          </InkCard>
          </SwitchedCard>
        );
      })}
      <InkButton title={t('tabsAlerts.topics.browseAll')} icon={<SearchIcon color={ink.white} size={18} />} onPress={() => router.push('/alerts/topics')} />
      {suggestions.length === 0 ? (
        <View style={styles.links}>
          {(['barbershop', 'happyHour', 'gym'] as const).map((key) => (
            <Chip key={key} label={t(`tabsAlerts.topics.example.${key}`)} onPress={() => router.push('/alerts/topics')} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * switchLayer and switchRoom belong together: the padding places the switch over the card's
 * corner, and the width of 52 is what the title row leaves free for it. Change one with the other
 * in view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  content: { paddingHorizontal: 16, paddingBottom: 40, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerText: { flex: 1, gap: 4 },
  eyebrow: { fontSize: 12, fontWeight: '700', letterSpacing: 1, color: palette.muted, textTransform: 'uppercase' },
  title: { fontSize: 28, fontWeight: '800', color: ink.text },
  subtitle: { fontSize: 14, color: palette.muted },
  section: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: ink.text },
  meta: { fontSize: 13, color: palette.muted },
  links: { flexDirection: 'row', gap: 18, flexWrap: 'wrap', marginTop: 6 },
  link: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline', color: ink.text },
  icon: { fontSize: 22 },
  switchLayer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-start', paddingTop: 12, paddingHorizontal: 14 },
  switchRoom: { width: 52 },
});
