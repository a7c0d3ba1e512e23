// Per-user data of one run: seeded from the fixtures the first time a user asks, then changed by
// what the app writes (saved searches, topics, hidden items, inbox changes, leads, agency answers,
// the owner's businesses). It lives in the session's state, so a reset starts afresh.
import { BUSINESSES } from '../fixtures/area.mjs';
import {
  DEFAULT_NOTIF_PREFS,
  seedAgency,
  seedIgnored,
  seedInbox,
  seedLeads,
  seedSearches,
  seedTopicSubscriptions,
} from '../fixtures/account.mjs';

const clone = (value) => JSON.parse(JSON.stringify(value));

/** The key of a user's data: the e-mail address, lower-cased. */
export function userKey(user) {
  return String(user?.email ?? 'anonymous').toLowerCase();
}

export function userData(state, user) {
  if (!state.userData) state.userData = new Map();
  const key = userKey(user);
  let data = state.userData.get(key);
  if (!data) {
    const now = Date.now();
    const ignored = seedIgnored(now);
    data = {
      inbox: seedInbox(now),
      nextNotificationId: 9100,
      searches: seedSearches(),
      nextSearchId: 3100,
      topicSubscriptions: seedTopicSubscriptions(),
      nextSubscriptionId: 3600,
      ignored: ignored.ignored,
      muted: ignored.muted,
      prefs: { ...DEFAULT_NOTIF_PREFS },
      agency: seedAgency(now),
      nextConversationId: 7300,
      leads: seedLeads(now),
      campaignLeads: [],
      businesses: clone(BUSINESSES.filter((b) => b.owner === key)),
      walkHits: [],
    };
    state.userData.set(key, data);
  }
  return data;
}
