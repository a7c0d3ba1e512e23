/*
 * Pins down the plain functions behind the agency screens by comparing fixed inputs with exact
 * outputs, with nothing rendered and no backend involved. Two chains are followed through more
 * than one function: a filled sheet goes through `sheetAnswer` and then `answerBody` to become a
 * request, and leads and events become rows that `mergeHistory` puts in order. The tables mostly
 * hold the edges, such as blank text, unknown server words and unreadable dates. The tests share
 * no changing state, so they can run in any order.
 */
import { ApiError } from '../../../core/api/client';
import {
  answerBody,
  codeInput,
  conversationMenu,
  eventRow,
  failureText,
  initials,
  leadRow,
  mergeHistory,
  messageHomes,
  messageView,
  numberValid,
  replyValid,
  routeId,
  sameNumber,
  sheetAnswer,
  withSentMessage,
  withoutAgency,
} from '../agencyLogic';

describe('route ids', () => {
  // Blank text needs its own rule, because `Number('   ')` is 0 and would pass for an id. `1e400`
  // overflows to Infinity when converted, so it is refused just like the written word. Of a
  // repeated parameter the first value counts: `['3', '4']` gives 3.
  test.each([
    ['12', 12],
    ['  7 ', 7],
    [['3', '4'], 3],
    ['abc', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    ['Infinity', null],
    ['1e400', null],
  ])('%j → %j', (param, id) => {
    expect(routeId(param)).toBe(id);
  });
});

// Only the error's message is shown, not its status or code. A thrown value that is no `ApiError`,
// here a bare string, must not reach the user, so the fallback text is used.
test('a failure shows its own message, anything else the generic text', () => {
  expect(failureText(new ApiError(409, 'Already shared', null, 'already_shared'), 'generic')).toBe('Already shared');
  expect(failureText('boom', 'generic')).toBe('generic');
});

describe('what a message offers', () => {
  const base = { status: 'sent', agency: { name: 'Blue Sky' } };
  // A filled `actions` list narrows the offer to what it names, while a missing or empty one opens
  // the defaults. Contact-later is the exception, since it has to be named and also needs no
  // pending time. `headerMenu` goes along with `blockLink` in these rows: `['reply']` switches
  // both off, and adding `block` to a list brings both back.
  test.each([
    ['no actions list: everything but contact-later', { ...base }, { reply: true, share: true, later: false, notInterested: true, blockLink: true, headerMenu: true }],
    ['an empty list counts as none', { ...base, actions: [] }, { reply: true, share: true, later: false, notInterested: true, blockLink: true, headerMenu: true }],
    ['reply alone: no block link and no header menu', { ...base, actions: ['reply'] }, { reply: true, share: false, later: false, notInterested: false, blockLink: false, headerMenu: false }],
    ['contact-later offered and none pending', { ...base, actions: ['contact_later', 'block'] }, { reply: false, share: false, later: true, notInterested: false, blockLink: true, headerMenu: true }],
    ['contact-later already pending: no button, the note instead', { ...base, actions: ['contact_later'], contact_later: { at: '2027-01-02T10:00:00Z', state: 'pending' } }, { later: false }],
    ['a used contact-later time is not pending', { ...base, actions: ['contact_later'], contact_later: { at: '2027-01-02T10:00:00Z', state: 'used' } }, { later: true }],
    ['ignored: no answer buttons', { ...base, status: 'ignored' }, { reply: false, share: false, notInterested: false, blockLink: false, headerMenu: false }],
  ])('%s', (_name, message, expected) => {
    // Only the fields a row lists are compared, which is why the pending case can check `later`
    // alone.
    expect(messageView(message)).toMatchObject(expected);
  });

  // Every row carries conversation 44, yet only `accepted` may open it. A status the app doesn't
  // know yields no text key instead of a wrong one.
  test.each([
    ['ignored', 'agency.statusIgnored', null],
    ['blocked', 'agency.statusBlocked', null],
    ['accepted', 'agency.statusAccepted', 44],
    ['weird', null, null],
  ])('status %s shows %s and opens conversation %j', (status, key, conversation) => {
    const view = messageView({ status, conversation_id: 44 });
    expect(view.statusKey).toBe(key);
    expect(view.openConversation).toBe(conversation);
  });

  test('a message shows at most three homes; a home no longer live is marked so', () => {
    // Home 2 is the one no longer live. It still takes one of the three places, so the cut gives
    // 1, 2, 3 and not 1, 3, 4.
    const listings = [1, 2, 3, 4, 5].map((id) => ({ id, title: `Home ${id}`, price: 1000, currency: 'AED', live: id !== 2 }));
    const homes = messageHomes({ listings });
    expect(homes.map((h) => h.title)).toEqual(['Home 1', 'Home 2', 'Home 3']);
    expect(homes.map((h) => h.live)).toEqual([true, false, true]);
    expect(messageHomes({})).toEqual([]);
  });
});

describe('the conversation menu', () => {
  const open = { status: 'open', message_id: 9 };
  // A pending time swaps the single `laterButton` for two entries, change and now. Being closed or
  // lacking a message id outweighs everything else: the closed row also has a contact-later time
  // and still leaves only `cancel`.
  test.each([
    ['open, nothing shared, nothing pending', open, ['share', 'laterButton', 'block', 'cancel']],
    ['a number already shared', { ...open, contact_shared: '+971501234567' }, ['shareOther', 'laterButton', 'block', 'cancel']],
    ['a contact-later time pending', { ...open, contact_later: { at: '2027-01-02T10:00:00Z', state: 'pending' } }, ['share', 'laterChange', 'laterNow', 'block', 'cancel']],
    ['closed', { ...open, status: 'closed', contact_later: { at: 'x' } }, ['cancel']],
    ['without a message id', { status: 'open', message_id: null }, ['cancel']],
  ])('%s', (_name, conversation, items) => {
    // The comparison includes the order, so moving an entry in the menu fails here too.
    expect(conversationMenu(conversation)).toEqual(items);
  });

  test('a sent message is added from the answer, trimmed, without reloading', () => {
    // The server's answer brings only the id and the time. The text comes from the caller and the
    // sender is set to `user`, and the new message goes after the existing ones.
    const next = withSentMessage({ messages: [{ id: 1, from: 'agency', body: 'Hi', at: 'a' }] }, 'Hello', { id: 2, at: 'b' });
    expect(next.messages).toEqual([
      { id: 1, from: 'agency', body: 'Hi', at: 'a' },
      { id: 2, from: 'user', body: 'Hello', at: 'b' },
    ]);
  });
});

describe('sheet validation and what it sends', () => {
  // The limit of 1000 applies to the trimmed text: 1000 letters with two spaces on each side make
  // 1004 characters and still pass, while 1001 letters fail.
  test.each([
    ['', false],
    ['   ', false],
    ['x', true],
    ['x'.repeat(1000), true],
    [`  ${'x'.repeat(1000)}  `, true],
    ['x'.repeat(1001), false],
  ])('reply %j valid: %s', (reply, valid) => {
    expect(replyValid(reply)).toBe(valid);
  });

  // `12-34-56` is eight characters long but has only six digits and fails; `050 123 45` has eight
  // digits and passes.
  test.each([
    ['+971 50', false],
    ['050 123 45', true],
    ['12-34-56', false],
    ['+971 50 123 4567', true],
  ])('number %j valid: %s', (number, valid) => {
    expect(numberValid(number)).toBe(valid);
  });

  // Non-digits are dropped before the cut to six: `12a3-456789` becomes 123456789 and then 123456.
  // The result stays a string, as a number would lose the leading zeros of `000000`.
  test.each([
    ['12a3-456789', '123456'],
    ['abc', ''],
    ['0000001', '000000'],
  ])('code typed %j keeps %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept);
  });

  // A local and an international spelling count as the same number: 0501234567 and +971 50 123
  // 4567 share the ending 501234567. In the third row only the last digit differs, 8 against 7,
  // and that is enough to tell them apart. With nothing shared yet, the answer is false.
  test.each([
    ['0501234567', '+971 50 123 4567', true],
    ['+971-50-123-4567', '971501234567', true],
    ['050 123 4568', '+971501234567', false],
    ['', '', false],
    ['0501234567', null, false],
  ])('%j already shared as %j: %s', (number, shared, same) => {
    expect(sameNumber(number, shared)).toBe(same);
  });

  test('a reply and a shared number carry the trimmed text, the consent sentence as shown and the language', () => {
    const reply = sheetAnswer({ mode: 'reply', reply: '  Is it still free?  ', number: '', channel: 'whatsapp' }, 'I agree (reply)');
    expect(answerBody(reply, 'de')).toEqual({ kind: 'reply', body: { text: 'Is it still free?', consent_text: 'I agree (reply)', locale: 'de' } });
    // The leftover reply text must not slip into a share request, and `toEqual` would fail on such
    // an extra field. Trimming touches only the ends, so the spaces inside the number stay.
    const share = sheetAnswer({ mode: 'share', reply: 'ignored', number: ' 050 123 45 ', channel: 'phone' }, 'I agree (share)');
    expect(answerBody(share, 'ar')).toEqual({
      kind: 'share',
      body: { channel: 'phone', contact: '050 123 45', consent_text: 'I agree (share)', locale: 'ar' },
    });
  });

  // The double space must not count as an empty word, and a third word adds no letter. `𝒜` takes
  // two UTF-16 units, so cutting by string index would leave half a character.
  test.each([
    ['Blue  Sky Homes', 'BS'],
    ['ágata', 'Á'],
    ['', ''],
    [null, ''],
    ['𝒜bc def', '𝒜D'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

test('unblocking removes every row of that agency', () => {
  // Agency 1 is listed twice; removing just the first match would leave it on screen as still
  // stopped.
  const blocks = [{ agency_id: 1 }, { agency_id: 2 }, { agency_id: 1 }];
  expect(withoutAgency(blocks, 1)).toEqual([{ agency_id: 2 }]);
});

describe('request history', () => {
  // The listing title wins over the building name, and with neither the title is null, leaving the
  // wording to the caller.
  test.each([
    [{ ref: 'a', kind: 'listing_contact', listing_title: 'Flat 3', building_name: 'Tower' }, 'Flat 3', 'requests.kind.listing_contact'],
    [{ ref: 'a', kind: 'building_interest', building_name: 'Tower' }, 'Tower', 'requests.kind.building_interest'],
    [{ ref: 'a', kind: 'project_interest' }, null, 'requests.kind.other'],
  ])('lead %j reads %j as %s', (lead, title, kindKey) => {
    const row = leadRow(lead);
    expect(row.title).toBe(title);
    expect(row.kindKey).toBe(kindKey);
  });

  // `raw` keeps the server's own word in every case, so a status without a text key, like
  // `queued`, is not lost.
  test.each([
    ['new', 'requests.status.new', 'muted'],
    ['delivered', 'requests.status.delivered', 'text'],
    ['opened', 'requests.status.opened', 'info'],
    ['acknowledged', 'requests.status.acknowledged', 'ok'],
    ['failed', 'requests.status.failed', 'danger'],
    ['duplicate', 'requests.status.duplicate', 'muted'],
    ['queued', null, 'muted'],
  ])('status %s → %s in %s', (status, key, tone) => {
    expect(leadRow({ ref: 'r', status }).status).toEqual({ key, raw: status, tone });
  });

  // An unknown destination such as `partner` reads as the Domora team, so this line always has a
  // text key.
  test.each([
    ['agency', 'requests.routed.agency'],
    ['business', 'requests.routed.business'],
    ['domora', 'requests.routed.domora'],
    ['', 'requests.routed.domora'],
    ['partner', 'requests.routed.domora'],
  ])('routed to %j reads %s', (routed, key) => {
    expect(leadRow({ ref: 'r', routed_to: routed }).routedKey).toBe(key);
  });

  // The channel of a shared number changes only the text key, while icon and tone stay the same.
  // An unknown kind still gives a row, with a null key and a muted cross.
  test.each([
    ['received', {}, 'requests.history.received', 'chat', 'text'],
    ['replied', {}, 'requests.history.replied', 'check', 'ok'],
    ['shared', { channel: 'phone' }, 'requests.history.sharedPhone', 'phone', 'ok'],
    ['shared', { channel: 'whatsapp' }, 'requests.history.sharedWhatsapp', 'phone', 'ok'],
    ['not_interested', {}, 'requests.history.notInterested', 'cross', 'muted'],
    ['stopped', {}, 'requests.history.stopped', 'cross', 'danger'],
    ['agency_replied', {}, 'requests.history.agencyReplied', 'chat', 'text'],
    ['contact_later', { until: '2027-01-05T10:00:00Z' }, 'requests.history.contactLater', 'bell', 'text'],
    ['something_new', {}, null, 'cross', 'muted'],
  ])('event %s %j → %s, %s, %s', (kind, extra, textKey, icon, tone) => {
    expect(eventRow({ kind, at: '2027-01-01T00:00:00Z', agency: { id: 1, name: 'A' }, ...extra })).toMatchObject({ textKey, icon, tone });
  });

  // The conversation comes first when both ids are present: 5 wins over message 9. Ids leave as
  // strings because they become route parameters.
  test.each([
    [{ conversation_id: 5, message_id: 9 }, { pathname: '/agency/conversation', id: '5' }],
    [{ conversation_id: null, message_id: 9 }, { pathname: '/agency/message', id: '9' }],
    [{ conversation_id: null, message_id: null }, null],
  ])('event with %j opens %j', (ids, target) => {
    expect(eventRow({ kind: 'received', at: 'x', agency: { id: 1, name: '' }, ...ids }).target).toEqual(target);
  });

  test('leads and events merge newest first; an unreadable date sinks to the end', () => {
    const leads = [
      { ref: 'L1', created_at: '2027-01-01T09:00:00Z' },
      { ref: 'L2', created_at: '2027-01-01T11:00:00Z' },
    ];
    // The readable times give 12:00, 11:00, 10:00, 09:00 across both lists. `not a date` parses to
    // NaN, and subtracting NaN in a sort gives no usable order, so that row needs a place of its
    // own at the end.
    const events = [
      { kind: 'received', at: '2027-01-01T12:00:00Z', agency: { id: 3, name: 'A' }, message_id: 9 },
      { kind: 'replied', at: 'not a date', agency: { id: 3, name: 'A' }, message_id: 9 },
      { kind: 'stopped', at: '2027-01-01T10:00:00Z', agency: { id: 3, name: 'A' }, message_id: null },
    ];
    // An event's key joins kind, time, agency id and message id. A null message id leaves its slot
    // empty, hence the trailing colon.
    expect(mergeHistory(leads, events).map((r) => r.key)).toEqual([
      'ev:received:2027-01-01T12:00:00Z:3:9',
      'lead:L2',
      'ev:stopped:2027-01-01T10:00:00Z:3:',
      'lead:L1',
      'ev:replied:not a date:3:9',
    ]);
  });

  test('an event without an agency object still gets a row, and repeated events show once', () => {
    const event = { kind: 'received', at: '2027-01-01T12:00:00Z', message_id: 1 };
    // Both entries produce the same key, and the second is dropped. The missing agency leaves an
    // empty slot between two colons.
    const rows = mergeHistory([], [event, event]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ key: 'ev:received:2027-01-01T12:00:00Z::1', agencyName: '' });
  });
});
