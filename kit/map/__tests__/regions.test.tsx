/*
 * Checks how the region hook and the label lookup behave when the server fails, sends nothing,
 * answers once for several users, or answers too late. Each test passes a scripted `getRegions` to
 * `load`, which returns the module's exports together with the testing functions from one isolated
 * module registry. `load` also swaps the shared `cleanup`, so the hook after each test unmounts
 * with the library copy that rendered. Tests must take these functions from `load`; the imports
 * here are types and load nothing.
 */
import type * as Regions from '../regions';
import type * as Rntl from '@testing-library/react-native';

type Loaded = typeof Regions & Pick<typeof Rntl, 'act' | 'render' | 'renderHook' | 'waitFor'>;

let cleanup: () => void = () => {};
// The arrow reads `cleanup` when it runs; passing the variable itself would register the initial
// no-op.
afterEach(() => cleanup());

const SERVER = [
  { id: 'dubai', name: 'Dubai Marina', center: { lat: 25.08, lng: 55.14 } },
  { id: 'cluj', name: 'Cluj-Napoca', center: { lat: 46.77, lng: 23.6 } },
];

// The region list is kept for the app's life, so every test loads a fresh copy of the module with
// its own scripted endpoint.
// The testing library is loaded alongside, so that both use the same copy of React.
function load(getRegions: jest.Mock): Loaded {
  let mod: Loaded | undefined;
  jest.isolateModules(() => {
    // Must come before `../regions` is required, because that module binds to whichever
    // `getRegions` the registry holds at that moment.
    jest.doMock('../../../core/api/scan', () => ({ getRegions }));
    // The pure entry registers no hooks of its own; clean-up runs in afterEach above.
    const rntl = require('@testing-library/react-native/pure') as typeof Rntl;
    cleanup = rntl.cleanup;
    mod = { ...(require('../regions') as typeof Regions), act: rntl.act, render: rntl.render, renderHook: rntl.renderHook, waitFor: rntl.waitFor };
  });
  return mod as Loaded;
}

describe('useRegions', () => {
  test('without a server answer it gives the three built-in regions', async () => {
    const getRegions = jest.fn().mockRejectedValue(new Error('offline'));
    const { useRegions, FALLBACK_REGIONS, renderHook, waitFor } = load(getRegions);
    const { result } = renderHook(() => useRegions('https://a.test/api/v1'));
    await waitFor(() => expect(getRegions).toHaveBeenCalledWith('https://a.test/api/v1'));
    expect(result.current).toBe(FALLBACK_REGIONS);
    expect(result.current.map((r) => r.id)).toEqual(['bucharest', 'dubai', 'abu_dhabi']);
    expect(result.current[0].center).toEqual({ lat: 44.4268, lng: 26.1025 });
  });

  test('an empty answer is ignored: the built-in list stays', async () => {
    const getRegions = jest.fn().mockResolvedValue([]);
    const { useRegions, FALLBACK_REGIONS, renderHook, waitFor, act } = load(getRegions);
    const { result } = renderHook(() => useRegions('https://a.test/api/v1'));
    await waitFor(() => expect(getRegions).toHaveBeenCalled());
    // Lets the resolved empty answer be handled first; otherwise the list would be checked while
    // the request was still pending.
    await act(async () => {});
    expect(result.current).toBe(FALLBACK_REGIONS);
  });

  test('after one answer every later user gets the server list at once, also under another address', async () => {
    const getRegions = jest.fn().mockResolvedValue(SERVER);
    const { useRegions, render, act } = load(getRegions);
    const seen: string[][] = [];
    function Probe({ url }: { url: string }) {
      seen.push(useRegions(url).map((r) => r.id));
      return null;
    }
    // A new key builds a new component: a later user of the list.
    const view = render(<Probe key="first" url="https://a.test" />);
    await act(async () => {});
    expect(seen.at(-1)).toEqual(['dubai', 'cluj']);
    // Clearing the log makes `seen[0]` the later user's very first render, so even a brief flash
    // of the built-in list would fail.
    seen.length = 0;
    view.rerender(<Probe key="later" url="https://b.test" />);
    expect(seen[0]).toEqual(['dubai', 'cluj']);
    expect(getRegions).toHaveBeenCalledTimes(1);
  });

  test('an answer for an address that has changed meanwhile is dropped', async () => {
    let answer: (value: unknown) => void = () => {};
    // The first request stays open until `answer` is called and the second never settles, so the
    // only answer comes from the address already left.
    const getRegions = jest
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockImplementationOnce(() => new Promise(() => {}));
    const { useRegions, FALLBACK_REGIONS, regionLabel, renderHook, act } = load(getRegions);
    const { result, rerender } = renderHook(({ url }: { url: string }) => useRegions(url), { initialProps: { url: 'https://a.test' } });
    rerender({ url: 'https://b.test' });
    await act(async () => answer(SERVER));
    expect(result.current).toBe(FALLBACK_REGIONS);
    // 'cluj' exists only in `SERVER`, so null shows that the dropped answer did not reach the
    // label lookup either.
    expect(regionLabel('cluj')).toBeNull();
    expect(getRegions).toHaveBeenCalledTimes(2);
  });
});

describe('regionLabel', () => {
  test.each([
    ['dubai', 'Dubai'],
    ['cluj', 'Cluj-Napoca'],
    ['atlantis', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p → %p (built-in names win over the server)', async (id, expected) => {
    const getRegions = jest.fn().mockResolvedValue(SERVER);
    const { useRegions, regionLabel, renderHook, waitFor } = load(getRegions);
    const { result } = renderHook(() => useRegions('https://a.test'));
    // The built-in list has three regions and `SERVER` two, so a length of 2 means the server list
    // has arrived.
    await waitFor(() => expect(result.current).toHaveLength(2));
    expect(regionLabel(id)).toBe(expected);
  });
});
