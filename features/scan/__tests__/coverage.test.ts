/*
 * Runs the coverage engine without any UI, against fake dependencies for the server, location,
 * storage, foreground state and clock. Enabling the engine locates the user and checks that point.
 * The answer decides whether a banner is shown, whether mapping is requested and whether polling
 * goes on, and dismissing hides the banner by area or point key. Two clocks are in play: `advance`
 * moves the time the engine reads for its hold-off, while Jest's fake timers drive the polls.
 * After each step `settle` lets the promises finish before anything is checked.
 */
import { ApiError } from '../../../core/api/client';
import type { CoverageAnswer } from '../../../core/api/scan';
import { type CoverageDeps, COVERAGE_POLL_MS, COVERAGE_RECHECK_MS, createCoverageEngine, dismissedKeys, pointKey } from '../coverage';

const AMS = { lat: 52.3724, lng: 4.8952 };
// Metres north of AMS, as latitude.
const north = (m: number) => ({ lat: AMS.lat + m / 111_195, lng: AMS.lng });

const area = (id: number, patch: Partial<NonNullable<CoverageAnswer['area']>> = {}) => ({ id, name: 'Zuid', status: 'mapping', ...patch });
const ans = (status: string, patch: Partial<CoverageAnswer> = {}): CoverageAnswer => ({ status, area: null, message: '', ...patch });

/**
 * Builds an engine with scripted answers. Leaving out `fix` locates the user at AMS, while null
 * means that no position is found, so only explicit `check` calls can ask the server.
 */
function harness(options: { coverage?: (CoverageAnswer | Error)[]; request?: (CoverageAnswer | Error)[]; fix?: typeof AMS | null } = {}) {
  const coverage = [...(options.coverage ?? [])];
  const request = [...(options.request ?? [])];
  let clock = 1_000_000;
  let foreground = true;
  const testListeners = new Set<() => void>();
  const answerFrom = (queue: (CoverageAnswer | Error)[], fallback: CoverageAnswer) => () => {
    // Answers are used up in order, but the last one stays and repeats. With [new, mapping] the
    // first call gets `new` and later calls get `mapping`. An empty list gives the fallback.
    const next = queue.length > 1 ? queue.shift() : (queue[0] ?? fallback);
    // An Error in the list becomes a rejected promise, like a failed request, and not a
    // synchronous throw.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next as CoverageAnswer);
  };
  const deps = {
    baseUrl: 'https://api.test/api/v1',
    getCoverage: jest.fn(answerFrom(coverage, ans('covered'))),
    requestCoverage: jest.fn(answerFrom(request, ans('queued'))),
    locate: jest.fn(async () => (options.fix === null ? null : { ...(options.fix ?? AMS), accuracy: 12 })),
    onTestLocationChange: (listener: () => void) => {
      // Returns the matching unsubscribe, as the engine's dependency type asks.
      testListeners.add(listener);
      return () => testListeners.delete(listener);
    },
    isForeground: () => foreground,
    saveDismissed: jest.fn(async (_keys: string[]) => undefined),
    // Moved only by `advance`. Running Jest's timers leaves it alone, so a test can let polls fire
    // without ending the 10-minute hold-off.
    now: () => clock,
  } satisfies CoverageDeps;
  const engine = createCoverageEngine(deps);
  const changes = jest.fn();
  engine.subscribe(changes);
  return {
    engine,
    deps,
    changes,
    advance: (ms: number) => {
      clock += ms;
    },
    setForeground: (v: boolean) => {
      foreground = v;
    },
    changeTestLocation: () => testListeners.forEach((l) => l()),
  };
}

// Lets the engine's awaited calls settle.
const settle = async () => {
  // Promises are not held by the fake timers, but each await gives way for one turn only. Several
  // turns are needed because locating, checking and requesting follow one another.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pointKey', () => {
  // Coordinates snap to a 0.05 degree grid: 52.3724 / 0.05 is 1047.4, which rounds to 1047 and
  // gives 52.35. Halves go up, so 0.025 becomes 0.05 while -0.025 becomes 0.00, and zero must not
  // carry a minus sign.
  test.each([
    [52.3724, 4.8952, 'p:52.35,4.90'],
    [-0.01, 0.024, 'p:0.00,0.00'],
    [-33.8688, 151.2093, 'p:-33.85,151.20'],
    [0.025, -0.025, 'p:0.05,0.00'],
  ])('%p, %p → %s', (lat, lng, key) => {
    expect(pointKey({ lat, lng })).toBe(key);
  });
});

describe('dismissedKeys', () => {
  // Stored data may have any shape: null counts as empty, and entries that are not strings are
  // dropped while the order is kept.
  test.each([
    [null, []],
    [[], []],
    [['a:1', 2, 'p:1.00,2.00', null], ['a:1', 'p:1.00,2.00']],
  ])('%p', (stored, keys) => expect(dismissedKeys(stored)).toEqual(keys));
});

describe('check', () => {
  it('does nothing until enabled, then checks the located fix', async () => {
    const h = harness();
    // This position is dropped, not saved for later. The call seen below comes from enabling,
    // which locates the user itself.
    h.engine.check({ ...AMS, accuracy: 5 });
    expect(h.deps.getCoverage).not.toHaveBeenCalled();
    h.engine.setEnabled(true);
    await settle();
    // The located fix has an accuracy of 12, but only latitude and longitude go to the server.
    expect(h.deps.getCoverage).toHaveBeenCalledWith('https://api.test/api/v1', AMS);
  });

  // Within the hold-off a new position is checked only after a real move: 1.5 km is too little and
  // 2.1 km is enough. A reading as rough as 150 m is not believed, but one without an accuracy is.
  test.each<[string, number | undefined, number, boolean]>([
    ['2.1 km away but accuracy 150 m: ignored', 150, 2_100, false],
    ['2.1 km away without an accuracy', undefined, 2_100, true],
    ['1.5 km away within 10 min', 5, 1_500, false],
    ['2.1 km away within 10 min', 5, 2_100, true],
  ])('second position: %s', async (_name, accuracy, metres, checks) => {
    // With no located fix, enabling asks nothing, so the first `check` below accounts for exactly
    // one call.
    const h = harness({ fix: null });
    h.engine.setEnabled(true);
    await settle();
    h.engine.check({ ...AMS, accuracy: 5 });
    await settle();
    h.engine.check({ ...north(metres), accuracy });
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(checks ? 2 : 1);
  });

  it('a failed first check still holds callers off for 10 minutes', async () => {
    const h = harness({ fix: null, coverage: [new ApiError(500, 'down')] });
    h.engine.setEnabled(true);
    h.engine.check(AMS);
    await settle();
    h.engine.check(AMS);
    // Stops 1 ms before the hold-off ends. The failed check started it just as a good one would,
    // so a server that is down is not asked again at once.
    h.advance(COVERAGE_RECHECK_MS - 1);
    h.engine.check(AMS);
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(1);
    h.advance(1);
    h.engine.check(AMS);
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(2);
  });

  // A 405 or a bare 404 marks coverage as missing on this server. A 404 that carries an object
  // body does not.
  test.each<[string, ApiError, boolean]>([
    ['404 without a body', new ApiError(404, 'x', null, null, null), true],
    ['405', new ApiError(405, 'x'), true],
    ['404 with an object body', new ApiError(404, 'x', null, null, { detail: 'no' }), false],
  ])('%s sets missing: %p', async (_name, error, missing) => {
    const h = harness({ coverage: [error] });
    h.engine.setEnabled(true);
    await settle();
    expect(h.engine.missing()).toBe(missing);
  });
});

describe('mapping requests and messages', () => {
  it('asks once for a new area and keeps its first message on later answers', async () => {
    const h = harness({
      coverage: [ans('new', { area: area(17, { status: 'new' }), message: 'First time in Zuid' }), ans('mapping', { area: area(17, { progress: 40 }), message: 'Mapping…' })],
      request: [ans('queued', { area: area(17, { status: 'queued' }), message: 'Queued' })],
    });
    h.engine.setEnabled(true);
    await settle();
    expect(h.deps.requestCoverage).toHaveBeenCalledTimes(1);
    // The status comes from the answer to the request, but the message is still that of the first
    // `new` answer. "Queued" does not replace it.
    expect(h.engine.current()).toMatchObject({ status: 'queued', message: 'First time in Zuid' });

    jest.advanceTimersByTime(COVERAGE_POLL_MS);
    await settle();
    expect(h.engine.current()).toMatchObject({ status: 'mapping', message: 'First time in Zuid', area: { progress: 40 } });
    expect(h.deps.requestCoverage).toHaveBeenCalledTimes(1);
  });

  it('remembers a new point without an area under its point key', async () => {
    // With no area there is no id to remember, so the point itself must mark the request as sent.
    // Otherwise the second `new` answer, at the poll, would send another.
    const h = harness({ coverage: [ans('new')], request: [ans('new')] });
    h.engine.setEnabled(true);
    await settle();
    expect(h.engine.current()).toEqual(ans('new'));
    jest.advanceTimersByTime(COVERAGE_POLL_MS);
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(2);
    expect(h.deps.requestCoverage).toHaveBeenCalledTimes(1);
  });

  it('sends one request without waiting for an area the server already queued', async () => {
    // Lets the test hold the mapping request open and answer it at the end.
    let release: (a: CoverageAnswer) => void = () => undefined;
    const h = harness({ coverage: [ans('queued', { area: area(5, { status: 'queued' }) })] });
    h.deps.requestCoverage.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    h.engine.setEnabled(true);
    await settle();
    // The banner is already there although the request is unanswered, so showing it does not wait
    // for the request.
    expect(h.engine.current()).toMatchObject({ status: 'queued', area: { id: 5 } });
    jest.advanceTimersByTime(COVERAGE_POLL_MS);
    await settle();
    // The poll sees `queued` again while the first request is still open, and the engine must not
    // send a second one.
    expect(h.deps.requestCoverage).toHaveBeenCalledTimes(1);
    release(ans('covered'));
  });

  it('drops the banner when a later answer is covered', async () => {
    const h = harness({ coverage: [ans('mapping', { area: area(3) }), ans('covered')], request: [ans('mapping', { area: area(3) })] });
    h.engine.setEnabled(true);
    await settle();
    expect(h.engine.current()).not.toBeNull();
    jest.advanceTimersByTime(COVERAGE_POLL_MS);
    await settle();
    expect(h.engine.current()).toBeNull();
    // No poll once nothing is shown.
    jest.advanceTimersByTime(COVERAGE_POLL_MS * 3);
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(2);
  });
});

describe('poll', () => {
  it('runs every 20 s while an area is being prepared, skipping the background', async () => {
    // The single answer repeats, so the area stays in preparation and polling has no reason to
    // stop.
    const h = harness({ coverage: [ans('mapping', { area: area(9) })] });
    h.engine.setEnabled(true);
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(1);
    // Checks both sides of the interval: nothing at 1 ms before 20 s, and one more call at exactly
    // 20 s.
    jest.advanceTimersByTime(COVERAGE_POLL_MS - 1);
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(2);
    h.setForeground(false);
    // A whole interval passes in the background, and the count stays at 2.
    jest.advanceTimersByTime(COVERAGE_POLL_MS);
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(2);
  });

  it('stops on dismissing an area, which is stored and stays hidden', async () => {
    const h = harness({ coverage: [ans('mapping', { area: area(9) })] });
    h.engine.setEnabled(true);
    await settle();
    h.engine.dismiss();
    expect(h.engine.current()).toBeNull();
    // An area is remembered by its id, so area 9 is stored as `a:9`.
    expect(h.deps.saveDismissed).toHaveBeenLastCalledWith(['a:9']);
    jest.advanceTimersByTime(COVERAGE_POLL_MS * 2);
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(1);
  });

  it('stops on sign-out, forgetting the answer', async () => {
    const h = harness({ coverage: [ans('mapping', { area: area(9) })] });
    h.engine.setEnabled(true);
    await settle();
    // Switching off clears the banner at once, before any timer or promise runs.
    h.engine.setEnabled(false);
    expect(h.engine.current()).toBeNull();
    jest.advanceTimersByTime(COVERAGE_POLL_MS * 2);
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(1);
  });
});

describe('dismissed list', () => {
  it('stores the last 200 keys but keeps every key hidden in this run', async () => {
    const h = harness({ fix: null });
    // Fills the list to its limit with a:1000 to a:1199. Dismissing area 1 makes 201 keys, so the
    // oldest, a:1000, falls out of what is stored and a:1001 becomes the first.
    h.engine.addStoredDismissed(Array.from({ length: 200 }, (_, i) => `a:${i + 1000}`));
    h.deps.getCoverage.mockResolvedValue(ans('mapping', { area: area(1) }));
    h.engine.setEnabled(true);
    h.engine.check(AMS);
    await settle();
    h.engine.dismiss();
    const stored = h.deps.saveDismissed.mock.calls.at(-1)?.[0] ?? [];
    expect(stored).toHaveLength(200);
    expect(stored[0]).toBe('a:1001');
    expect(stored.at(-1)).toBe('a:1');
    // a:1000 is no longer stored but was loaded in this run, so its banner must stay hidden.
    h.deps.getCoverage.mockResolvedValue(ans('mapping', { area: area(1000) }));
    // Ends the hold-off. Otherwise the next check would be skipped, and the missing banner would
    // prove nothing.
    h.advance(COVERAGE_RECHECK_MS);
    h.engine.check(AMS);
    await settle();
    expect(h.engine.current()).toBeNull();
  });

  it('hides a point answer by its point key', async () => {
    const h = harness({ coverage: [ans('new')], request: [ans('new')] });
    h.engine.setEnabled(true);
    await settle();
    h.engine.dismiss();
    // The answer names no area, so the key comes from the checked point, AMS, on the 0.05 degree
    // grid.
    expect(h.deps.saveDismissed).toHaveBeenLastCalledWith(['p:52.35,4.90']);
    expect(h.engine.current()).toBeNull();
  });
});

describe('test location change', () => {
  it('drops the banner and checks the new position at once', async () => {
    const h = harness({ coverage: [ans('mapping', { area: area(2) }), ans('covered')] });
    h.engine.setEnabled(true);
    await settle();
    expect(h.engine.current()).not.toBeNull();
    h.changeTestLocation();
    // Checked before settling: the old banner goes in the same call, not when the new answer
    // arrives.
    expect(h.engine.current()).toBeNull();
    await settle();
    // The second call comes without advancing the clock, so a new test location is not bound by
    // the 10-minute hold-off.
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(2);
  });

  it('ignores the late answer of a check for the old position', async () => {
    const h = harness();
    let late: (a: CoverageAnswer) => void = () => undefined;
    // One-time implementations are used in order: the first check hangs on `late`, and the second,
    // for the new position, gets `covered`.
    h.deps.getCoverage.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    h.deps.getCoverage.mockResolvedValueOnce(ans('covered'));
    h.engine.setEnabled(true);
    await settle();
    h.changeTestLocation();
    await settle();
    expect(h.deps.getCoverage).toHaveBeenCalledTimes(2);
    // The first check answers last. If the engine took whichever answer came latest, a banner for
    // area 4 would appear here.
    late(ans('mapping', { area: area(4) }));
    await settle();
    expect(h.engine.current()).toBeNull();
  });
});
