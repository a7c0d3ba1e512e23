/*
 * Turns route parameters, loaded lists and the answer to a save into plain values for a
 * subscription form, and keeps no state of its own. An id parsed from a parameter picks the topic
 * and subscription, the subscription found fills the form, and the form becomes a request body.
 * After the save, the answer is read into one line of text. Loosely typed input is checked field
 * by field, so a malformed value ends as null, a default or an empty text.
 */
import type { Topic, TopicSubscription } from '../../core/api/alerts';
import { formatDistance, formatRadius } from '../../core/format';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';

// The topic subscription screen's decisions: which topic and subscription its parameters name,
// the bodies it sends, and the result line after a save.

type Lookup = (key: TKey, options?: TOptions) => string;
type Json = Record<string, unknown>;

export const TOPIC_RADII = [200, 500, 1000, 2000, 5000, 10000] as const;
export const DEFAULT_TOPIC_RADIUS_M = 2000;

export type Point = { lat: number; lng: number };

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A numeric route parameter, or null when missing or not a finite number. */
export function idParam(param: unknown): number | null {
  const raw = Array.isArray(param) ? param[0] : param;
  // Number('') and Number(' ') are both 0, so without this test a blank parameter would pass as id
  // 0.
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

export type Resolved = { topic: Topic | null; subscription: TopicSubscription | null };

function topicOf(sub: TopicSubscription): Json | null {
  return isObject(sub.topic) ? sub.topic : null;
}

/**
 * A subscription id, when given, decides alone: if it matches nothing the subscription is null,
 * with no second try by topic. With topicId 7 and subId null, the first subscription whose
 * embedded topic has id 7 is taken.
 */
export function resolveSubscription(
  topics: readonly Topic[],
  subscriptions: readonly TopicSubscription[],
  topicId: number | null,
  subId: number | null,
): Resolved {
  const topic = topicId === null ? null : (topics.find((t) => t.id === topicId) ?? null);
  const subscription =
    subId !== null
      ? (subscriptions.find((s) => s.id === subId) ?? null)
      : topicId === null
        ? null
        : (subscriptions.find((s) => topicOf(s)?.id === topicId) ?? null);
  // A topic absent from the list can still come from the copy inside its subscription, which also
  // covers a call with just a subscription id.
  return { topic: topic ?? (subscription ? topicOf(subscription) : null), subscription };
}

export function formFromSubscription(sub: TopicSubscription | null): { mode: 'around_me' | 'fixed'; radius: number; point: Point | null } {
  if (!sub) return { mode: 'around_me', radius: DEFAULT_TOPIC_RADIUS_M, point: null };
  const lat = num(sub.lat);
  const lng = num(sub.lng);
  return {
    mode: sub.mode === 'fixed' ? 'fixed' : 'around_me',
    radius: num(sub.radius_m) ?? DEFAULT_TOPIC_RADIUS_M,
    point: lat !== null && lng !== null ? { lat, lng } : null,
  };
}

export function subscriptionBody(
  form: { mode: 'around_me' | 'fixed'; radius: number; point: Point | null },
  me: Point | null,
  editing: boolean,
  topicId: number,
): Json {
  const at = form.mode === 'fixed' ? form.point : me;
  // An edit leaves out the topic id and sends active: true, so saving a switched-off subscription
  // asks for it to be on again.
  const body: Json = editing ? { mode: form.mode, radius_m: form.radius, active: true } : { topic_id: topicId, mode: form.mode, radius_m: form.radius };
  // Without a point the body carries no coordinates; fixed mode does not fall back to the user's
  // own position.
  if (at) {
    body.lat = at.lat;
    body.lng = at.lng;
  }
  return body;
}

export type ResultLine = { text: string; sent: boolean } | null;

/** The result card after a save; null when the answer says nothing about live offers. */
export function resultLine(answer: unknown, t: Lookup = globalT): ResultLine {
  if (!isObject(answer) || !isObject(answer.live_now)) return null;
  const live = answer.live_now;
  const notified = Array.isArray(live.notified) ? live.notified.length : 0;
  if (notified > 0) return { text: t('alertsSubscribe.result.sent', { count: notified }), sent: true };
  const nearest = isObject(live.nearest) ? live.nearest : null;
  if (nearest) {
    const business = typeof nearest.business === 'string' ? nearest.business : '';
    const distance = formatDistance(num(nearest.distance_m));
    // Just an explicit false counts as outside the reach; a missing flag reads as inside.
    if (nearest.within === false) {
      return {
        text: t('alertsSubscribe.result.nearestOutside', { business, distance, reach: formatRadius(num(nearest.reach_m) ?? Number.NaN) }),
        sent: false,
      };
    }
    return { text: t('alertsSubscribe.result.nearestInside', { business, distance }), sent: false };
  }
  return { text: t('alertsSubscribe.result.none'), sent: false };
}
