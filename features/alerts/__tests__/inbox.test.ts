/*
 * Checks the inbox helpers with made-up notification rows: which rows show, how they read, where a
 * tap leads, and how the list and unread count change after an action. The list helpers take a
 * state of rows plus count and return the next one, so one fixture serves many cases. Ignoring is
 * the asynchronous part: ignoreRow works through injected functions, and the tests compare the
 * exact order of those calls as well as the result. The restore cases join the two, since a row
 * removed for a failed ignore must fit back into a list that may have changed.
 */
import type { InboxNotification } from '../../../core/api/alerts';
import { ApiError } from '../../../core/api/client';
import { t } from '../../../core/i18n';
import {
  afterDeleteRead,
  afterOpen,
  afterReadAll,
  afterRemove,
  agencyInboxTitle,
  canIgnore,
  deletedText,
  deliverySuffix,
  ignoreRow,
  inboxActions,
  inboxKey,
  inboxTarget,
  keepShown,
  kindLabel,
  placeOf,
  restoreRow,
  visibleInbox,
  type IgnoreDeps,
} from '../inbox';

/**
 * Builds an unread, unstarred row. A data argument of null stays null, because the default {}
 * applies only to undefined, and extra is spread last so it can override any field.
 */
const row = (id: number, kind: string, data: Record<string, unknown> | null = {}, extra: Partial<InboxNotification> = {}): InboxNotification => ({
  id,
  kind,
  title: `Title ${id}`,
  body: `Body ${id}`,
  data,
  read: false,
  starred: false,
  created_at: '2027-01-01T10:00:00Z',
  ...extra,
});

describe('which rows show', () => {
  // The key is built from the payload's id, so a number and a numeric string read alike. The
  // payload's kind wins over the row's: a listing row carrying kind broadcast and broadcast_id 5
  // gives broadcast:5. A sponsored row's key uses the campaign prefix even though its payload
  // holds the key sponsored:42. Coverage rows and rows with null data have no key.
  it.each<[InboxNotification, string | null]>([
    [row(1, 'listing', { listing_id: 7 }), 'listing:7'],
    [row(2, 'broadcast', { broadcast_id: '4' }), 'broadcast:4'],
    [row(3, 'sponsored', { campaign_id: 42, key: 'sponsored:42' }), 'campaign:42'],
    [row(4, 'listing', { kind: 'broadcast', broadcast_id: 5 }), 'broadcast:5'],
    [row(5, 'coverage', { area_id: 3 }), null],
    [row(6, 'listing', null), null],
  ])('key of %j', (r, key) => {
    expect(inboxKey(r)).toBe(key);
  });

  it('leaves out rows whose item was hidden elsewhere', () => {
    const rows = [row(1, 'listing', { listing_id: 7 }), row(2, 'listing', { listing_id: 8 }), row(3, 'coverage', {})];
    const hidden = new Set(['listing:8']);
    // The predicate receives null for the coverage row, hence the check before the set lookup. A
    // row without a key cannot be matched to a hidden item, so row 3 stays.
    expect(visibleInbox(rows, (key) => key !== null && hidden.has(key)).map((r) => r.id)).toEqual([1, 3]);
  });
});

describe('how a row reads', () => {
  it.each([
    ['broadcast', 'Offer'],
    ['coverage', 'New area'],
    ['sponsored', 'Sponsored'],
    ['agency_message', 'Agent'],
    ['listing', 'Home'],
    ['project', 'Home'],
  ])('kind %s is labelled %s', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });

  // A push delivery and an unknown one both give null, so no suffix is added for the ordinary
  // case.
  it.each([
    ['local', 'around me'],
    ['paused', 'while paused'],
    ['digest', 'in a summary'],
    ['push', null],
    [undefined, null],
  ])('delivered %s', (delivered, suffix) => {
    expect(deliverySuffix(delivered)).toBe(suffix);
  });

  // The title depends on the payload: a reply names the agency, and a listing_ids array of two
  // gives the count 2. With an empty array and no agency name, the row's own title takes the
  // sender's place. A community is trimmed and appended after a middle dot.
  it.each<[Record<string, unknown>, string, string]>([
    [{ agency_name: 'Acme', reply: true }, '', 'New reply from Acme'],
    [{ agency_name: 'Acme', listing_ids: [1, 2] }, '', 'Acme has 2 homes matching your search'],
    [{ listing_ids: [] }, 'Row title', 'Row title sent you a message'],
    [{ community: '  Marina ' }, '', 'An agency sent you a message · Marina'],
  ])('agency title of %j', (data, title, expected) => {
    expect(agencyInboxTitle(t, row(1, 'agency_message', data, { title }))).toBe(expected);
  });
});

describe('where a tapped row leads', () => {
  // Route params are strings, so lat 25.1 becomes '25.1' and the row id 5 becomes '5'. The item
  // screen gets the payload's fields without its key and url. Explore is reached with navigate,
  // the other screens with push. A reply prefers its conversation over its message id, and a row
  // lacking the id its screen needs gives null, meaning the tap leads nowhere.
  it.each<[string, InboxNotification, ReturnType<typeof inboxTarget>]>([
    ['a listing', row(5, 'listing', { listing_id: 7, lat: 25.1, lng: 55.2, key: 'listing:7', url: 'https://x' }), {
      how: 'push',
      pathname: '/item',
      params: { kind: 'listing', title: 'Title 5', body: 'Body 5', notification_id: '5', listing_id: '7', lat: '25.1', lng: '55.2' },
    }],
    ['an area without a point', row(1, 'coverage', { area_id: 3 }), { how: 'navigate', pathname: '/explore', params: {} }],
    ['an area with a point and no area id', row(1, 'coverage', { lat: 1, lng: '2' }), { how: 'navigate', pathname: '/explore', params: { lat: '1', lng: '2', area_id: '' } }],
    ['a project named in the payload of a listing row', row(1, 'listing', { kind: 'project', project_id: '702' }), { how: 'push', pathname: '/project', params: { id: '702' } }],
    ['a project without an id', row(1, 'project', { project_id: '' }), null],
    ['a reply without a conversation', row(1, 'agency_message', { reply: true, message_id: 71 }), { how: 'push', pathname: '/agency/message', params: { id: '71' } }],
    ['a reply in a conversation', row(1, 'agency_message', { reply: true, conversation_id: 72, message_id: 71 }), { how: 'push', pathname: '/agency/conversation', params: { id: '72' } }],
    ['an agency message without ids', row(1, 'agency_message', {}), null],
    ['a sponsored card', row(9, 'sponsored', { campaign_id: 42, placement: 'walk' }), {
      how: 'push',
      pathname: '/item',
      params: { kind: 'sponsored', title: 'Title 9', body: 'Body 9', notification_id: '9', campaign_id: '42', placement: 'walk' },
    }],
  ])('%s', (_case, r, target) => {
    expect(inboxTarget(r)).toEqual(target);
  });
});

describe('the shown list and the count', () => {
  // Rows 1 and 4 are unread, 2 is read, and 3 is read and starred. The tests below share this
  // array, so the helpers must return new rows instead of changing these.
  const rows = [row(1, 'listing'), row(2, 'listing', {}, { read: true }), row(3, 'listing', {}, { read: true, starred: true }), row(4, 'broadcast')];

  it('opening an unread row lowers the count by one, a read one not at all', () => {
    const opened = afterOpen({ rows, unread: 2 }, 1);
    expect(opened.unread).toBe(1);
    expect(opened.rows[0].read).toBe(true);
    // Row 2 was read already, so opening it must leave both the count and the rows equal to what
    // they were.
    expect(afterOpen(opened, 2)).toEqual(opened);
    expect(afterOpen({ rows, unread: 0 }, 4).unread).toBe(0);
  });

  // The count of 3 is larger than the two unread rows in the list, so it has to be lowered by the
  // unread rows removed, not recounted from what remains. Deleting 1, 2 and 4 removes two unread
  // rows: 3 - 2 = 1. Deleting 2 and 3 removes none.
  it.each<[number[], number, number[]]>([
    [[1, 2, 4], 1, [3]],
    [[2, 3], 3, [1, 4]],
    [[4], 2, [1, 2, 3]],
  ])('deleting %j from a count of 3 leaves %d', (ids, left, shown) => {
    const next = afterRemove({ rows, unread: 3 }, ids);
    expect(next.unread).toBe(left);
    expect(next.rows.map((r) => r.id)).toEqual(shown);
  });

  it('never goes below 0, marks everything read, keeps unread and starred rows on "delete read"', () => {
    // Two unread rows go while the count says 1; the result stops at 0 instead of -1.
    expect(afterRemove({ rows, unread: 1 }, [1, 4]).unread).toBe(0);
    expect(afterReadAll({ rows, unread: 5 })).toEqual({ rows: rows.map((r) => ({ ...r, read: true })), unread: 0 });
    expect(afterDeleteRead(rows).map((r) => r.id)).toEqual([1, 3, 4]);
  });

  it('offers the action row and "Ignore" only where they apply', () => {
    // Row 3 is read, so there is nothing to mark, and starred, so "delete read" would spare it.
    // Neither action is offered.
    expect(inboxActions([rows[2]])).toEqual({ deleteRead: false, markAllRead: false });
    expect(inboxActions(rows)).toEqual({ deleteRead: true, markAllRead: true });
    const mixed = [...rows, row(5, 'coverage'), row(6, 'agency_message')];
    // Ignoring takes a single selected row of a fitting kind: a listing passes, a coverage or
    // agency message row does not, and neither do two rows that are not both refused by kind.
    expect(canIgnore(mixed, [1])).toBe(true);
    expect(canIgnore(mixed, [5])).toBe(false);
    expect(canIgnore(mixed, [6])).toBe(false);
    expect(canIgnore(mixed, [1, 4])).toBe(false);
    // The selection keeps its own order, 4 before 1, and loses id 9, which is no longer in the
    // list.
    expect(keepShown([4, 9, 1], rows)).toEqual([4, 1]);
    expect(deletedText(1)).toBe('Deleted');
    expect(deletedText(3)).toBe('3 messages deleted');
  });

  // A row taken off for an ignore that failed comes back into the list as it is by then: what other
  // actions did meanwhile (a star, a deletion, a newer row) stays.
  const ids = (list: InboxNotification[]) => list.map((r) => `${r.id}${r.starred ? '*' : ''}`);
  const starred = (list: InboxNotification[], id: number) => list.map((r) => (r.id === id ? { ...r, starred: true } : r));
  // Each case gives the id taken off, what happens to the remaining rows meanwhile, and the
  // expected order. A bare index is not enough: row 2 sat at index 1, but with row 9 on top that
  // would put it before row 1, while the expected place is after it. If the neighbours are gone,
  // the old position serves, limited by the shorter list.
  it.each<[string, number, (rest: InboxNotification[]) => InboxNotification[], string[]]>([
    ['nothing else changed', 2, (rest) => rest, ['1', '2', '3*', '4']],
    ['another row starred meanwhile', 2, (rest) => starred(rest, 4), ['1', '2', '3*', '4*']],
    ['the row above deleted meanwhile', 2, (rest) => rest.filter((r) => r.id !== 1), ['2', '3*', '4']],
    ['the row after it deleted meanwhile: its old place', 2, (rest) => rest.filter((r) => r.id !== 3), ['1', '2', '4']],
    ['a newer row arrived on top', 2, (rest) => [row(9, 'listing'), ...rest], ['9', '1', '2', '3*', '4']],
    ['the last row, with the list shorter now', 4, (rest) => rest.slice(2), ['3*', '4']],
    ['already back through a reload', 2, () => rows, ['1', '2', '3*', '4']],
  ])('a row put back after a failed ignore: %s', (_name, id, meanwhile, expected) => {
    // The place must be read from the full list, before the row is filtered out, because its
    // position and neighbours cannot be found afterwards.
    const place = placeOf(rows, id);
    const now = meanwhile(rows.filter((r) => r.id !== id));
    // In the reload case the row is already present, and restoring it must not add it twice.
    expect(ids(restoreRow(now, rows.find((r) => r.id === id) as InboxNotification, place))).toEqual(expected);
  });
});

describe('ignoring a row', () => {
  // Outcome is what the ignore store answers, plain is how the fallback request ends. The log
  // records calls across all four functions in one sequence, which separate mocks would not show.
  function deps(outcome: 'ok' | 'later' | 'drop', plain: 'ok' | Error = 'ok') {
    const log: string[] = [];
    const d: IgnoreDeps = {
      ignore: jest.fn(async (key) => {
        log.push(`ignore ${key}`);
        return outcome;
      }),
      forget: jest.fn(async (key) => {
        log.push(`forget ${key}`);
      }),
      ignoreNotification: jest.fn(async (id) => {
        log.push(`plain ${id}`);
        // Thrown after the log entry, so a failed request still counts as attempted.
        if (plain instanceof Error) throw plain;
      }),
      markRead: jest.fn(async (id) => {
        log.push(`read ${id}`);
      }),
    };
    return { d, log };
  }

  // A queued ignore is reported as done, so the row need not come back while the phone is offline.
  // The sponsored row gets an extra markRead after the ignore; the listing rows are unread too,
  // yet do not.
  it.each<[string, 'ok' | 'later', InboxNotification, string[]]>([
    ['a listing, done', 'ok', row(1, 'listing', { listing_id: 7 }), ['ignore listing:7']],
    ['a listing, only queued (offline, 429, 5xx)', 'later', row(1, 'listing', { listing_id: 7 }), ['ignore listing:7']],
    ['an unread sponsored row also marks it read', 'ok', row(3, 'sponsored', { campaign_id: 42 }), ['ignore campaign:42', 'read 3']],
  ])('%s counts as done', async (_case, outcome, r, log) => {
    const { d, log: seen } = deps(outcome);
    expect(await ignoreRow(r, d, 'failed')).toEqual({ done: true, key: inboxKey(r) });
    expect(seen).toEqual(log);
  });

  it('a key the store refused for good is taken off the phone again and reported as failed', async () => {
    const { d, log } = deps('drop');
    expect(await ignoreRow(row(1, 'listing', { listing_id: 7 }), d, 'Something went wrong')).toEqual({
      done: false,
      key: 'listing:7',
      message: 'Something went wrong',
    });
    // The order matters: the key is forgotten only after the store has answered drop, so the item
    // does not stay hidden on the phone while the ignore is reported as failed.
    expect(log).toEqual(['ignore listing:7', 'forget listing:7']);
  });

  it('a row without a key uses the plain ignore, and its failure is reported with the error text', async () => {
    const { d, log } = deps('ok', new ApiError(404, 'This notification no longer exists.'));
    // The ApiError's own text wins over the fallback message 'x'. With a null key there is nothing
    // to forget, so the log ends after the plain request.
    expect(await ignoreRow(row(8, 'listing', {}), d, 'x')).toEqual({ done: false, key: null, message: 'This notification no longer exists.' });
    expect(log).toEqual(['plain 8']);
  });
});
