import type { Topic, TopicSubscription, TopicSuggestion } from '../../core/api/alerts';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';

// The followable topics as the catalogue lists them: which the backend's answer offers at all, how
// they group into category chips, which pass a search and a chip, and how one reads in its row.

type Lookup = (key: TKey, options?: TOptions) => string;

export const FALLBACK_ICON = '✦';

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function topicIcon(topic: { icon?: unknown } | null | undefined): string {
  const icon = text(topic?.icon);
  return icon === '' ? FALLBACK_ICON : icon;
}

/** Live offers of a topic: near the asked point when the answer says, else anywhere now. */
export function liveCount(topic: Topic): number {
  if (topic.nearby_live !== undefined && topic.nearby_live !== null) return num(topic.nearby_live) ?? 0;
  if (topic.live_broadcasts !== undefined && topic.live_broadcasts !== null) return num(topic.live_broadcasts) ?? 0;
  return 0;
}

/** Whether the live count means offers near the point (not merely live somewhere). */
export function liveIsNear(topic: Topic): boolean {
  const near = num(topic.nearby_live);
  return near !== null && near !== 0;
}

/** The entries the catalogue may list: non-empty records that are not hidden. */
export function listableTopics(answer: readonly Topic[]): Topic[] {
  return answer.filter((topic) => Object.keys(topic).length > 0 && topic.status !== 'hidden');
}

export type CategoryChip = { name: string; count: number };

/** Categories by number of topics, largest first; ties keep the order of first appearance. */
export function topicCategories(topics: readonly Topic[]): CategoryChip[] {
  const counts = new Map<string, number>();
  for (const topic of topics) {
    const name = text(topic.category);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // Map keeps insertion order and the sort is stable, so equal counts stay in first-seen order.
  return [...counts.entries()].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count);
}

export function filterTopics(
  topics: readonly Topic[],
  query: string,
  category: string | null,
  excludeIds: ReadonlySet<number> | readonly number[] = [],
): Topic[] {
  const q = query.trim().toLowerCase();
  const excluded = excludeIds instanceof Set ? excludeIds : new Set(excludeIds as readonly number[]);
  return topics.filter((topic) => {
    if (category !== null && text(topic.category) !== category) return false;
    if (q !== '' && !text(topic.name).toLowerCase().includes(q) && !text(topic.category).toLowerCase().includes(q)) return false;
    const id = num(topic.id);
    return id === null || !excluded.has(id);
  });
}

/** A chip tap: the chosen chip again clears the choice, another one chooses it. */
export function toggleCategory(current: string | null, tapped: string | null): string | null {
  return tapped === null || tapped === current ? null : tapped;
}

/** The numeric ids of the topics the user follows. */
export function followedTopicIds(subscriptions: readonly TopicSubscription[]): Set<number> {
  const ids = new Set<number>();
  for (const sub of subscriptions) {
    const topic = sub.topic;
    const id = topic && typeof topic === 'object' ? num((topic as Record<string, unknown>).id) : null;
    if (id !== null) ids.add(id);
  }
  return ids;
}

function suggestionTopicId(suggestion: TopicSuggestion): number | null {
  const topic = suggestion.topic;
  return topic && typeof topic === 'object' ? num((topic as Record<string, unknown>).id) : null;
}

/** Suggestions of topics not followed yet, at most `max` of them. */
export function openSuggestions(suggestions: readonly TopicSuggestion[], followed: ReadonlySet<number>, max: number): TopicSuggestion[] {
  return suggestions
    .filter((s) => {
      const id = suggestionTopicId(s);
      return id === null || !followed.has(id);
    })
    .slice(0, max);
}

/** The second line of a topic row: the reason given, else its category and followers. */
export function topicLine(topic: Topic, reason?: string | null, t: Lookup = globalT): string {
  if (typeof reason === 'string' && reason !== '') return reason;
  return `${text(topic.category)} · ${t('libTopiccatalogue.followers', { count: num(topic.subscribers) ?? 0 })}`;
}

/** The live badge of a topic row, or null when nothing is live. */
export function topicLiveText(topic: Topic, t: Lookup = globalT): string | null {
  const count = liveCount(topic);
  if (count <= 0) return null;
  return liveIsNear(topic) ? t('libTopiccatalogue.liveNear', { count }) : t('libTopiccatalogue.live', { count });
}

/** The empty line under "No topic matches": by the query when one is typed, else by the chip. */
export function noMatchText(query: string, t: Lookup = globalT): string {
  return query !== '' ? t('libTopiccatalogue.noMatchQuery', { q: query }) : t('libTopiccatalogue.noMatchCategory');
}
