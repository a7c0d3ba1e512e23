/*
 * Covers the topic catalogue's pure helpers, which turn the server's topic list into what the
 * screen shows: the listable entries, category chips, filtered rows, live badges and suggestions.
 * Most inputs are plain topics built by `topic`, and the shared `TOPICS` list is read without
 * being changed.
 */
import type { Topic } from '../../../core/api/alerts';
import {
  filterTopics,
  followedTopicIds,
  listableTopics,
  liveCount,
  noMatchText,
  openSuggestions,
  toggleCategory,
  topicCategories,
  topicIcon,
  topicLine,
  topicLiveText,
} from '../topicCatalogue';

const topic = (id: number, name: string, category: string, extra: Partial<Topic> = {}): Topic => ({ id, name, category, subscribers: 3, ...extra });

const TOPICS = [
  topic(1, 'Fresh bread', 'Food'),
  topic(2, 'Barber discount', 'Care'),
  topic(3, 'Coffee deal', 'Food'),
  topic(4, 'Gym pass', 'Sport'),
  topic(5, 'Nail salon', 'Care'),
  topic(6, 'Flowers', 'Shops'),
];

describe('the catalogue', () => {
  it('lists neither hidden nor empty entries', () => {
    expect(listableTopics([topic(1, 'a', 'x'), {}, topic(2, 'b', 'x', { status: 'hidden' })]).map((t) => t.id)).toEqual([1]);
  });

  it('groups categories by size, ties in order of first appearance', () => {
    // Food and Care both have two topics; Food comes first because topic 1 appears before topic 2.
    // Sport stands before Shops for the same reason.
    expect(topicCategories(TOPICS)).toEqual([
      { name: 'Food', count: 2 },
      { name: 'Care', count: 2 },
      { name: 'Sport', count: 1 },
      { name: 'Shops', count: 1 },
    ]);
  });

  // Query and category must both hold: "bread" inside Care finds nothing although topic 1 matches
  // the query. The query alone also searches category names, so "food" finds 1 and 3.
  it.each<[string, string, string | null, number[], number[]]>([
    ['everything', '', null, [], [1, 2, 3, 4, 5, 6]],
    ['a category', '', 'Care', [], [2, 5]],
    ['a query in the name, any case, trimmed', '  COF ', null, [], [3]],
    ['a query matching the category', 'food', null, [], [1, 3]],
    ['a query and a category', 'bread', 'Care', [], []],
    ['followed topics left out', '', 'Food', [1], [3]],
  ])('%s', (_case, query, category, excluded, ids) => {
    expect(filterTopics(TOPICS, query, category, excluded).map((t) => t.id)).toEqual(ids);
  });

  it.each<[string | null, string | null, string | null]>([
    [null, 'Food', 'Food'],
    ['Food', 'Food', null],
    ['Food', 'Care', 'Care'],
    ['Food', null, null],
  ])('chip %s tapped on %s → %s', (current, tapped, next) => {
    expect(toggleCategory(current, tapped)).toBe(next);
  });

  // A nearby count wins whenever it is a number, even 0, so 0 nearby with 3 live elsewhere gives
  // no badge. Null or a missing value falls back to the overall count, and the wording drops
  // "near".
  it.each<[Partial<Topic>, number, string | null]>([
    [{ nearby_live: 2, live_broadcasts: 5 }, 2, '2 live near'],
    [{ nearby_live: 0, live_broadcasts: 3 }, 0, null],
    [{ live_broadcasts: 3 }, 3, '3 live'],
    [{ nearby_live: null, live_broadcasts: 1 }, 1, '1 live'],
    [{}, 0, null],
  ])('live count of %j', (extra, count, badge) => {
    const t = topic(9, 'x', 'y', extra);
    expect(liveCount(t)).toBe(count);
    expect(topicLiveText(t)).toBe(badge);
  });

  it('texts of a row and of the empty list', () => {
    expect(topicLine(topic(1, 'Bread', 'Food', { subscribers: 1 }))).toBe('Food · 1 follower');
    expect(topicLine(topic(1, 'Bread', 'Food'), 'Popular near you')).toBe('Popular near you');
    expect(topicIcon({ icon: '' })).toBe('✦');
    expect(noMatchText('zumba')).toBe('Nothing called “zumba”.');
    expect(noMatchText('')).toBe('No topics in this category.');
  });

  it('suggestions leave out followed topics, then keep the first ones', () => {
    // The set holds topic ids 2 and 4, not the subscription ids 10 to 12, and the entry with a
    // null topic is passed over. Filtering has to come before the cut to 5: cutting first would
    // leave just 1, 3 and 5.
    const followed = followedTopicIds([{ id: 10, topic: { id: 2 } }, { id: 11, topic: { id: 4 } }, { id: 12, topic: null }]);
    const suggestions = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ topic: { id }, reason: 'r' }));
    expect(openSuggestions(suggestions, followed, 5).map((s) => (s.topic as { id: number }).id)).toEqual([1, 3, 5, 6, 7]);
  });
});
