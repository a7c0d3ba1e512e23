import { postSponsoredEvent } from '../../core/api/listings';
import { finite, isObject } from '../../core/api/normalize';

// A sponsored similar project that is opened counts as a tap on its campaign's card. The event is
// best effort: never awaited, never retried, its failures dropped.

export function trackSimilarTap(baseUrl: string, campaign: unknown): void {
  if (!isObject(campaign)) return;
  const id = finite(campaign.campaign_id);
  if (id === undefined) return;
  const placement = typeof campaign.placement === 'string' && campaign.placement ? campaign.placement : 'target';
  postSponsoredEvent(baseUrl, id, { kind: 'card_tap', placement }).catch(() => undefined);
}
