/*
 * Carries a lead request page by page from the route's texts to the body that is sent. The opening
 * values fix the starting intent, the subject and the cache scope. A built-in form is usable at
 * once, a stored or served one may replace it, and the steps are derived again from whichever form
 * is in use. Session, prefill and route values go only into empty answers, so typed text survives
 * late arrivals. Sending checks the steps first, then passes the body to `useLeadSend`, whose
 * progress, error and receipt go back to the screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { getLeadForm, getLeadPrefill } from '../../core/api/leads';
import type { JsonRecord } from '../../core/api/normalize';
import i18n, { t } from '../../core/i18n';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { readStored, writeStored } from '../../core/storage';
import {
  dialFor,
  emptyAnswers,
  fallbackForm,
  formCacheKey,
  knownFromParams,
  normalizeForm,
  packCache,
  postFields,
  splitPhone,
  stepError,
  stepsToAsk,
  unpackCache,
  type Dial,
  type LeadAnswers,
  type LeadForm,
  type StepName,
} from './form';
import { coordinateParam, param, positiveParam, subjectFields, type LeadParams } from './leadRequest';
import { useLeadSend } from './useLeadSend';

// The guided lead flow's state: the form in use (built in, stored or served), the answers, the page,
// and the send. The screen draws what this hook holds.

export type GuidedKind = 'listing_contact' | 'building_interest' | 'project_interest';

/**
 * Milliseconds between a choice and the page turn it starts.
 */
export const ADVANCE_MS = 140;

/** What the flow works out once from the route. */
export function openingOf(kind: GuidedKind, params: LeadParams) {
  const intentParam = param(params, 'intent');
  const project = kind === 'project_interest';
  // A project is 'offplan' whatever the route says. Elsewhere an unknown text such as "lease"
  // starts as 'buy', and for a building it also makes the flow ask.
  const intent = project ? 'offplan' : intentParam === 'rent' || intentParam === 'offplan' ? intentParam : 'buy';
  const askIntent = kind === 'building_interest' && !['buy', 'rent', 'offplan'].includes(intentParam);
  // An empty name becomes null, so a missing subject has a single form.
  const subject =
    (kind === 'building_interest' ? param(params, 'building_name') : project ? param(params, 'project_name') : param(params, 'listing_title')) ||
    null;
  // The country wins. Without one, project 42 gives "p42", where the prefix marks the scope as a
  // project rather than a country.
  const scope = param(params, 'country') || (param(params, 'project_id') ? `p${param(params, 'project_id')}` : '');
  return { intent, askIntent, subject, scope, project };
}

/**
 * Checks nothing itself and always states consent, so it must be called only after the steps have
 * passed, as `send` does. Answers are merged over the subject fields, and the consent and locale
 * fields are set last so that no answer can replace them.
 */
export function guidedLeadBody(
  kind: GuidedKind,
  params: LeadParams,
  answers: LeadAnswers,
  form: LeadForm,
  consentText: string,
  locale: string,
): JsonRecord {
  const body: JsonRecord = { kind, ...subjectFields(params) };
  if (kind === 'project_interest') {
    const projectId = positiveParam(params, 'project_id');
    // An id such as "abc" or "0" is left out, which `hasSubject` then sees as a project request
    // without a subject.
    if (projectId !== undefined) body.project_id = projectId;
  }
  Object.assign(body, postFields(answers, form));
  body.consent = true;
  body.consent_text = consentText;
  body.locale = locale;
  return body;
}

export function useGuidedLead(kind: GuidedKind, params: LeadParams) {
  const { settings } = useSettings();
  const { user } = useAuth();
  const baseUrl = settings.baseUrl;
  // Worked out at the first render and kept, while the country, position and project id below are
  // read at each render and drive the form request.
  const [opening] = useState(() => openingOf(kind, params));
  const country = param(params, 'country');
  const lat = param(params, 'lat');
  const lng = param(params, 'lng');
  const projectId = param(params, 'project_id');

  // Kept apart from `answers.intent`: this one selects the form and its cache key. `chooseIntent`
  // sets both together.
  const [formIntent, setFormIntent] = useState(opening.intent);
  const [form, setForm] = useState<LeadForm>(() => fallbackForm(opening.intent));
  const [answers, setAnswers] = useState<LeadAnswers>(() => ({
    ...emptyAnswers(opening.intent, dialFor('AE')),
    name: user?.name ?? '',
    email: user?.email ?? '',
  }));
  const [index, setIndex] = useState(0);
  const [intentTouched, setIntentTouched] = useState(false);
  const [phoneTouched, setPhoneTouched] = useState(false);
  const [errorsShown, setErrorsShown] = useState(false);
  const [dialOpen, setDialOpen] = useState(false);
  const lead = useLeadSend(baseUrl);
  const advanceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cacheKey = formCacheKey(formIntent, opening.scope, lat, lng);
  const consentText = opening.project ? t('lead.consentProject', { project: opening.subject ?? '' }) : t('lead.consent');

  // The signed-in user's name and e-mail are the first values; a session still being restored
  // when the screen opens fills them as it arrives.
  const userName = user?.name ?? '';
  const userEmail = user?.email ?? '';
  useEffect(() => {
    setAnswers((f) => ({ ...f, name: f.name || userName, email: f.email || userEmail }));
  }, [userName, userEmail]);

  // The stored form shows at once; the served one replaces it and is stored in its turn.
  useEffect(() => {
    // Storage and server are asked at the same time and may finish in either order. `served` stops
    // a slow storage read from covering the served form. `current` drops late answers after a
    // change: going from buy to rent, a late buy form is neither shown nor stored.
    let current = true;
    let served = false;
    readStored(cacheKey).then(
      (entry) => {
        const stored = unpackCache(entry, formIntent, Date.now());
        if (current && !served && stored) setForm(stored.form);
      },
      () => undefined,
    );
    // `??` keeps a coordinate of 0 as a real position, where `||` would turn it into null.
    const latN = coordinateParam(params, 'lat');
    const lngN = coordinateParam(params, 'lng');
    getLeadForm(baseUrl, {
      intent: formIntent,
      project_id: projectId || null,
      country: country || null,
      lat: latN ?? null,
      lng: lngN ?? null,
    }).then(
      (answer) => {
        // An empty answer, like a failed request, leaves the built-in or stored form in use.
        if (!current || answer === null || answer === undefined) return;
        served = true;
        const next = normalizeForm(answer, formIntent);
        setForm(next);
        writeStored(cacheKey, packCache(next, Date.now())).catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // `params` is read only for the position, which `lat` and `lng` already follow.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [formIntent, cacheKey, country, lat, lng, baseUrl, projectId]);

  // Prefill: fills only what is still empty, and a number only into an empty number field.
  useEffect(() => {
    let open = true;
    getLeadPrefill(baseUrl).then(
      (prefill) => {
        if (!open || !prefill) return;
        setAnswers((a) => {
          const next = { ...a, name: a.name || prefill.name, email: a.email || prefill.email };
          // A number of only spaces counts as empty. Dial and number are replaced together, since
          // the split number fits only the dial it was split from.
          if (prefill.phone && !a.national.trim()) {
            const split = splitPhone(prefill.phone, a.dial);
            next.dial = split.dial;
            next.national = split.national;
          }
          return next;
        });
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [baseUrl]);

  // With the intent still to be asked, null is passed so that the route does not answer the
  // question. The result depends on the form and is worked out again when that is replaced.
  const known = useMemo(
    () =>
      knownFromParams(
        {
          intent: opening.askIntent ? null : opening.project ? 'offplan' : param(params, 'intent'),
          type: param(params, 'type'),
          rooms: param(params, 'rooms'),
          budget: param(params, 'budget'),
        },
        form,
      ),
    // The route's texts do not change while the screen is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [form],
  );
  // Answers still empty take what the route says, whenever that changes in content.
  const knownKey = JSON.stringify(known);
  // A new form that yields the same known answers does not run this again, so a choice the user
  // has emptied stays empty.
  useEffect(() => {
    setAnswers((a) => ({
      ...a,
      property_type: a.property_type || known.property_type || '',
      bedrooms: a.bedrooms || known.bedrooms || '',
      budget_band: a.budget_band || known.budget_band || '',
    }));
    // The content, not the object, decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [knownKey]);

  const steps = useMemo(() => {
    const forSteps = opening.askIntent ? { ...known, intent: undefined } : known;
    return stepsToAsk(form, forSteps, opening.askIntent);
  }, [form, known, opening.askIntent]);

  // The dial follows the form's country until the user touches the phone or a number stands.
  useEffect(() => {
    // Two guards are needed: `phoneTouched` protects a dial picked before any number is typed, and
    // the number check protects a prefilled number the user never touched.
    if (phoneTouched) return;
    setAnswers((a) => (a.national.trim() ? a : { ...a, dial: dialFor(form.country) }));
    // Only a change of country moves the dial.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form.country]);

  // Stops a pending page turn from firing after the screen has closed.
  useEffect(
    () => () => {
      if (advanceTimer.current) clearTimeout(advanceTimer.current);
    },
    [],
  );

  // A replaced form can have fewer steps than the stored index expects. At index 4 with three
  // steps left, `last` and `at` are both 2. With no steps at all, `at` is 0 and the step falls
  // back to 'who'.
  const last = Math.max(0, steps.length - 1);
  const at = Math.min(index, last);
  const step: StepName = steps[at] ?? 'who';
  const isLast = index >= last;
  const currentError = stepError(step, answers, form);

  const update = (change: Partial<LeadAnswers>) => setAnswers((a) => ({ ...a, ...change }));

  // Stores the answer and turns the page after a short wait, except on the last page, which stays
  // until `send`. A second tap within the wait restarts the timer, so two quick taps turn one
  // page, not two.
  const choose = (change: Partial<LeadAnswers>) => {
    update(change);
    setErrorsShown(false);
    if (isLast) return;
    const count = steps.length;
    if (advanceTimer.current) clearTimeout(advanceTimer.current);
    advanceTimer.current = setTimeout(() => setIndex((i) => Math.min(i + 1, count - 1)), ADVANCE_MS);
  };

  // Renting clears `purpose`, while buying leaves it as it was. The new form intent also starts
  // another form load.
  const chooseIntent = (intent: 'buy' | 'rent') => {
    setIntentTouched(true);
    setFormIntent(intent);
    choose(intent === 'rent' ? { intent, purpose: '' } : { intent });
  };

  // Moves on from `at`, the page on show, rather than from the raw index, which may lie past the
  // end.
  const next = () => {
    if (currentError) {
      setErrorsShown(true);
      return;
    }
    setErrorsShown(false);
    setIndex(Math.min(at + 1, last));
  };

  // Clears the send error too, so it does not follow the user to another page. On the first page
  // the caller's `close` runs instead.
  const back = (close: () => void) => {
    setErrorsShown(false);
    lead.clearError();
    if (at > 0) setIndex(at - 1);
    else close();
  };

  // Marking the phone as touched keeps a form that arrives later from moving the chosen dial.
  // `typeNumber` does the same.
  const setDial = (dial: Dial) => {
    setPhoneTouched(true);
    setDialOpen(false);
    update({ dial });
  };

  const typeNumber = (national: string) => {
    setPhoneTouched(true);
    update({ national });
  };

  // All steps are checked again, not just the current one, because a replaced form can make an
  // earlier answer fail. The first failing page is opened with its error showing: sending from
  // page 3 with page 1 failing goes to page 1. A tap during a running send starts no second
  // request.
  const send = async () => {
    setErrorsShown(true);
    if (lead.isSending()) return;
    const failing = steps.findIndex((s) => stepError(s, answers, form) !== null);
    if (failing >= 0) {
      if (failing !== at) setIndex(failing);
      return;
    }
    await lead.send(guidedLeadBody(kind, params, answers, form, consentText, i18n.language));
  };

  return {
    form,
    answers,
    steps,
    index: at,
    step,
    isLast,
    currentError,
    errorsShown,
    intentTouched,
    dialOpen,
    busy: lead.busy,
    sendError: lead.sendError,
    receipt: lead.receipt,
    subject: opening.subject,
    consentText,
    cacheKey,
    update,
    choose,
    chooseIntent,
    next,
    back,
    send,
    setDial,
    typeNumber,
    toggleDialList: () => setDialOpen((open) => !open),
  };
}

export type GuidedLeadState = ReturnType<typeof useGuidedLead>;
