/*
 * Shows the inbox list and turns taps, long presses and swipes into list changes. The rows belong
 * to the parent: each action computes a new list with the helpers from ./inbox, hands it up
 * through onChange or apply, and then calls the backend. The component itself holds just the
 * selection, as row ids. SwipeRow wraps InboxRow and owns the drag, and a drag past the limit ends
 * in the same remove that the selection bar uses. Code that runs after an await passes onChange a
 * function, because the rows it captured may be outdated by then.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import {
  deleteNotifications,
  deleteReadNotifications,
  ignoreNotification,
  markAllNotificationsRead,
  markNotificationRead,
  restoreNotifications,
  starNotification,
  type InboxNotification,
} from '../../core/api/alerts';
import { formatDateTime } from '../../core/format';
import { useT } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import {
  Banner,
  BellIcon,
  CheckIcon,
  EmptyState,
  ink,
  InkCard,
  inkAlert,
  LinkText,
  MapIcon,
  palette,
  radius,
  StarIcon,
  Text,
  useSnackbar,
} from '../../kit';
import { SponsoredBadge } from '../results/SponsoredCards';
import { errorText, type ListState } from './alertsTab';
import {
  afterDeleteRead,
  afterOpen,
  afterReadAll,
  afterRemove,
  canIgnore,
  deletedText,
  deliverySuffix,
  ignoreRow,
  inboxActions,
  inboxTarget,
  keepShown,
  kindLabel,
  placeOf,
  restoreRow,
  rowTitle,
  toggleSelected,
  withStar,
} from './inbox';
import { useIgnore } from './IgnoreProvider';
import { useNotif } from './NotifProvider';

// The inbox sub-tab of the alerts tab: every action changes the shown list at once and tells the
// backend after; failures bring back what the backend holds through a full load.

const SWIPE_OPEN_PX = 90;
/**
 * The card moves 1/1.6 of the finger's travel, so the 90 point limit is measured on the card: the
 * finger has to cover more than 144 points (90 × 1.6) before a release deletes.
 */
const SWIPE_FRICTION = 1.6;

export type RowsChange = InboxNotification[] | ((rows: InboxNotification[]) => InboxNotification[]);

type Props = {
  list: ListState<InboxNotification>;
  /** The new list, or how to change the list as it is when the change lands (for late answers). */
  onChange: (change: RowsChange) => void;
  /** The full load of the alerts tab. */
  reload: () => Promise<void>;
};

export function InboxTab({ list, onChange, reload }: Props) {
  const t = useT();
  const router = useRouter();
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;
  const { unread, setUnread, refreshUnread } = useNotif();
  const { ignore, forget, unignore } = useIgnore();
  const snackbar = useSnackbar();
  // The memo keeps one and the same empty array while items is null. A fresh [] on each render
  // would count as changed rows and run the selection effect below every time.
  const rows = useMemo(() => list.items ?? [], [list.items]);

  // Selection mode is kept apart from the selected ids, because it may be on with nothing
  // selected: unticking the last row leaves the bar open with delete disabled.
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<unknown[]>([]);
  // The selection holds ids and not rows, so it outlives a list change. Each new list passes it
  // through keepShown, since the count in the bar and the ids sent for deletion come straight from
  // it.
  useEffect(() => {
    setSelected((held) => keepShown(held, rows));
  }, [rows]);

  // This return has to stay below the hooks above. React needs the same hooks in the same order on
  // each render, and missing can change between renders.
  if (list.missing) return <NotLiveInbox />;

  // A snapshot of this render. The after… helpers compute the next rows and unread count together
  // from it, so the two stay in step.
  const view = { rows, unread };
  // Replaces the whole list with one computed from the snapshot, so it suits the moment of the
  // tap. After an await it would overwrite what other actions changed meanwhile.
  const apply = (next: { rows: InboxNotification[]; unread: number }) => {
    onChange(next.rows);
    if (next.unread !== unread) setUnread(next.unread);
  };

  // Marks an unread row as read first and navigates second, without waiting for the backend. A
  // failed mark is swallowed, so it can't hold up the navigation.
  const open = (row: InboxNotification) => {
    if (!row.read) {
      apply(afterOpen(view, row.id));
      markNotificationRead(baseUrl, row.id as number).catch(() => undefined);
    }
    // A row without a target ends here: the tap has marked it read and opens nothing. Otherwise
    // the target chooses between navigate and pushing a new screen on the stack.
    const target = inboxTarget(row);
    if (!target) return;
    const href = { pathname: target.pathname, params: target.params } as never;
    if (target.how === 'navigate') router.navigate(href);
    else router.push(href);
  };

  // The place is taken before the row leaves the list, because a refused ignore needs it to put
  // the row back where it was. The confirmation waits for ignoreRow's result, although the row
  // disappears at once.
  const ignoreOne = async (row: InboxNotification) => {
    const place = placeOf(rows, row.id);
    apply(afterRemove(view, [row.id]));
    const result = await ignoreRow(
      row,
      {
        ignore,
        forget,
        // These two close over baseUrl, so ignoreRow gets by with an id and needs no knowledge of
        // the settings.
        ignoreNotification: (id) => ignoreNotification(baseUrl, id),
        markRead: (id) => markNotificationRead(baseUrl, id),
      },
      t('common.somethingWrong'),
    );
    // The early return below keeps the undo snackbar away from an ignore that didn't happen.
    if (!result.done) {
      // Not hidden anywhere: the row comes back with the reason instead of a confirmation. Only this
      // row: what other actions changed while the ignore ran stays as it is. The reload brings the
      // backend's unread count with it.
      onChange((now) => restoreRow(now, row, place));
      snackbar.show(result.message);
      void reload();
      return;
    }
    snackbar.show(t('tabsAlerts.ignoredSnack'), {
      label: t('tabsAlerts.undo'),
      // Undo doesn't insert the row itself but shows what the reload brings. With a key, unignore
      // has to finish first. Its failure is swallowed so that the reload still runs, and without a
      // key the reload starts right away.
      onPress: () => {
        const back = result.key ? unignore(result.key).catch(() => undefined) : Promise.resolve();
        void back.then(reload);
      },
    });
  };

  // Serves both the selection bar, with many ids, and the swipe, with one. An empty list returns
  // before any request or snackbar.
  const remove = async (ids: unknown[]) => {
    if (ids.length === 0) return;
    apply(afterRemove(view, ids));
    try {
      await deleteNotifications(baseUrl, ids as number[]);
    } catch (error) {
      // The return after the alert matters: the rows are still on the backend, so there is no
      // deletion to confirm or to undo.
      inkAlert(t('tabsAlerts.inbox.deleteFailed'), errorText(error));
      void reload();
      return;
    }
    snackbar.show(deletedText(ids.length, t), {
      label: t('tabsAlerts.undo'),
      // The catch stands before the then, so the list is loaded again whether or not the restore
      // worked.
      onPress: () => {
        void restoreNotifications(baseUrl, ids as number[])
          .catch(() => undefined)
          .then(reload);
      },
    });
  };

  // Nothing changes until the destructive button is pressed; cancelling leaves list and backend
  // alone.
  const deleteRead = () => {
    inkAlert(t('tabsAlerts.inbox.deleteRead'), t('tabsAlerts.inbox.deleteReadConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('tabsAlerts.inbox.delete'),
        style: 'destructive',
        onPress: () => {
          // Goes through onChange instead of apply, because removing read rows leaves the unread
          // count as it was. The reload follows success and failure alike, since the catch turns
          // an error into an alert and lets the chain go on.
          onChange(afterDeleteRead(rows));
          deleteReadNotifications(baseUrl)
            .catch((error: unknown) => inkAlert(t('tabsAlerts.inbox.deleteFailed'), errorText(error)))
            .then(reload);
        },
      },
    ]);
  };

  // Sends the wanted state rather than a toggle. A row whose starred field is missing counts as
  // not starred, so next is true for it.
  const star = (row: InboxNotification) => {
    const next = !row.starred;
    onChange(withStar(rows, row.id, next));
    // A failure sets back this row's star alone, in the list as it is by then.
    starNotification(baseUrl, row.id as number, next).catch(() => onChange((now) => withStar(now, row.id, !!row.starred)));
  };

  const readAll = () => {
    apply(afterReadAll(view));
    markAllNotificationsRead(baseUrl).catch(() => void refreshUnread());
  };

  const leaveSelection = () => {
    setSelecting(false);
    setSelected([]);
  };

  // Decides which of the two bulk links appear. When neither applies and no selection is running,
  // the bar is left out.
  const actions = inboxActions(rows);
  return (
    <View style={styles.column}>
      {list.error ? <Banner kind="danger" text={list.error} /> : null}
      {selecting ? (
        <View style={styles.bar}>
          <Text style={styles.barText}>{t('tabsAlerts.inbox.selected', { count: selected.length })}</Text>
          <LinkText title={t('tabsAlerts.inbox.selectAll')} onPress={() => setSelected(rows.map((r) => r.id))} />
          {canIgnore(rows, selected) ? (
            <LinkText
              title={t('tabsAlerts.inbox.ignore')}
              onPress={() => {
                const row = rows.find((r) => r.id === selected[0]);
                leaveSelection();
                if (row) void ignoreOne(row);
              }}
            />
          ) : null}
          <LinkText
            title={t('tabsAlerts.inbox.delete')}
            color={selected.length > 0 ? palette.danger : palette.muted}
            disabled={selected.length === 0}
            onPress={() => {
              // ids keeps this render's selection. leaveSelection empties the state for the next
              // render and doesn't touch the array held here.
              const ids = selected;
              leaveSelection();
              void remove(ids);
            }}
          />
          <LinkText title={t('common.cancel')} onPress={leaveSelection} />
        </View>
      ) : actions.deleteRead || actions.markAllRead ? (
        <View style={styles.bar}>
          {actions.deleteRead ? <LinkText title={t('tabsAlerts.inbox.deleteRead')} color={palette.danger} onPress={deleteRead} /> : null}
          {actions.markAllRead ? <LinkText title={t('tabsAlerts.inbox.markAllRead')} onPress={readAll} /> : null}
        </View>
      ) : null}
      {list.items && rows.length === 0 ? (
        <EmptyState icon={<BellIcon color={ink.text} size={28} />} title={t('tabsAlerts.inbox.emptyTitle')} text={t('tabsAlerts.inbox.emptyText')} />
      ) : null}
      {rows.length > 0 && !selecting ? <Text style={styles.hint}>{t('tabsAlerts.inbox.swipeHint')}</Text> : null}
      {rows.map((row) => (
        <SwipeRow key={String(row.id)} enabled={!selecting} deleteLabel={t('tabsAlerts.inbox.delete')} onOpenDelete={() => void remove([row.id])}>
          <InboxRow
            row={row}
            selecting={selecting}
            selected={selected.includes(row.id)}
            onPress={() => (selecting ? setSelected((held) => toggleSelected(held, row.id)) : open(row))}
            onLongPress={() => {
              // During a selection a long press toggles the row just as a tap does. Outside one it
              // starts the mode with this row already ticked.
              if (selecting) setSelected((held) => toggleSelected(held, row.id));
              else {
                setSelecting(true);
                setSelected([row.id]);
              }
            }}
            onStar={() => star(row)}
          />
        </SwipeRow>
      ))}
    </View>
  );
}

function NotLiveInbox() {
  const t = useT();
  return <EmptyState compact title={t('tabsAlerts.notLive.title')} text={t('tabsAlerts.notLive.text', { what: t('tabsAlerts.notLive.notifications') })} />;
}

type RowProps = {
  row: InboxNotification;
  selecting: boolean;
  selected: boolean;
  onPress: () => void;
  onLongPress: () => void;
  onStar: () => void;
};

function InboxRow({ row, selecting, selected, onPress, onLongPress, onStar }: RowProps) {
  const t = useT();
  const title = rowTitle(row, t);
  const suffix = deliverySuffix(row.delivered, t);
  // Parts that are null drop out together with their separator: without a delivery suffix the line
  // reads "date · kind" and has no trailing dot. A created_at that isn't a string reaches
  // formatDateTime as null.
  const meta = [formatDateTime(typeof row.created_at === 'string' ? row.created_at : null), kindLabel(row.kind, t), suffix]
    .filter((part) => part !== null)
    .join(' · ');
  // The leading slot shows one thing, in this order: the selection circle, the map icon of a
  // coverage row, the unread dot. An unread coverage row therefore has no dot and is marked unread
  // by the card's accent. The star is left out during selection.
  return (
    <InkCard
      accent={!row.read}
      edgeColor={selected ? ink.orange : undefined}
      accessibilityLabel={title}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <View style={styles.row}>
        <View style={styles.lead}>
          {selecting ? (
            <View style={[styles.check, selected && styles.checkOn]}>{selected ? <CheckIcon color={ink.white} size={14} /> : null}</View>
          ) : row.kind === 'coverage' ? (
            <MapIcon color={ink.text} size={18} />
          ) : !row.read ? (
            <View style={styles.dot} />
          ) : null}
        </View>
        <View style={styles.body}>
          {row.kind === 'sponsored' ? <SponsoredBadge style={styles.badge} /> : null}
          <Text numberOfLines={2} style={[styles.title, row.read ? styles.dim : null]}>
            {title}
          </Text>
          {typeof row.body === 'string' && row.body !== '' ? (
            <Text numberOfLines={3} style={styles.text}>
              {row.body}
            </Text>
          ) : null}
          <Text style={styles.meta}>{meta}</Text>
        </View>
        {!selecting ? (
          <Pressable
            role="button"
            aria-label={row.starred ? t('tabsAlerts.inbox.unstar') : t('tabsAlerts.inbox.star')}
            aria-selected={!!row.starred}
            hitSlop={12}
            style={styles.star}
            onPress={onStar}
          >
            <StarIcon filled={!!row.starred} color={row.starred ? '#CA8A04' : palette.muted} size={22} />
          </Pressable>
        ) : null}
      </View>
    </InkCard>
  );
}

type SwipeProps = { enabled: boolean; deleteLabel: string; onOpenDelete: () => void; children: ReactNode };

/**
 * Passed as a function, so the responder asks for these values at each gesture event instead of
 * copying them when it is created.
 */
type SwipeHandlers = { enabled: boolean; onOpenDelete: () => void };

/** A row's drag: heavier than the finger, never past the resting place to the right. */
function swipeResponder(dx: Animated.Value, handlers: () => SwipeHandlers) {
  return PanResponder.create({
    // Claims a touch once it moves more than 8 points left and clearly sideways, which leaves
    // taps, long presses and vertical scrolling alone. With dx -30 and dy 15 the drag starts (30 >
    // 22.5); with dy 25 it doesn't (30 < 37.5).
    onMoveShouldSetPanResponder: (_e, g) => handlers().enabled && g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    // A finger at -80 puts the card at -50. A finger at +40 would give 25, which Math.min holds at
    // 0.
    onPanResponderMove: (_e, g) => dx.setValue(Math.min(0, g.dx / SWIPE_FRICTION)),
    onPanResponderRelease: (_e, g) => {
      // Uses the same friction as the move, so the decision matches what was on screen: 160 points
      // of travel give 100 and delete, 120 give 75 and don't. The card slides back in both cases.
      const opened = -g.dx / SWIPE_FRICTION > SWIPE_OPEN_PX;
      Animated.timing(dx, { toValue: 0, duration: 160, useNativeDriver: false }).start();
      if (opened) handlers().onOpenDelete();
    },
    // Another responder took the gesture over. The card jumps back and nothing is deleted, however
    // far it was dragged.
    onPanResponderTerminate: () => dx.setValue(0),
  });
}

/** Swiping a row to the left reveals the delete action; dragged past 90 points it deletes. */
function SwipeRow({ enabled, deleteLabel, onOpenDelete, children }: SwipeProps) {
  // The lazy initial state creates one Animated.Value for the life of the row, so a responder
  // rebuilt by the memo below still moves the same card.
  const [dx] = useState(() => new Animated.Value(0));
  const responder = useMemo(() => swipeResponder(dx, () => ({ enabled, onOpenDelete })), [dx, enabled, onOpenDelete]);
  // The delete action shows only while the row is dragged: at rest its red would edge the card's
  // rounded corners.
  const shown = useMemo(() => dx.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' }), [dx]);
  // The red layer is rendered first and fills the row, so the card lies on top and uncovers it
  // while sliding. Its opacity is 0 at rest and reaches 1 as soon as the card has moved one point.
  return (
    <View>
      <Animated.View style={[styles.under, { opacity: shown }]}>
        <Text style={styles.underText}>{deleteLabel}</Text>
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX: dx }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

/**
 * lead has a fixed width equal to that of check, so titles stay aligned whether a row shows a
 * circle, an icon, a dot or nothing.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  barText: { fontSize: 14, fontWeight: '700', color: ink.text },
  hint: { fontSize: 12, color: palette.muted },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  lead: { width: 20, alignItems: 'center', paddingTop: 4 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: ink.orange },
  check: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, borderColor: ink.text, alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: ink.text },
  body: { flex: 1, gap: 3 },
  // Hugs its word instead of stretching across the column.
  badge: { alignSelf: 'flex-start' },
  title: { fontSize: 15, fontWeight: '700', color: ink.text },
  dim: { color: palette.textDim },
  text: { fontSize: 14, color: ink.text },
  meta: { fontSize: 12, color: palette.muted },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  under: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: palette.danger, borderRadius: radius.lg, alignItems: 'flex-end', justifyContent: 'center', paddingEnd: 20 },
  underText: { color: ink.white, fontWeight: '700' },
});
