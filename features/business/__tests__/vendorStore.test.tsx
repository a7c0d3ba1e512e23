/*
 * Exercises the vendor store through its hook, and its payment, visibility and label functions by
 * direct calls. Each hook test that needs replies sets them on a fake fetch, mounts the hook
 * inside its providers, then drives it through act and reads result.current for the new state.
 * Replies are either fixed or held back as deferred promises, which lets a test change the list or
 * clear the store while a reload is still waiting. Storage and the fake are renewed before each
 * test, so routes and recorded calls do not carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SettingsProvider } from '../../../core/settings';
import { installFakeFetch, type FakeReply } from '../../../test/fakeFetch';
import { type Deferred, deferred } from '../../../test/deferred';
import {
  isPaid,
  planLabel,
  useVendorStore,
  VendorStoreProvider,
  visibility,
  type VendorBusiness,
} from '../vendorStore';

/**
 * Assigned again before each test, so helpers must read it when called, not when the module loads.
 */
let fake: ReturnType<typeof installFakeFetch>;

function wrapper({ children }: { children: ReactNode }) {
  return (
    <SettingsProvider>
      <VendorStoreProvider>{children}</VendorStoreProvider>
    </SettingsProvider>
  );
}

/**
 * The overrides are spread last, so they win over the default name and even over the id.
 */
const biz = (id: number, over: Partial<VendorBusiness> = {}): VendorBusiness => ({ id, name: `Biz ${id}`, ...over });
/**
 * Null stays null, which keeps a list that was never loaded distinct from an empty one.
 */
const ids = (list: VendorBusiness[] | null) => (list === null ? null : list.map((b) => b.id));

/** Each reload gets the next scripted answer, released by the test. */
function scriptReloads() {
  // Filled in the order the requests arrive: answers[0] belongs to the first reload and does not
  // exist until that request has been made.
  const answers: Deferred<FakeReply>[] = [];
  fake.on('GET', '/vendor/businesses', () => {
    const next = deferred<FakeReply>();
    answers.push(next);
    return next.promise;
  });
  return answers;
}

async function mount() {
  const hook = renderHook(() => useVendorStore(), { wrapper });
  // Lets effects and promise callbacks queued by mounting settle inside act, so they don't land in
  // the middle of a test's own steps.
  await act(() => Promise.resolve());
  return hook;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = installFakeFetch();
});

it('raises its own error outside the provider', () => {
  // React logs errors thrown while rendering, so the expected throw would otherwise clutter the
  // test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useVendorStore())).toThrow('useVendorStore must be used inside <VendorStoreProvider>');
  quiet.mockRestore();
});

describe('reload and local changes', () => {
  it('lays changes made during a reload over its answer', async () => {
    const answers = scriptReloads();
    const { result } = await mount();
    let done: Promise<void> = Promise.resolve();
    // The braces keep this callback from returning the reload's promise. If it were returned and
    // awaited, act would wait for an answer that the test has not released yet.
    act(() => {
      done = result.current.reload();
    });
    expect(result.current.loading).toBe(true);
    act(() => {
      result.current.upsert(biz(2, { name: 'Renamed' }));
      result.current.upsert(biz(9));
      result.current.remove(3);
    });
    // Releasing the answer and awaiting the reload in one act applies the resulting state updates
    // before the assertions read them.
    await act(async () => {
      answers[0].resolve({ body: { businesses: [biz(1), biz(2), biz(3)] } });
      await done;
    });
    // The answer holds 1, 2, 3. Removing 3 leaves 1, 2; the changed 2 keeps its place with its new
    // name, and 9, which the answer lacks, goes in front. That puts the renamed business at index
    // 2.
    expect(ids(result.current.businesses)).toEqual([9, 1, 2]);
    expect(result.current.businesses?.[2].name).toBe('Renamed');
    expect(result.current.loading).toBe(false);
  });

  it('does not bring back a business removed between two overlapping reloads', async () => {
    const answers = scriptReloads();
    const { result } = await mount();
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.reload();
    });
    // The first reload is still waiting here, so the removal has to be remembered although no list
    // has been loaded.
    act(() => result.current.remove(5));
    act(() => {
      second = result.current.reload();
    });
    // The newer answer comes first; the older one, computed before the removal, still holds 5.
    await act(async () => {
      answers[1].resolve({ body: { businesses: [biz(4)] } });
      await second;
    });
    await act(async () => {
      answers[0].resolve({ body: { businesses: [biz(4), biz(5)] } });
      await first;
    });
    expect(ids(result.current.businesses)).toEqual([4]);
  });

  it('drops an answer that arrives after clear', async () => {
    const answers = scriptReloads();
    const { result } = await mount();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = result.current.reload();
    });
    act(() => result.current.clear());
    await act(async () => {
      answers[0].resolve({ body: { businesses: [biz(1)] } });
      await done;
    });
    // Loading must already be off and the list null, although the request was pending when clear
    // ran.
    expect(result.current).toMatchObject({ businesses: null, loading: false, error: null });
  });

  it('keeps the list on a failed reload and reports it; an answer without a list is empty', async () => {
    fake.on('GET', '/vendor/businesses', { body: { businesses: [biz(1)] } });
    const { result } = await mount();
    // Here the promise is returned to act on purpose: the reply is fixed, so the reload can finish
    // without further steps.
    await act(() => result.current.reload());
    fake.on('GET', '/vendor/businesses', { status: 500, body: { detail: 'down' } });
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ error: 'down', loading: false });
    expect(ids(result.current.businesses)).toEqual([1]);
    fake.on('GET', '/vendor/businesses', { body: {} });
    await act(() => result.current.reload());
    // A body without a list gives [], not null, and the successful reload also wipes the earlier
    // 'down' error.
    expect(result.current).toMatchObject({ businesses: [], error: null });
  });

  it('upserts into an unloaded store and leaves it unloaded on remove', async () => {
    const { result } = await mount();
    act(() => result.current.remove(1));
    // Removing from an unloaded store must not turn null into [], which would read as loaded and
    // empty.
    expect(result.current.businesses).toBeNull();
    act(() => result.current.upsert(biz(1)));
    expect(ids(result.current.businesses)).toEqual([1]);
  });

  it('changes nothing for an answer asked for before a clear, and takes one asked for since', async () => {
    fake.on('GET', '/vendor/businesses', { body: { businesses: [biz(1)] } });
    const { result } = await mount();
    // Taken before the clear, this value marks later changes as belonging to the earlier session;
    // passed as the second argument, it makes upsert and remove do nothing.
    const before = result.current.session();
    act(() => result.current.clear());
    act(() => result.current.upsert(biz(9, { phone: '+971 4 000 0000' }), before));
    expect(result.current.businesses).toBeNull();

    await act(() => result.current.reload());
    const now = result.current.session();
    act(() => result.current.remove(1, before));
    act(() => result.current.upsert(biz(9), before));
    expect(ids(result.current.businesses)).toEqual([1]);
    // With the current session both calls count: the list [1] gains 2, then loses 1, leaving [2].
    act(() => result.current.upsert(biz(2), now));
    act(() => result.current.remove(1, now));
    expect(ids(result.current.businesses)).toEqual([2]);
  });

  it('keeps the same upsert, remove and clear for its whole life', async () => {
    const { result, rerender } = await mount();
    const before = result.current;
    rerender({});
    // Functions are compared by identity, so a callback recreated on rerender would fail here.
    expect([result.current.upsert, result.current.remove, result.current.clear]).toEqual([before.upsert, before.remove, before.clear]);
  });
});

describe('categories', () => {
  it('asks once unless forced, and keeps them across clear', async () => {
    fake.on('GET', '/categories', { body: [{ slug: 'bakery', name: 'Bakery' }] });
    const { result } = await mount();
    await act(() => result.current.loadCategories().then(() => undefined));
    await act(() => result.current.loadCategories().then(() => undefined));
    // The second unforced call adds no request; the forced one below brings the count to 2.
    expect(fake.callsTo('GET', '/categories')).toHaveLength(1);
    await act(() => result.current.loadCategories(true).then(() => undefined));
    expect(fake.callsTo('GET', '/categories')).toHaveLength(2);
    act(() => result.current.clear());
    expect(result.current.categories).toEqual([{ slug: 'bakery', name: 'Bakery' }]);
  });

  it('passes a failure to the caller and keeps what it had', async () => {
    fake.on('GET', '/categories', { status: 503 });
    const { result } = await mount();
    // Unlike a failed reload, which ends up in the store's error field, this failure rejects the
    // caller's promise.
    await expect(result.current.loadCategories()).rejects.toMatchObject({ status: 503 });
    expect(result.current.categories).toBeNull();
  });
});

describe('paid and visible', () => {
  // Passed in as an argument, so the results do not depend on the day the tests run.
  const today = '2025-06-10';

  // Billing decides first: active: false beats a premium plan paid until 2026-01-01. Otherwise a
  // plan is needed as well as a date, and the last day is included: with today at 2025-06-10, that
  // date counts as paid, with or without a time, and 2025-06-09 does not.
  test.each<[string, Partial<VendorBusiness>, boolean]>([
    ['billing active without a date', { billing: { active: true } }, true],
    ['billing lapsed wins over the plan and its date', { plan: 'premium', paid_until: '2026-01-01', billing: { active: false, paid_until: '2025-06-09' } }, false],
    ['no plan with a future date', { plan: 'none', paid_until: '2026-06-10' }, false],
    ['paid until today', { plan: 'basic', paid_until: today }, true],
    ['paid until today with a time', { plan: 'basic', paid_until: `${today}T08:00:00Z` }, true],
    ['paid until yesterday', { plan: 'basic', paid_until: '2025-06-09' }, false],
  ])('isPaid: %s', (_, over, paid) => {
    expect(isPaid(biz(1, over), today)).toBe(paid);
  });

  // The rows fix which reason wins. Either visible flag beats a suspension, and a suspension beats
  // payment. Payment is then weighed before draft status, so an unpaid draft with a 2024 date is
  // reported as expired, not as a draft. Plan 'none' gives "no active plan" even with an old date.
  test.each<[string, Partial<VendorBusiness>, boolean, string]>([
    ['visible wins over suspended', { visible: true, status: 'suspended' }, true, 'Visible to people in its service area'],
    ['is_visible also counts', { is_visible: true }, true, 'Visible to people in its service area'],
    ['suspended whatever it paid', { status: 'suspended', billing: { active: true } }, false, 'Not visible: suspended by Domora'],
    ['a paid draft', { status: 'draft', plan: 'basic', paid_until: '2026-01-01' }, false, 'Not visible: still a draft'],
    ['paid and active', { status: 'active', billing: { active: true } }, false, 'Not visible right now'],
    ['an unpaid draft with an old date', { status: 'draft', plan: 'basic', paid_until: '2024-01-01' }, false, 'Not visible: the listing subscription has expired'],
    ['no plan ever', { status: 'active', plan: 'none', paid_until: '2024-01-01' }, false, 'Not visible: no active plan yet'],
  ])('visibility: %s', (_, over, visible, reason) => {
    expect(visibility(biz(1, over), today)).toEqual({ visible, reason });
  });

  // Letter case does not matter, and an unknown plan such as 'gold' gets the same label as a
  // missing one.
  test.each([
    ['PRO', 'Pro'],
    ['premium', 'Pro'],
    ['Basic', 'Partner'],
    ['partner', 'Partner'],
    [undefined, 'No plan'],
    ['gold', 'No plan'],
  ])('planLabel(%p) is %p', (plan, label) => {
    expect(planLabel(plan)).toBe(label);
  });
});
