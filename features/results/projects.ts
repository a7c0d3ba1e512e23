import { formatDistance, formatNumber, formatPriceShort } from '../../core/format';
import type { TKey } from '../../core/i18n';
import { t } from '../../core/i18n';
import type { ProjectBlock, ProjectCandidate } from '../scan/projectBlock';

// The projects block of a scan answer: which form a placement shows, its caption and the texts of
// each project row. The answer's fields are read as received, so each is checked here.

/** "Q<quarter> <year>", the year alone, or "" — any truthy quarter is shown as it came. */
export function handoverText(handover: unknown): string {
  if (!handover || typeof handover !== 'object') return '';
  const { year, quarter } = handover as { year?: unknown; quarter?: unknown };
  if (!year) return '';
  return quarter ? `Q${String(quarter)} ${String(year)}` : String(year);
}

// The statuses the catalogue names; any other (or none) reads as unknown, never as a key path.
const STATUS_KEYS = {
  launch: 'projects.status.launch',
  under_construction: 'projects.status.under_construction',
  completed: 'projects.status.completed',
  sold_out: 'projects.status.sold_out',
} as const satisfies Record<string, TKey>;

export function statusKey(status: unknown): TKey {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_KEYS, status)
    ? STATUS_KEYS[status as keyof typeof STATUS_KEYS]
    : 'projects.status.unknown';
}

/** Whether a block belongs at this placement: the answer form at the top, the others below. */
export function showsAt(block: ProjectBlock, placement: string): boolean {
  if (block.mode === 'none') return false;
  return (block.mode === 'answer') === (placement === 'top');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function blockCaption(block: ProjectBlock): string {
  if (block.mode === 'answer') return t('projects.answerTitle');
  if (block.mode === 'nearby') return t('projects.upcomingNearby');
  const community = text(block.area?.community);
  const areaCount = finite(block.area?.count) ? block.area.count : null;
  if (community) return t('projects.inArea', { community, count: areaCount ?? block.cards.length });
  return t('projects.inAreaNoName', { count: areaCount ?? block.cards.length });
}

/** The plain rows under the answer's own row: at most three other projects. */
export function otherRows(block: ProjectBlock): ProjectCandidate[] {
  if (block.mode !== 'answer' || !block.answer || block.cards.length <= 1) return [];
  const answerId = block.answer.id;
  return block.cards.filter((c) => c.id !== answerId).slice(0, 3);
}

export type ProjectRowTexts = { name: string; status: string; line: string; price: string | null; away: string | null };

export function projectRowTexts(p: ProjectCandidate): ProjectRowTexts {
  const parts = [text(p.developer)];
  if (finite(p.percent_complete)) parts.push(t('projects.complete', { pct: formatNumber(Math.round(p.percent_complete)) }));
  const when = handoverText(p.handover);
  if (when) parts.push(t('projects.handover', { when }));
  return {
    name: text(p.name),
    status: t(statusKey(p.status)),
    line: parts.filter(Boolean).join(' · '),
    price: finite(p.starting_price) ? t('projects.from', { price: formatPriceShort(p.starting_price, text(p.currency)) }) : null,
    away: p.hit === true && finite(p.distance_m) ? t('projects.away', { distance: formatDistance(p.distance_m) }) : null,
  };
}
