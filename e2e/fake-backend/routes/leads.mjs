// Lead requests, campaign leads and the user's lead history; agency messages, their answers,
// phone verification, contact-later times, blocks, preferences, history and conversations.
import { randomUUID } from 'node:crypto';

import { BUILDINGS, BUSINESSES, CAMPAIGNS, LISTINGS, PLACES, PROJECTS } from '../fixtures/area.mjs';
import { bodyObject, idParam, invalid, notFound, num, text } from '../lib/http.mjs';
import { absolutize, originOf } from '../lib/media.mjs';
import { projectDetail } from '../fixtures/projects.mjs';
import { userData } from '../lib/userData.mjs';

/**
 * Takes lead requests and runs the agency conversations that grow out of them, all in the session
 * state. A posted lead goes to campaignLead or leadRequest, which share checkContact and store
 * into the user's data; a lead for an agency also adds a message from that agency. The agency
 * routes are built by agencyRoute, which finds the agency data first, and for a single message
 * also by withMessage. Replying or sharing a number opens the message's conversation through
 * conversationFor. A number can be shared only after the phone start and check routes have
 * verified it.
 */
const PHONE = /^\+?[\d\s().-]{7,20}$/;
/**
 * Tested on what digitsOf returns, so separators are already gone: "+40 12-345" arrives as
 * "+4012345", whose seven digits are just enough.
 */
const E164 = /^\+\d{7,15}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/**
 * Matches a phone number, an e-mail address or a link. The number part needs a digit at both ends
 * and at least six characters between them, so "120 000" on its own passes with 7 characters,
 * while "1 200 000" with 9 counts as a phone number.
 */
const CONTACT_DETAILS = /(\+?\d[\d\s().-]{6,}\d)|([^\s@]+@[^\s@]+\.[a-z]{2,})|(https?:\/\/|www\.)/i;
const DAY_MS = 86_400_000;
const PHONE_RESEND_S = 30;

export function initState(state) {
  state.nextCampaignLeadId = 5001;
  // Keyed by phoneKey. An entry holds the code, the time it was sent, the wrong tries and whether
  // it was verified; no route here removes one, so a verified number stays verified as long as
  // this state lives.
  state.phoneCodes = new Map();
  // The last code sent to each number and channel, for tests (the real service texts it to the phone).
  state.phoneCodeSent = new Map();
}

const fail = (ctx, status, code, detail) => ctx.errorReply(status, code, detail);

// ---------------------------------------------------------------------------------------------
// Lead forms

const FORM_STEPS = ['purpose', 'timeline', 'property_type', 'bedrooms', 'budget', 'contact'];

/**
 * Renting drops the purpose step with its choices and turns the budget into monthly bands. Each
 * band starts where the one before ends, and an upper of null leaves the last one open. The
 * country is only passed through; it changes nothing else in the form.
 */
function leadForm(intent, country) {
  const rent = intent === 'rent';
  return {
    country,
    phone_required: true,
    steps: rent ? FORM_STEPS.filter((s) => s !== 'purpose') : FORM_STEPS,
    purposes: rent ? [] : ['investment', 'end_use'],
    timelines: ['now', '3m', '6m', '12m', 'exploring'],
    property_types: intent === 'offplan' ? ['apartment', 'penthouse', 'any'] : ['apartment', 'house', 'penthouse', 'commercial', 'any'],
    bedrooms: ['studio', '1', '2', '3', '4+'],
    budget_bands: rent
      ? [
          { code: 'r1', currency: 'EUR', lower: 0, upper: 600 },
          { code: 'r2', currency: 'EUR', lower: 600, upper: 1200 },
          { code: 'r3', currency: 'EUR', lower: 1200, upper: null },
        ]
      : [
          { code: 'b1', currency: 'EUR', lower: 0, upper: 150000 },
          { code: 'b2', currency: 'EUR', lower: 150000, upper: 300000 },
          { code: 'b3', currency: 'EUR', lower: 300000, upper: null },
        ],
    monthly_budget: rent,
  };
}

/** A project's own form: its units decide the property types and bedroom counts offered. */
function projectForm(project) {
  const units = project.units ?? [];
  const types = [...new Set(units.map((u) => u.type).filter(Boolean))];
  // The type check keeps 0, which filter(Boolean) would drop and which becomes "studio". Sorting
  // comes before naming, while the values are still numbers: 2, 0, 1 gives studio, 1, 2.
  const beds = [...new Set(units.map((u) => u.beds).filter((b) => typeof b === 'number'))]
    .sort((a, b) => a - b)
    .map((b) => (b === 0 ? 'studio' : b >= 4 ? '4+' : String(b)));
  // The general off-plan form supplies every field the units do not decide, and also the types or
  // bedrooms when the units name none.
  const form = leadForm('offplan', 'RO');
  return {
    ...form,
    property_types: types.length ? [...types, 'any'] : form.property_types,
    bedrooms: beds.length ? beds : form.bedrooms,
  };
}

// ---------------------------------------------------------------------------------------------
// Lead requests

function checkContact(ctx, body, { phoneRequired }) {
  // Returns the refusal for the first broken rule, or null when the contact may be used; callers
  // hand a refusal on as it is. A form with several mistakes therefore reports them one at a time,
  // the name first and the consent last.
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  if (!name) return fail(ctx, 422, 'name_required', 'Enter your name.');
  if (phoneRequired && !phone) return fail(ctx, 422, 'phone_required', 'Enter your phone number.');
  // PHONE limits the characters, the two counts limit the digits: "(12) 34-56" has ten allowed
  // characters but only six digits, so it is refused.
  if (phone && (!PHONE.test(phone) || phone.replace(/\D/g, '').length < 7 || phone.replace(/\D/g, '').length > 15)) {
    return fail(ctx, 422, 'invalid_phone', 'Enter 7 to 15 digits.');
  }
  // Only reached without a phone number when the caller does not require one; the e-mail address
  // is then the one way left to answer.
  if (!phone && !email) return fail(ctx, 422, 'email_required', 'Enter your e-mail address.');
  if (email && !EMAIL.test(email)) return fail(ctx, 422, 'invalid_email', 'This e-mail address is not right.');
  if (typeof body.message === 'string' && body.message.length > 500) return fail(ctx, 422, 'message_too_long', 'At most 500 characters.');
  // Only the boolean true counts as consent; the string "true" or a 1 is refused.
  if (body.consent !== true) return fail(ctx, 422, 'consent_required', 'Tick the box to share your details.');
  return null;
}

function campaignLead(ctx, body) {
  // The campaign is checked before the contact details, so an ended campaign answers 404 even when
  // the form has mistakes too.
  const campaign = CAMPAIGNS.find((c) => c.campaign_id === body.campaign_id);
  if (!campaign) return fail(ctx, 404, 'campaign_ended', 'This campaign has ended.');
  if (campaign.lead_enabled === false) return fail(ctx, 409, 'lead_disabled', 'This campaign takes no requests.');
  const refused = checkContact(ctx, body, { phoneRequired: true });
  if (refused) return refused;
  const data = userData(ctx.state, ctx.user);
  // A user has one lead per client, not per campaign: a request through a second campaign of the
  // same client returns the earlier lead with duplicate set and stores nothing.
  const earlier = data.campaignLeads.find((l) => l.client.id === campaign.client.id);
  if (earlier) return { lead: earlier, duplicate: true };
  const lead = {
    id: ctx.state.nextCampaignLeadId++,
    campaign_id: campaign.campaign_id,
    client: { id: campaign.client.id, name: campaign.client.name },
    source: body.source ?? null,
    created_at: new Date().toISOString(),
  };
  data.campaignLeads.push(lead);
  return { lead, duplicate: false };
}

/** Who receives a lead request, as the receipt names it. */
function routeOf(body) {
  if (body.kind === 'business_contact') {
    // When neither id is found the request still counts as routed to a business, under the general
    // label.
    const b = BUSINESSES.find((x) => x.id === body.business_id) ?? PLACES.find((x) => x.id === body.place_id);
    return { routed_to: 'business', recipient_label: b?.name ?? 'Business' };
  }
  if (body.kind === 'listing_contact') {
    const l = LISTINGS.find((x) => x.id === body.listing_id);
    // The name comes from agency_name or else from the source: in "agency:Casa Nova" slice(7) cuts
    // off the seven characters of the prefix. A listing with neither falls through to the empty
    // result at the end.
    const agency = l?.agency_name || (typeof l?.source === 'string' && l.source.startsWith('agency:') ? l.source.slice(7) : '');
    if (agency) return { routed_to: 'agency', recipient_label: agency };
  }
  if (body.kind === 'project_interest') {
    const p = PROJECTS.find((x) => x.id === body.project_id);
    if (p) return { routed_to: 'developer', recipient_label: p.developer };
  }
  // Requests Domora handles itself come back without a recipient.
  return {};
}

function leadRequest(ctx, body) {
  const kinds = ['business_contact', 'listing_contact', 'building_interest', 'project_interest'];
  if (!kinds.includes(body.kind)) return invalid('kind', `one of ${kinds.join(', ')}`);
  // The phone number is compulsory only in version 2 of the form and never for a business contact;
  // in the other cases an e-mail address alone will do.
  const refused = checkContact(ctx, body, { phoneRequired: body.kind !== 'business_contact' && body.form_version === 2 });
  if (refused) return refused;
  // A reference as the real service makes it: an id whose first characters already tell two requests
  // apart (the sent screen shows the first eight).
  const ref = randomUUID();
  const route = routeOf(body);
  const listing = LISTINGS.find((x) => x.id === body.listing_id);
  const building = BUILDINGS.find((b) => b.building_id === body.building_key);
  // unshift keeps the newest lead first. The stored entry fills in a default recipient when
  // routeOf returned an empty object, while the answer below spreads that object and so leaves the
  // recipient out.
  userData(ctx.state, ctx.user).leads.unshift({
    ref,
    kind: body.kind,
    status: 'new',
    routed_to: route.routed_to ?? 'domora',
    recipient_label: route.recipient_label ?? 'Domora',
    created_at: new Date().toISOString(),
    listing_title: listing?.title ?? null,
    building_name: body.building_name ?? building?.name ?? null,
  });
  // Runs before the receipt is returned, so the agency's message is already in the list when the
  // client hears that its lead was sent.
  if (route.routed_to === 'agency' && listing) agencyAnswersLead(ctx, listing, route.recipient_label);
  return { ref, status: 'new', ...route };
}

// Agency ids of the fixture agencies by name; an agency not in the list gets one of its own.
const AGENCY_IDS = { 'Imobiliare Centru': 61, 'Urban Living': 62, 'Casa Nova Imobiliare': 64, 'Commercial Partners': 65 };

/** A lead to an agency is answered at once by that agency: a message about the home, open for an answer. */
function agencyAnswersLead(ctx, listing, name) {
  // When the account has agency messages switched off, the lead itself stays stored and just no
  // message is made.
  const agency = agencyOf(ctx);
  if (!agency) return;
  const data = userData(ctx.state, ctx.user);
  // The counter is kept per user and starts on first use: the first message gets 7401, the next
  // 7402.
  data.nextMessageId = (data.nextMessageId ?? 7400) + 1;
  const sender = { id: AGENCY_IDS[name] ?? 69, name, logo_url: null, verified: true, kind: 'agency' };
  const message = {
    id: data.nextMessageId,
    agency: sender,
    body: `Thank you for asking about "${listing.title}". It is still available; we can show it to you this week.`,
    created_at: new Date().toISOString(),
    listings: [
      {
        id: listing.id,
        title: listing.title,
        price: listing.price ?? null,
        currency: listing.currency ?? 'EUR',
        bedrooms: listing.bedrooms ?? null,
        community: 'Amzei',
        live: true,
        lat: listing.lat,
        lng: listing.lng,
      },
    ],
    status: 'sent',
    conversation_id: null,
    actions: ['reply', 'share', 'contact_later', 'ignore', 'block'],
    contact_later: null,
  };
  agency.messages.push(message);
  historyEvent(agency, 'received', message);
}

// ---------------------------------------------------------------------------------------------
// Agency messages

function agencyOf(ctx) {
  // Accounts whose address says "noagency" stand for a server with agency messages switched off.
  if (String(ctx.user.email ?? '').includes('noagency')) return null;
  return userData(ctx.state, ctx.user).agency;
}

const disabled = (ctx) => fail(ctx, 404, 'feature_disabled', 'Agency messages are not available.');

/**
 * An unknown id gives null, which withMessage turns into a 404.
 */
function messageOf(ctx, agency) {
  return agency.messages.find((m) => m.id === idParam(ctx)) ?? null;
}

/**
 * Puts the event in front, stamped with the current time. It records the conversation id as it is
 * at this moment, so a reply or share has to open the conversation before calling this, or the
 * event would carry null. The extra fields are spread last and can overwrite the others.
 */
function historyEvent(agency, kind, message, extra = {}) {
  agency.history.unshift({
    kind,
    at: new Date().toISOString(),
    agency: { id: message.agency.id, name: message.agency.name },
    message_id: message.id,
    conversation_id: message.conversation_id ?? null,
    ...extra,
  });
}

/**
 * Opens a conversation on the first reply or share and returns the same one afterwards, found
 * through message.conversation_id, which is why the new id is written back. The agency's text
 * becomes message 1, so the user's first answer gets id 2. Each call also marks the message
 * accepted; a blocked message must be turned away before it, or it would lose its blocked status.
 */
function conversationFor(ctx, agency, message) {
  let conversation = agency.conversations.find((c) => c.id === message.conversation_id);
  if (!conversation) {
    const data = userData(ctx.state, ctx.user);
    conversation = {
      id: data.nextConversationId++,
      agency: message.agency,
      messages: [{ id: 1, from: 'agency', body: message.body, at: message.created_at }],
      status: 'open',
      message_id: message.id,
      contact_shared: null,
      channel: 'phone',
      contact_later: null,
    };
    agency.conversations.push(conversation);
    message.conversation_id = conversation.id;
  }
  message.status = 'accepted';
  return conversation;
}

function checkText(ctx, value) {
  // Spaces alone count as empty. The limit applies to the text before trimming, so blanks at
  // either end count towards the 1,000.
  if (typeof value !== 'string' || !value.trim() || value.length > 1000) {
    return fail(ctx, 422, 'invalid_text', 'The message may be neither empty nor longer than 1,000 characters.');
  }
  if (CONTACT_DETAILS.test(value)) return fail(ctx, 422, 'contact_details_blocked', 'Contact details cannot be sent in the chat.');
  return null;
}

function checkContactLater(ctx, at) {
  // A missing or unreadable time becomes NaN and must be refused first: comparisons with NaN are
  // false, so it would pass both range checks below.
  const when = typeof at === 'string' ? Date.parse(at) : NaN;
  if (!Number.isFinite(when)) return fail(ctx, 422, 'invalid_time', 'The date and time are not valid.');
  if (when <= Date.now()) return fail(ctx, 422, 'time_in_past', 'Choose a time in the future.');
  if (when > Date.now() + 90 * DAY_MS) return fail(ctx, 422, 'time_too_far', 'Choose a time within the next 90 days.');
  return null;
}

/** Runs an agency route with the user's agency data, or answers that the feature is off. */
function agencyRoute(method, path, handler) {
  return {
    method,
    path: `/api/v1/agency-messages${path}`,
    auth: true,
    // The handler runs only once the agency data is found, so it can use its second argument
    // without a check.
    handler: (ctx) => {
      const agency = agencyOf(ctx);
      if (!agency) return disabled(ctx);
      const answer = handler(ctx, agency);
      // typeof null is "object" as well, hence the first test; only a real object is passed to
      // absolutize.
      return answer && typeof answer === 'object' ? absolutize(answer, originOf(ctx)) : answer;
    },
  };
}

/**
 * Made to be passed to agencyRoute: that supplies the agency data, this adds the message named by
 * the id in the path. The inner handler never runs without a message.
 */
function withMessage(handler) {
  return (ctx, agency) => {
    const message = messageOf(ctx, agency);
    if (!message) return fail(ctx, 404, 'not_found', 'This message is no longer available.');
    return handler(ctx, agency, message);
  };
}

/**
 * Removes separators only. The plus stays, and so do letters, which E164 then refuses. Starting,
 * checking and sharing all go through this, so a number typed with spaces in one step and without
 * them in the next still finds the same entry.
 */
const digitsOf = (number) => (typeof number === 'string' ? number.replace(/[\s().-]/g, '') : '');

/** One verification per user, number (as digits) and channel ("phone" or "whatsapp"). */
function phoneKey(ctx, number, channel) {
  return `${ctx.user.email}|${digitsOf(number)}|${channel}`;
}

export const routes = [
  {
    method: 'GET',
    path: '/__control/phone-code',
    handler: (ctx) => {
      // This key leaves the user out, unlike phoneKey, since the route asks for no session. A
      // later code for the same number and channel replaces the earlier one here, whichever user
      // asked for it.
      const key = `${digitsOf(text(ctx.query, 'number') ?? '')}|${text(ctx.query, 'channel') ?? 'whatsapp'}`;
      const code = ctx.state.phoneCodeSent.get(key);
      return code === undefined ? notFound('No code was sent to this number.') : { code };
    },
  },
  {
    method: 'GET',
    path: '/api/v1/leads/prefill',
    auth: true,
    handler: (ctx) => ({ name: ctx.user.name ?? '', email: ctx.user.email, phone: ctx.user.phone ?? '' }),
  },
  {
    method: 'GET',
    path: '/api/v1/leads/form',
    auth: true,
    handler: (ctx) => {
      const intent = text(ctx.query, 'intent');
      if (!['buy', 'rent', 'offplan'].includes(intent)) return invalid('intent', 'buy, rent or offplan');
      const lat = num(ctx.query, 'lat');
      // Without a country the latitude alone decides: 44.4 gives "RO", while 50 or no latitude at
      // all gives "*".
      const country = text(ctx.query, 'country') ?? (lat !== null && lat > 43 && lat < 49 ? 'RO' : '*');
      const projectId = num(ctx.query, 'project_id');
      // With a project id the project's units shape the form; the intent must still be a valid
      // one, but neither it nor the country is used any further.
      if (projectId !== null) {
        const project = projectDetail(projectId);
        if (!project) return notFound('No such project.');
        return projectForm(project);
      }
      return leadForm(intent, country);
    },
  },
  {
    method: 'POST',
    path: '/api/v1/leads',
    auth: true,
    handler: (ctx) => {
      const body = bodyObject(ctx);
      if (!body) return invalid('body', 'a JSON object is required');
      // The presence of campaign_id picks the branch, even when its value is null; such a body is
      // never checked for a kind.
      return body.campaign_id !== undefined ? campaignLead(ctx, body) : leadRequest(ctx, body);
    },
  },
  { method: 'GET', path: '/api/v1/leads', auth: true, handler: (ctx) => ({ leads: userData(ctx.state, ctx.user).campaignLeads }) },
  {
    method: 'GET',
    path: '/api/v1/leads/mine',
    auth: true,
    handler: (ctx) => ({ leads: userData(ctx.state, ctx.user).leads }),
  },

  agencyRoute('GET', '/prefs', (ctx, agency) => agency.prefs),
  agencyRoute('PATCH', '/prefs', (ctx, agency) => {
    const value = bodyObject(ctx)?.no_contact;
    if (typeof value !== 'boolean') return invalid('no_contact', 'true or false');
    agency.prefs.no_contact = value;
    return agency.prefs;
  }),
  agencyRoute('GET', '/blocks', (ctx, agency) => ({ blocks: agency.blocks })),
  agencyRoute('DELETE', '/blocks/:id', (ctx, agency) => {
    // Path parameters are strings, so the stored id is compared as text. An unchanged length after
    // filtering means the agency was not on the list.
    const before = agency.blocks.length;
    agency.blocks = agency.blocks.filter((b) => String(b.agency_id) !== ctx.params.id);
    return agency.blocks.length === before ? notFound('This agency is not blocked.') : { ok: true };
  }),
  agencyRoute('GET', '/history', (ctx, agency) => {
    // The page size is held between 1 and 100: 0 becomes 1 and 500 becomes 100.
    const limit = Math.min(100, Math.max(1, num(ctx.query, 'limit', 20)));
    const before = text(ctx.query, 'before');
    // Sorts a copy, since sort would reorder the stored history. The times come from toISOString
    // and share one format, so comparing them as text puts them in time order.
    const sorted = [...agency.history].sort((a, b) => b.at.localeCompare(a.at));
    const from = before ? sorted.filter((e) => e.at < before) : sorted;
    const items = from.slice(0, limit);
    // next_before is the time of the last item sent; given back as before, it yields the strictly
    // older events. With 45 events at different times and a limit of 20, the pages hold 20, 20 and
    // 5, and the last one has null.
    return { items, next_before: from.length > limit ? items[items.length - 1].at : null };
  }),
  agencyRoute('POST', '/phone/start', (ctx) => {
    const { number, channel } = bodyObject(ctx) ?? {};
    if (!E164.test(digitsOf(number))) return fail(ctx, 422, 'invalid_contact', 'Enter the number with its country code.');
    if (channel !== 'phone' && channel !== 'whatsapp') return fail(ctx, 422, 'invalid_number', 'This channel cannot carry a code.');
    const sentVia = channel === 'whatsapp' ? 'whatsapp' : 'sms';
    const key = phoneKey(ctx, number, channel);
    const known = ctx.state.phoneCodes.get(key);
    if (known?.verified) return { status: 'already_verified', sent_via: sentVia, resend_after_s: 0 };
    // The seconds left of the waiting time, rounded up: 12.4 s after the last code it is 17.6, so
    // 18. From 30 s on the result is zero or less and a new code may go out.
    const wait = known ? Math.ceil((known.at + PHONE_RESEND_S * 1000 - Date.now()) / 1000) : 0;
    if (wait > 0) return ctx.reply(429, { error: 'too_soon', retry_after: wait, resend_after_s: wait });
    // Yields 100000 to 999999, so a code has six digits and no leading zero. It is stored as a
    // string because the check compares strings.
    const code = String(Math.floor(100000 + Math.random() * 900000));
    // Replacing the whole entry sets the wrong tries back to zero and makes the code sent before
    // useless.
    ctx.state.phoneCodes.set(key, { code, at: Date.now(), wrong: 0, verified: false });
    ctx.log(`phone code for ${number}: ${code}`);
    ctx.state.phoneCodeSent.set(`${digitsOf(number)}|${channel}`, code);
    return { status: 'sent', sent_via: sentVia, resend_after_s: PHONE_RESEND_S };
  }),
  agencyRoute('POST', '/phone/check', (ctx) => {
    const { number, channel, code } = bodyObject(ctx) ?? {};
    const entry = ctx.state.phoneCodes.get(phoneKey(ctx, number, channel));
    // A code lives for ten minutes (600,000 ms). A number for which no code was requested gets the
    // same answer as an old code.
    if (!entry || Date.now() - entry.at > 600_000) return fail(ctx, 422, 'expired', 'The code has expired.');
    if (entry.wrong >= 5) return fail(ctx, 422, 'too_many_attempts', 'Too many wrong codes.');
    if (String(code) !== entry.code) {
      entry.wrong += 1;
      // The fifth wrong code already answers too_many_attempts. After that even the right code is
      // refused, until a new one is started.
      return fail(ctx, 422, entry.wrong >= 5 ? 'too_many_attempts' : 'wrong_code', 'The code is not right.');
    }
    entry.verified = true;
    return { ok: true, verified: true };
  }),
  agencyRoute('GET', '/conversations/:id', (ctx, agency) => {
    const conversation = agency.conversations.find((c) => c.id === idParam(ctx));
    return conversation ?? fail(ctx, 404, 'not_found', 'This conversation is no longer available.');
  }),
  agencyRoute('POST', '/conversations/:id/messages', (ctx, agency) => {
    const conversation = agency.conversations.find((c) => c.id === idParam(ctx));
    if (!conversation) return fail(ctx, 404, 'not_found', 'This conversation is no longer available.');
    if (conversation.status !== 'open') return fail(ctx, 409, 'blocked', 'This conversation is closed.');
    const value = bodyObject(ctx)?.text;
    const refused = checkText(ctx, value);
    if (refused) return refused;
    const at = new Date().toISOString();
    // Ids count up from 1 within the conversation. No route here removes a message, so the length
    // plus one is always free.
    const id = conversation.messages.length + 1;
    conversation.messages.push({ id, from: 'user', body: value.trim(), at });
    return { id, at };
  }),
  agencyRoute('GET', '/:id', withMessage((ctx, agency, message) => message)),
  agencyRoute(
    'POST',
    '/:id/ignore',
    withMessage((ctx, agency, message) => {
      if (message.status === 'blocked') return fail(ctx, 409, 'blocked', 'Messages from this agency were stopped.');
      message.status = 'ignored';
      historyEvent(agency, 'not_interested', message);
      return message;
    }),
  ),
  agencyRoute(
    'POST',
    '/:id/block',
    withMessage((ctx, agency, message) => {
      // Ignoring, replying and sharing look at this status and not at the list of blocks, so
      // taking the agency off that list later does not reopen the message.
      message.status = 'blocked';
      // An agency is listed once even when several of its messages are blocked, and keeps the date
      // of the first block.
      if (!agency.blocks.some((b) => b.agency_id === message.agency.id)) {
        agency.blocks.push({ agency_id: message.agency.id, agency_name: message.agency.name, created_at: new Date().toISOString().slice(0, 10) });
      }
      // Closing the conversation makes the route for new chat messages answer 409.
      for (const c of agency.conversations) if (c.message_id === message.id) c.status = 'closed';
      historyEvent(agency, 'stopped', message);
      return message;
    }),
  ),
  agencyRoute(
    'POST',
    '/:id/contact-later',
    withMessage((ctx, agency, message) => {
      const at = bodyObject(ctx)?.at;
      const refused = checkContactLater(ctx, at);
      if (refused) return refused;
      // A new time replaces an earlier one. The message and its conversation, if there is one,
      // share this object.
      message.contact_later = { at, state: 'pending' };
      const conversation = agency.conversations.find((c) => c.id === message.conversation_id);
      if (conversation) conversation.contact_later = message.contact_later;
      historyEvent(agency, 'contact_later', message, { until: at });
      return { contact_later: message.contact_later };
    }),
  ),
  agencyRoute(
    'DELETE',
    '/:id/contact-later',
    withMessage((ctx, agency, message) => {
      // The conversation has a field of its own for the time, so both must be cleared. The call
      // also succeeds when no time was set.
      message.contact_later = null;
      const conversation = agency.conversations.find((c) => c.id === message.conversation_id);
      if (conversation) conversation.contact_later = null;
      return { ok: true };
    }),
  ),
  agencyRoute(
    'POST',
    '/:id/reply',
    withMessage((ctx, agency, message) => {
      if (message.status === 'blocked') return fail(ctx, 409, 'blocked', 'Messages from this agency were stopped.');
      const body = bodyObject(ctx) ?? {};
      if (typeof body.consent_text !== 'string' || !body.consent_text) return fail(ctx, 422, 'consent_required', 'Confirm to continue.');
      const refused = checkText(ctx, body.text);
      if (refused) return refused;
      // Comes after every check, so a refused reply opens no conversation and leaves the message's
      // status as it was.
      const conversation = conversationFor(ctx, agency, message);
      conversation.messages.push({ id: conversation.messages.length + 1, from: 'user', body: body.text.trim(), at: new Date().toISOString() });
      historyEvent(agency, 'replied', message);
      return { conversation_id: conversation.id };
    }),
  ),
  agencyRoute(
    'POST',
    '/:id/share',
    withMessage((ctx, agency, message) => {
      if (message.status === 'blocked') return fail(ctx, 409, 'blocked', 'Messages from this agency were stopped.');
      const body = bodyObject(ctx) ?? {};
      if (typeof body.consent_text !== 'string' || !body.consent_text) return fail(ctx, 422, 'consent_required', 'Confirm to continue.');
      const contact = digitsOf(body.contact);
      if (!E164.test(contact)) return fail(ctx, 422, 'invalid_contact', 'Enter the number with its country code.');
      // Anything but "phone" counts as whatsapp. The verification is looked up for that channel,
      // so a number verified for phone is still refused for whatsapp.
      const channel = body.channel === 'phone' ? 'phone' : 'whatsapp';
      if (!ctx.state.phoneCodes.get(phoneKey(ctx, contact, channel))?.verified) {
        return fail(ctx, 403, 'phone_not_verified', 'Verify this number first.');
      }
      const conversation = conversationFor(ctx, agency, message);
      // Only the number shared last is remembered: sending it again is refused, while a different
      // one takes its place.
      if (conversation.contact_shared === contact) return fail(ctx, 409, 'already_shared', 'This number was already shared.');
      conversation.contact_shared = contact;
      conversation.channel = channel;
      historyEvent(agency, 'shared', message, { channel: conversation.channel });
      return { conversation_id: conversation.id };
    }),
  ),
];
