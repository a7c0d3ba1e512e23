import { ApiError, isRecord } from '../../core/api/client';
import type { JsonRecord } from '../../core/api/normalize';
import type { TKey } from '../../core/i18n';

// The plain rules behind the agency screens and the request history: which answers a message offers,
// what the sheets accept and send, and how the history list is put together. Screens only draw them.

type Dict = Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A message or conversation id from the route: a finite number after conversion, else null (the screen
 * then shows "not found" and asks nothing). An empty or blank text is not an id.
 */
export function routeId(param: unknown): number | null {
  const raw = Array.isArray(param) ? param[0] : param;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const id = Number(raw);
  return Number.isFinite(id) ? id : null;
}

/** The text shown for a failed agency call: the client's own message, or the generic one. */
export function failureText(error: unknown, generic: string): string {
  return error instanceof Error && error.message ? error.message : generic;
}

export function failureCode(error: unknown): string | null {
  return error instanceof ApiError ? error.code : null;
}

// ---------------------------------------------------------------------------------------------
// Messages and conversations

export type MessageAction = 'reply' | 'share' | 'contact_later' | 'ignore' | 'block';
const ACTIONS: readonly MessageAction[] = ['reply', 'share', 'contact_later', 'ignore', 'block'];
const DEFAULT_ACTIONS: readonly MessageAction[] = ['ignore', 'reply', 'share', 'block'];

/** What the backend lets the user do with a message; without a list, everything but contact-later. */
export function offeredActions(message: Dict): Set<MessageAction> {
  const list = Array.isArray(message.actions) ? message.actions.filter((a): a is MessageAction => ACTIONS.includes(a)) : [];
  return new Set(list.length > 0 ? list : DEFAULT_ACTIONS);
}

/** The contact-later time still waiting, or null: a time counts unless the backend marked it used. */
export function pendingLater(record: Dict): string | null {
  const later = record.contact_later;
  if (!isRecord(later) || later.state === 'used') return null;
  const at = text(later.at);
  return at ? at : null;
}

export type MessageView = {
  headerMenu: boolean;
  reply: boolean;
  share: boolean;
  later: boolean;
  notInterested: boolean;
  blockLink: boolean;
  statusKey: TKey | null;
  openConversation: number | null;
  pendingAt: string | null;
};

const STATUS_KEYS: Record<string, TKey> = {
  ignored: 'agency.statusIgnored',
  blocked: 'agency.statusBlocked',
  accepted: 'agency.statusAccepted',
};

/** What the message screen offers for a message: answer buttons only while it is open for an answer. */
export function messageView(message: Dict): MessageView {
  const status = text(message.status);
  const open = status === 'sent';
  const offered = offeredActions(message);
  const pendingAt = pendingLater(message);
  const conversation = typeof message.conversation_id === 'number' ? message.conversation_id : null;
  return {
    headerMenu: open && offered.has('block'),
    reply: open && offered.has('reply'),
    share: open && offered.has('share'),
    later: open && offered.has('contact_later') && pendingAt === null,
    notInterested: open && offered.has('ignore'),
    blockLink: open && offered.has('block'),
    statusKey: STATUS_KEYS[status] ?? null,
    openConversation: status === 'accepted' ? conversation : null,
    pendingAt: open ? pendingAt : null,
  };
}

export type HomeCard = { key: string; title: string; price: number | null; currency: string; bedrooms: number | null; community: string; live: boolean; home: JsonRecord };

/** The first three homes of a message, as their cards read them. */
export function messageHomes(message: Dict): HomeCard[] {
  const list = Array.isArray(message.listings) ? message.listings.filter(isRecord) : [];
  return list.slice(0, 3).map((home, i) => ({
    key: `${String(home.id ?? '')}:${i}`,
    title: text(home.title),
    price: typeof home.price === 'number' && Number.isFinite(home.price) ? home.price : null,
    currency: text(home.currency),
    bedrooms: typeof home.bedrooms === 'number' && Number.isFinite(home.bedrooms) ? home.bedrooms : null,
    community: text(home.community),
    live: home.live === true,
    home,
  }));
}

export type ConversationMenuItem = 'share' | 'shareOther' | 'laterChange' | 'laterNow' | 'laterButton' | 'block' | 'cancel';

/** The conversation menu's buttons, in order; a closed conversation or one without a message offers Cancel alone. */
export function conversationMenu(conversation: Dict): ConversationMenuItem[] {
  const answerable = conversation.status === 'open' && typeof conversation.message_id === 'number';
  if (!answerable) return ['cancel'];
  const items: ConversationMenuItem[] = [text(conversation.contact_shared) ? 'shareOther' : 'share'];
  if (pendingLater(conversation) !== null) items.push('laterChange', 'laterNow');
  else items.push('laterButton');
  items.push('block', 'cancel');
  return items;
}

export type ChatMessage = { id: string; mine: boolean; body: string; at: string };

export function chatMessages(conversation: Dict): ChatMessage[] {
  const list = Array.isArray(conversation.messages) ? conversation.messages.filter(isRecord) : [];
  return list.map((m, i) => ({ id: `${String(m.id ?? '')}:${i}`, mine: m.from === 'user', body: text(m.body), at: text(m.at) }));
}

/** The conversation after the backend accepted a message: the trimmed text, with the id and time it answered. */
export function withSentMessage(conversation: JsonRecord, body: string, answer: unknown): JsonRecord {
  const sent = isRecord(answer) ? answer : {};
  const messages = Array.isArray(conversation.messages) ? conversation.messages : [];
  return { ...conversation, messages: [...messages, { id: sent.id ?? null, from: 'user', body, at: sent.at ?? null }] };
}

// ---------------------------------------------------------------------------------------------
// Sheets

export const REPLY_MAX = 1000;
export const CODE_LENGTH = 6;

export type Channel = 'whatsapp' | 'phone';

export function replyValid(reply: string): boolean {
  const length = reply.trim().length;
  return length >= 1 && length <= REPLY_MAX;
}

export function digitCount(value: string): number {
  return value.replace(/\D/g, '').length;
}

/** A number is usable with at least 7 digits; spaces, dashes and a plus sign are allowed and not counted. */
export function numberValid(number: string): boolean {
  return digitCount(number.trim()) >= 7;
}

/** The code field keeps digits only, at most six. */
export function codeInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The same number written differently: the last nine digits agree (and are not empty). */
export function sameNumber(number: string, shared: string | null | undefined): boolean {
  if (!shared) return false;
  const a = number.replace(/\D/g, '').slice(-9);
  const b = shared.replace(/\D/g, '').slice(-9);
  return a !== '' && a === b;
}

export type SheetAnswer =
  | { mode: 'reply'; text: string; consentText: string }
  | { mode: 'share'; channel: Channel; contact: string; consentText: string };

/** The answer the reply sheet hands to its screen, with the consent sentence exactly as shown. */
export function sheetAnswer(
  input: { mode: 'reply' | 'share'; reply: string; number: string; channel: Channel },
  consentText: string,
): SheetAnswer {
  return input.mode === 'reply'
    ? { mode: 'reply', text: input.reply.trim(), consentText }
    : { mode: 'share', channel: input.channel, contact: input.number.trim(), consentText };
}

/** What the backend receives for a sheet's answer. */
export function answerBody(
  answer: SheetAnswer,
  locale: string,
): { kind: 'reply'; body: { text: string; consent_text: string; locale: string } } | { kind: 'share'; body: { channel: Channel; contact: string; consent_text: string; locale: string } } {
  return answer.mode === 'reply'
    ? { kind: 'reply', body: { text: answer.text, consent_text: answer.consentText, locale } }
    : { kind: 'share', body: { channel: answer.channel, contact: answer.contact, consent_text: answer.consentText, locale } };
}

/** The avatar's initials: first character of the first two words, a whole character even outside the BMP. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').split(/\s+/).filter(Boolean).slice(0, 2);
  return words.map((w) => (Array.from(w)[0] ?? '').toUpperCase()).join('');
}

// ---------------------------------------------------------------------------------------------
// Blocked agencies

export function withoutAgency(blocks: readonly JsonRecord[], agencyId: unknown): JsonRecord[] {
  return blocks.filter((b) => b.agency_id !== agencyId);
}

// ---------------------------------------------------------------------------------------------
// Request history

export type Tone = 'muted' | 'text' | 'info' | 'ok' | 'danger';
export type EventIconKind = 'chat' | 'check' | 'phone' | 'cross' | 'bell';

const LEAD_KINDS = new Set(['building_interest', 'listing_contact', 'business_contact']);
const LEAD_STATUS: Record<string, Tone> = {
  new: 'muted',
  delivered: 'text',
  opened: 'info',
  acknowledged: 'ok',
  failed: 'danger',
  duplicate: 'muted',
};

export type LeadRow = {
  type: 'lead';
  key: string;
  date: number;
  title: string | null;
  kindKey: TKey;
  status: { key: TKey | null; raw: string; tone: Tone };
  routedKey: TKey;
  createdAt: string;
};

export type EventRow = {
  type: 'event';
  key: string;
  date: number;
  textKey: TKey | null;
  icon: EventIconKind;
  tone: Tone;
  agencyName: string;
  at: string;
  until: string;
  target: { pathname: '/agency/conversation' | '/agency/message'; id: string } | null;
};

export type HistoryRow = LeadRow | EventRow;

/** A date that cannot be read counts as the epoch, so such rows sink to the end. */
export function rowDate(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : 0;
}

export function leadRow(lead: JsonRecord): LeadRow {
  const kind = text(lead.kind);
  const status = text(lead.status);
  const routed = text(lead.routed_to);
  const title = text(lead.listing_title) || text(lead.building_name) || null;
  return {
    type: 'lead',
    key: `lead:${text(lead.ref)}`,
    date: rowDate(lead.created_at),
    title,
    kindKey: (LEAD_KINDS.has(kind) ? `requests.kind.${kind}` : 'requests.kind.other') as TKey,
    status: { key: status in LEAD_STATUS ? (`requests.status.${status}` as TKey) : null, raw: status, tone: LEAD_STATUS[status] ?? 'muted' },
    routedKey: routed === 'agency' || routed === 'business' ? (`requests.routed.${routed}` as TKey) : 'requests.routed.domora',
    createdAt: text(lead.created_at),
  };
}

const EVENT_LOOK: Record<string, { textKey: TKey; icon: EventIconKind; tone: Tone }> = {
  received: { textKey: 'requests.history.received', icon: 'chat', tone: 'text' },
  replied: { textKey: 'requests.history.replied', icon: 'check', tone: 'ok' },
  not_interested: { textKey: 'requests.history.notInterested', icon: 'cross', tone: 'muted' },
  stopped: { textKey: 'requests.history.stopped', icon: 'cross', tone: 'danger' },
  agency_replied: { textKey: 'requests.history.agencyReplied', icon: 'chat', tone: 'text' },
  contact_later: { textKey: 'requests.history.contactLater', icon: 'bell', tone: 'text' },
};

function idText(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

export function eventRow(event: JsonRecord): EventRow {
  const kind = text(event.kind);
  const agency = isRecord(event.agency) ? event.agency : {};
  const look =
    kind === 'shared'
      ? { textKey: (event.channel === 'phone' ? 'requests.history.sharedPhone' : 'requests.history.sharedWhatsapp') as TKey, icon: 'phone' as const, tone: 'ok' as const }
      : (EVENT_LOOK[kind] ?? { textKey: null, icon: 'cross' as const, tone: 'muted' as const });
  const conversation = idText(event.conversation_id);
  const message = idText(event.message_id);
  const target = conversation
    ? { pathname: '/agency/conversation' as const, id: conversation }
    : message
      ? { pathname: '/agency/message' as const, id: message }
      : null;
  return {
    type: 'event',
    // An event without an agency object is shown with the fallback name and an empty agency part of its key.
    key: `ev:${kind}:${text(event.at)}:${String(agency.id ?? '')}:${message ?? ''}`,
    date: rowDate(event.at),
    ...look,
    agencyName: text(agency.name),
    at: text(event.at),
    until: text(event.until),
    target,
  };
}

/** Leads and agency events in one list, newest first; equal dates keep leads before events, each in received order. */
export function mergeHistory(leads: readonly JsonRecord[], events: readonly JsonRecord[]): HistoryRow[] {
  const rows: HistoryRow[] = [...leads.map(leadRow), ...events.map(eventRow)];
  const seen = new Set<string>();
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.date - a.row.date || a.index - b.index)
    .map(({ row }) => row)
    .filter((row) => {
      // A page that overlaps the one before repeats events; the list shows each once.
      if (seen.has(row.key)) return false;
      seen.add(row.key);
      return true;
    });
}
