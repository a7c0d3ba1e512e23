import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';

import { getCategories, listBusinesses, type BusinessCategory, type VendorBusiness } from '../../core/api/vendor';
import { todayIso } from '../../core/format';
import { t } from '../../core/i18n';
import { useSettings } from '../../core/settings';
import { palette } from '../../kit/tokens';

export type { BusinessCategory, VendorBusiness } from '../../core/api/vendor';

// The business owner's businesses, in memory for the run (nothing is stored on the phone), with
// the pure rules that say whether a business is paid for and whether people can see it.

export type VendorStore = {
  /** null: not loaded since the provider was mounted or since the last clear. */
  businesses: VendorBusiness[] | null;
  loading: boolean;
  error: string | null;
  reload: () => Promise<void>;
  /**
   * The store's session, which every `clear` ends. A screen notes it when it asks the backend and gives
   * it to `upsert` or `remove` with the answer: an answer asked for under an ended session changes nothing.
   */
  session: () => VendorSession;
  upsert: (business: VendorBusiness, asked?: VendorSession) => void;
  remove: (id: unknown, asked?: VendorSession) => void;
  categories: BusinessCategory[] | null;
  loadCategories: (force?: boolean) => Promise<BusinessCategory[]>;
  /** Forgets the businesses and makes every load begun before it be ignored; the categories stay. */
  clear: () => void;
};

/** A session of the owner's store (see `session`). */
export type VendorSession = number;

export const RADIUS_OPTIONS_M: readonly number[] = [500, 1000, 2000, 5000, 10000, 20000];
export const DEFAULT_SERVICE_RADIUS_M = 2000;

// Read through the text lookup each time, so they follow the current language.
export const STATUS_LABEL: Readonly<Record<string, string>> = {
  get draft() {
    return t('libVendorlabels.status.draft');
  },
  get active() {
    return t('libVendorlabels.status.active');
  },
  get suspended() {
    return t('libVendorlabels.status.suspended');
  },
};

export const STATUS_COLOR: Readonly<Record<string, string>> = {
  draft: palette.muted,
  active: palette.ok,
  suspended: palette.danger,
};

export const PLAN_LABEL: Readonly<Record<string, string>> = {
  get none() {
    return t('libVendorlabels.plan.none');
  },
  get basic() {
    return t('libVendorlabels.plan.basic');
  },
  get premium() {
    return t('libVendorlabels.plan.premium');
  },
};

export function planLabel(plan: unknown): string {
  const p = typeof plan === 'string' ? plan.toLowerCase() : 'none';
  if (p === 'pro' || p === 'premium') return PLAN_LABEL.premium;
  if (p === 'partner' || p === 'basic') return PLAN_LABEL.basic;
  return PLAN_LABEL.none;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dateText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Dates compare as texts: a last paid day equal to today (or today with a time) counts as paid. */
export function isPaid(business: VendorBusiness, today: string = todayIso()): boolean {
  const billing = business.billing;
  if (isRecord(billing)) {
    if (billing.active === true) return true;
    const until = dateText(billing.paid_until);
    return until !== null && until >= today;
  }
  const until = dateText(business.paid_until);
  return business.plan !== 'none' && until !== null && until >= today;
}

function lastPaidDate(business: VendorBusiness): string | null {
  if (isRecord(business.billing)) return dateText(business.billing.paid_until);
  if (business.plan === 'none') return null;
  return dateText(business.paid_until);
}

export type Visibility = { visible: boolean; reason: string };

export function visibility(business: VendorBusiness, today: string = todayIso()): Visibility {
  if (business.visible === true || business.is_visible === true) return { visible: true, reason: t('libVendorstore.visible') };
  if (business.status === 'suspended') return { visible: false, reason: t('libVendorstore.suspended') };
  if (isPaid(business, today)) {
    return { visible: false, reason: business.status === 'draft' ? t('libVendorstore.draft') : t('libVendorstore.notVisible') };
  }
  return { visible: false, reason: lastPaidDate(business) !== null ? t('libVendorstore.expired') : t('libVendorstore.notPaid') };
}

export function visibilityRule(_business?: VendorBusiness): string {
  return t('libVendorstore.rule');
}

// ---------------------------------------------------------------------------------------------
// The store

function sameId(a: unknown, b: unknown): boolean {
  return a === b || (a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b));
}

function putBusiness(list: readonly VendorBusiness[], business: VendorBusiness): VendorBusiness[] {
  const at = list.findIndex((item) => sameId(item.id, business.id));
  if (at < 0) return [business, ...list];
  const next = [...list];
  next[at] = business;
  return next;
}

const REMOVED = Symbol('removed');
type PendingChange = { change: VendorBusiness | typeof REMOVED; stamp: number };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const VendorContext = createContext<VendorStore | null>(null);

export function VendorStoreProvider({ children }: { children?: ReactNode }) {
  const { settings } = useSettings();
  const baseUrl = settings.baseUrl;

  const [businesses, setBusinesses] = useState<VendorBusiness[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [categories, setCategories] = useState<BusinessCategory[] | null>(null);

  // Bumped by clear: an answer to a load begun earlier is dropped.
  const generation = useRef(0);
  // One clock for local changes and reload starts. A reload's answer already reflects the changes
  // made before it started; the ones made after are laid over it. They are kept until no reload
  // that started before them is still out, so overlapping reloads cannot bring back a business
  // removed in between.
  const clock = useRef(0);
  const pending = useRef(new Map<string, PendingChange>());
  const running = useRef(new Set<number>());
  const categoryCache = useRef<BusinessCategory[] | null>(null);

  const prune = useCallback(() => {
    const oldest = running.current.size > 0 ? Math.min(...running.current) : Infinity;
    for (const [id, entry] of pending.current) if (entry.stamp < oldest) pending.current.delete(id);
  }, []);

  const reload = useCallback(async () => {
    const asked = generation.current;
    clock.current += 1;
    const started = clock.current;
    running.current.add(started);
    setLoading(true);
    setError(null);
    try {
      const answer = await listBusinesses(baseUrl);
      if (asked !== generation.current) return;
      let list: VendorBusiness[] =
        isRecord(answer) && Array.isArray(answer.businesses) ? (answer.businesses as VendorBusiness[]) : [];
      for (const [id, entry] of pending.current) {
        if (entry.stamp < started) continue;
        list = entry.change === REMOVED ? list.filter((item) => !sameId(item.id, id)) : putBusiness(list, entry.change);
      }
      setBusinesses(list);
    } catch (failure) {
      if (asked === generation.current) setError(messageOf(failure));
    } finally {
      if (asked === generation.current) {
        running.current.delete(started);
        prune();
        setLoading(false);
      }
    }
  }, [baseUrl, prune]);

  const enter = useCallback((id: unknown, change: VendorBusiness | typeof REMOVED) => {
    // Without a reload out there is nothing for the change to survive.
    if (running.current.size === 0) return;
    clock.current += 1;
    pending.current.set(String(id), { change, stamp: clock.current });
  }, []);

  const session = useCallback((): VendorSession => generation.current, []);

  const upsert = useCallback(
    (business: VendorBusiness, asked?: VendorSession) => {
      if (asked !== undefined && asked !== generation.current) return;
      enter(business.id, business);
      setBusinesses((list) => putBusiness(list ?? [], business));
    },
    [enter],
  );

  const remove = useCallback(
    (id: unknown, asked?: VendorSession) => {
      if (asked !== undefined && asked !== generation.current) return;
      enter(id, REMOVED);
      setBusinesses((list) => (list === null ? null : list.filter((item) => !sameId(item.id, id))));
    },
    [enter],
  );

  const loadCategories = useCallback(
    async (force = false) => {
      if (categoryCache.current && !force) return categoryCache.current;
      const list = await getCategories(baseUrl);
      categoryCache.current = list;
      setCategories(list);
      return list;
    },
    [baseUrl],
  );

  const clear = useCallback(() => {
    generation.current += 1;
    pending.current.clear();
    running.current.clear();
    setBusinesses(null);
    setLoading(false);
    setError(null);
  }, []);

  const value = useMemo<VendorStore>(
    () => ({ businesses, loading, error, reload, session, upsert, remove, categories, loadCategories, clear }),
    [businesses, loading, error, reload, session, upsert, remove, categories, loadCategories, clear],
  );
  return <VendorContext.Provider value={value}>{children}</VendorContext.Provider>;
}

export function useVendorStore(): VendorStore {
  const value = useContext(VendorContext);
  if (!value) throw new Error('useVendorStore must be used inside <VendorStoreProvider>');
  return value;
}
