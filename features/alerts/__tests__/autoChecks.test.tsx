/*
 * These tests drive the automatic alert checks end to end against in-memory fakes of the backend,
 * location, geofencing, secure store and background tasks. A check goes from the question whether
 * the user has around-me alerts, through a position, to walkTick, and may then move a geofence
 * whose centre is kept in AsyncStorage. Here walkTick is a spy, so the tests see where a check was
 * made and with what accuracy, while the fence and its stored centre are read back from the fakes.
 * The fakes and the module's own state outlive a test, so the setup before each one must put both
 * back before anything runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { AppState, type AppStateStatus } from 'react-native';

import { InkDialogHost } from '../../../kit/dialogs';
import { backgroundTasksFake } from '../../../test/fakes/backgroundTasks';
import { GEOFENCE_ENTER, GEOFENCE_EXIT, geofenceFake } from '../../../test/fakes/geofence';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import {
  __resetAutoChecksForTests,
  FENCE_KEY,
  GEOFENCE_TASK,
  hasAroundMeAlerts,
  offerAlwaysLocation,
  runAutoCheck,
  setUpAroundMe,
  stopAutoChecks,
  useAutoChecks,
  WALK_TASK,
} from '../autoChecks';
import * as walkCheck from '../walkCheck';
import { freshWalkState, invalidateWalkFeed, type WalkState } from '../walkState';
import { HOME, north, setUpWalkTest, until } from './walkHarness';
import { deferred } from '../../../test/deferred';

// The position functions have no answer of their own here; the setup below gives the ones the
// checks need a default. A test that reaches one without a default gets undefined instead of a
// promise.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const { backend } = setUpWalkTest();
const loc = jest.mocked(Location);

/**
 * Replacing walkTick on its module works because the code under test reaches it through that
 * module's exports.
 */
let tick: jest.SpiedFunction<typeof walkCheck.walkTick>;
let appState: AppStateStatus = 'active';
let appListeners: ((s: AppStateStatus) => void)[] = [];
/**
 * Kept so that the real property can be put back after each test; it is undefined if AppState has
 * no such property of its own, and then nothing is restored.
 */
const realState = Object.getOwnPropertyDescriptor(AppState, 'currentState');

/**
 * The accuracy is in metres, and null stands for a position whose accuracy is unknown. The answer
 * stays in force until the next call, so a test can move the phone between two checks.
 */
function standAt(at: { lat: number; lng: number }, accuracy: number | null = 10) {
  loc.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: at.lat, longitude: at.lng, accuracy }, timestamp: 0 } as never);
}

/**
 * Both lists get a reply because an around-me alert may come from either one. A later call
 * replaces the replies of an earlier one, which is how tests override the default from the setup.
 */
function alerts(searches: unknown[], topics: unknown[] = []) {
  backend().on('GET', '/subscriptions/searches', { body: searches });
  backend().on('GET', '/subscriptions/topics', { body: topics });
}

/**
 * There is no active field here, and the alert still counts; only an explicit active: false takes
 * one out, as a case further down shows.
 */
const AROUND_ME = [{ id: 1, mode: 'around_me' }];

beforeEach(() => {
  // This clears recorded calls but leaves answers set with mockResolvedValue in place. That is why
  // the permission, both positions and the alert lists are all set again below: a rejected
  // position from one test would otherwise reach the next.
  jest.clearAllMocks();
  __resetAutoChecksForTests();
  tick = jest.spyOn(walkCheck, 'walkTick').mockResolvedValue(freshWalkState());
  loc.getForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  loc.getLastKnownPositionAsync.mockResolvedValue(null);
  standAt(HOME);
  alerts(AROUND_ME);
  appState = 'active';
  appListeners = [];
  // A getter rather than a value, so that code reading AppState.currentState at any time sees what
  // the test last put in appState.
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener);
    // Removal builds a new array instead of changing the old one, so a listener that removes
    // itself while goTo walks the list does not make the walk skip its neighbour.
    return { remove: () => (appListeners = appListeners.filter((l) => l !== listener)) } as never;
  });
});

afterEach(() => {
  if (realState) Object.defineProperty(AppState, 'currentState', realState);
});

/**
 * An empty list is not null, so a fence registered with no regions still counts as present.
 */
function fence() {
  return geofenceFake.fences.get(GEOFENCE_TASK) ?? null;
}

async function centre() {
  const text = await AsyncStorage.getItem(FENCE_KEY);
  return text ? JSON.parse(text) : null;
}

async function settle() {
  // Lets a started check run to its end: it only waits on promises that are already settled.
  await act(async () => {
    // Only promise callbacks run here, no timers, so settling cannot by itself bring on the next
    // 30 s check.
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  });
}

describe('foreground checks', () => {
  function goTo(state: AppStateStatus) {
    // The state changes before the listeners hear of it, so a listener that reads
    // AppState.currentState and one that uses its argument agree.
    appState = state;
    act(() => appListeners.forEach((l) => l(state)));
  }

  // The clock moves first and the checks it started run to their end afterwards.
  async function advance(ms: number) {
    act(() => {
      jest.advanceTimersByTime(ms);
    });
    await settle();
  }

  it('check at once and every 30 s in the foreground, pause in the background, restart on return', async () => {
    const hook = renderHook(({ on }: { on: boolean }) => useAutoChecks(on), { initialProps: { on: true } });
    await settle();
    expect(tick).toHaveBeenCalledTimes(1);
    expect(tick).toHaveBeenLastCalledWith(HOME.lat, HOME.lng, 10);
    // Two steps of 30 s, not one of 60 s: a check that falls due while another still runs could be
    // dropped, and the first must therefore settle before the second is due.
    await advance(30_000);
    await advance(30_000);
    expect(tick).toHaveBeenCalledTimes(3);

    goTo('background');
    await advance(120_000);
    expect(tick).toHaveBeenCalledTimes(3);

    // The return brings the fourth check at once, and the 30 s count anew from there: nothing at
    // 29,999 ms, the fifth check one millisecond later.
    goTo('active');
    await settle();
    expect(tick).toHaveBeenCalledTimes(4);
    await advance(29_999);
    expect(tick).toHaveBeenCalledTimes(4);
    await advance(1);
    expect(tick).toHaveBeenCalledTimes(5);

    // Once disabled, neither time nor a return to the foreground may start a check. The empty
    // listener list shows that the hook also took back its subscription.
    hook.rerender({ on: false });
    await advance(120_000);
    goTo('active');
    await settle();
    expect(tick).toHaveBeenCalledTimes(5);
    expect(appListeners).toEqual([]);
  });

  it('runs nothing while not enabled (nobody signed in)', async () => {
    renderHook(() => useAutoChecks(false));
    await advance(90_000);
    expect(tick).not.toHaveBeenCalled();
  });

  it('first retires the old walk mode, and a retirement that ends after unmount starts nothing', async () => {
    geofenceFake.locationUpdates.add(WALK_TASK);
    await AsyncStorage.setItem('orvesk.walk.session.v1', '{}');
    const hook = renderHook(() => useAutoChecks(true));
    // Unmounting straight after the first render catches the retirement midway. It must still
    // finish, but the checks that would follow it must not begin.
    hook.unmount();
    await settle();
    expect(geofenceFake.stoppedUpdates).toEqual([WALK_TASK]);
    expect(await AsyncStorage.getItem('orvesk.walk.session.v1')).toBeNull();
    await advance(60_000);
    expect(tick).not.toHaveBeenCalled();
  });
});

describe('an automatic check', () => {
  // In the first case the backend would still answer with an around-me alert, so the missing
  // session alone decides. In the second the only around-me alert is switched off.
  it.each([
    ['signed out', () => secureStoreFake.items.clear()],
    ['only fixed-point alerts', () => alerts([{ id: 1, mode: 'fixed' }, { id: 2, mode: 'around_me', active: false }])],
  ])('%s: stops the fence, forgets its centre and runs no walk check', async (_name, arrange) => {
    // A fence with no regions is enough: fence() would give [] for it, so the null below proves
    // that it was removed.
    geofenceFake.fences.set(GEOFENCE_TASK, []);
    await AsyncStorage.setItem(FENCE_KEY, JSON.stringify(HOME));
    arrange();
    expect(await runAutoCheck('foreground')).toBeNull();
    expect(tick).not.toHaveBeenCalled();
    expect(fence()).toBeNull();
    expect(await centre()).toBeNull();
  });

  // A secure store that fails to read is not the same as one without a session. Treating it as
  // signed out would tear down the fence on a locked phone, and no later exit would wake the app.
  it('a locked phone whose secure store cannot be read keeps its fence and runs no walk check', async () => {
    const running = [{ identifier: 'around-me', ...HOME, radiusM: 175, onEnter: false, onExit: true }];
    geofenceFake.fences.set(GEOFENCE_TASK, running);
    await AsyncStorage.setItem(FENCE_KEY, JSON.stringify(HOME));
    secureStoreFake.failing.add('get');
    expect(await runAutoCheck('exit')).toBeNull();
    expect(tick).not.toHaveBeenCalled();
    expect(fence()).toEqual(running);
    expect(await centre()).toEqual(HOME);
  });

  it('counts an active around-me topic subscription as an around-me alert', async () => {
    alerts([], [{ id: 3, mode: 'around_me' }]);
    expect(await runAutoCheck('manual')).toEqual(freshWalkState());
    expect(tick).toHaveBeenCalledTimes(1);
  });

  // The columns after the name are reason, accuracy in metres, distance from the stored centre in
  // metres, whether a fence runs, and whether it is armed at the new spot. An exit re-arms
  // whatever the accuracy, so 400 m will do. A foreground check at 400 m does not, and at 100 m it
  // moves the fence for 300 m but not for 50 m. With no fence running it arms even when the
  // accuracy is unknown. Enabling accepts up to and including 150 m.
  it.each([
    ['an exit at 400 m accuracy', 'exit', 400, 300, true, true],
    ['a foreground check at 400 m, 300 m away', 'foreground', 400, 300, true, false],
    ['a foreground check at 100 m, 300 m away', 'foreground', 100, 300, true, true],
    ['a foreground check at 100 m, 50 m away', 'foreground', 100, 50, true, false],
    ['a foreground check with unknown accuracy and no fence running', 'foreground', null, 0, false, true],
    ['an enabling check at 150 m', 'enable', 150, 0, true, true],
    ['an enabling check at 151 m', 'enable', 151, 0, true, false],
  ] as const)('%s', async (_name, reason, accuracy, metres, running, moved) => {
    await AsyncStorage.setItem(FENCE_KEY, JSON.stringify(HOME));
    if (running) geofenceFake.fences.set(GEOFENCE_TASK, [{ identifier: 'around-me', ...HOME, radiusM: 175, onEnter: false, onExit: true }]);
    const at = north(metres);
    standAt(at, accuracy);
    await runAutoCheck(reason);
    // The walk check happens in every case, also where the position is too rough or too near to
    // move the fence.
    expect(tick).toHaveBeenCalledWith(at.lat, at.lng, accuracy);
    const expected = moved ? at : HOME;
    expect(await centre()).toEqual(expected);
    if (moved) expect(fence()).toEqual([{ identifier: 'around-me', ...at, radiusM: 175, onEnter: false, onExit: true }]);
  });

  it('without background permission checks but registers no fence and stores no centre', async () => {
    geofenceFake.permission = { granted: false, canAskAgain: true, status: 'denied' };
    await runAutoCheck('enable');
    expect(tick).toHaveBeenCalledTimes(1);
    expect(fence()).toBeNull();
    expect(await centre()).toBeNull();
  });

  // The last-known position may be up to 300,000 ms, that is 5 minutes, old. Its unknown accuracy
  // is passed on as null.
  it('falls back to a last-known position, and runs no check without any position or permission', async () => {
    loc.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'));
    loc.getLastKnownPositionAsync.mockResolvedValue({ coords: { latitude: 1, longitude: 2, accuracy: null }, timestamp: 0 } as never);
    await runAutoCheck('manual');
    expect(tick).toHaveBeenLastCalledWith(1, 2, null);
    expect(loc.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 300_000 });

    loc.getForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    expect(await runAutoCheck('manual')).toBeNull();
    // Both counts are still the one from the first check: without permission the second does not
    // even ask for a position.
    expect(tick).toHaveBeenCalledTimes(1);
    expect(loc.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  });

  it('answers null to a geofence exit that arrives while a check runs; the fence stays', async () => {
    const walk = deferred<WalkState>();
    tick.mockReturnValueOnce(walk.promise);
    await AsyncStorage.setItem(FENCE_KEY, JSON.stringify(HOME));
    const running = runAutoCheck('foreground');
    // Waiting until walkTick is called makes sure that the exit arrives during the first check and
    // not before it.
    await until(() => tick.mock.calls.length === 1);
    standAt(north(400), 10);
    expect(await runAutoCheck('exit')).toBeNull();
    walk.resolve(freshWalkState());
    await running;
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('swallows a walk check that throws', async () => {
    tick.mockRejectedValueOnce(new Error('boom'));
    expect(await runAutoCheck('foreground')).toBeNull();
    // The second call also shows that a failed check does not leave itself marked as running; if
    // it did, this one would answer null like the exit in the test above.
    expect(await runAutoCheck('foreground')).toEqual(freshWalkState());
  });
});

describe('background tasks', () => {
  it('an exit of the geofence runs a check with the reason "exit", which re-arms even at poor accuracy', async () => {
    await AsyncStorage.setItem(FENCE_KEY, JSON.stringify(HOME));
    const at = north(250);
    standAt(at, 400);
    await backgroundTasksFake.run(GEOFENCE_TASK, { data: geofenceFake.event(GEOFENCE_EXIT) });
    expect(tick).toHaveBeenCalledWith(at.lat, at.lng, 400);
    expect(await centre()).toEqual(at);
  });

  // The error case carries a real exit event, so it is the error alone that must stop the check.
  it.each([
    ['an entry', { data: geofenceFake.event(GEOFENCE_ENTER) }],
    ['an error', { data: geofenceFake.event(GEOFENCE_EXIT), error: { message: 'location off' } }],
  ])('%s runs nothing', async (_name, event) => {
    await backgroundTasksFake.run(GEOFENCE_TASK, event);
    expect(tick).not.toHaveBeenCalled();
  });

  it('the old walk-mode task retires that mode', async () => {
    geofenceFake.locationUpdates.add(WALK_TASK);
    await AsyncStorage.multiSet([
      ['orvesk.walk.session.v1', '{}'],
      ['orvesk.walk.duration.v1', '3'],
    ]);
    await backgroundTasksFake.run(WALK_TASK, { data: { locations: [] } });
    expect(geofenceFake.locationUpdates.has(WALK_TASK)).toBe(false);
    expect(await AsyncStorage.multiGet(['orvesk.walk.session.v1', 'orvesk.walk.duration.v1'])).toEqual([
      ['orvesk.walk.session.v1', null],
      ['orvesk.walk.duration.v1', null],
    ]);
  });
});

describe('whether the user has around-me alerts', () => {
  const asked = () => backend().callsTo('GET', '/subscriptions/searches').length;

  // At 299 s the stored answer still serves, so one request. After the invalidation the next
  // question goes out again, making two; the 2 s step gets past the API client's own short cache.
  // Exactly 300 s later the answer has expired, making three.
  it('reuses the answer for 5 minutes unless the alerts changed meanwhile', async () => {
    expect(await hasAroundMeAlerts()).toBe(true);
    jest.setSystemTime(Date.now() + 299_000);
    await hasAroundMeAlerts();
    expect(asked()).toBe(1);
    await invalidateWalkFeed();
    jest.setSystemTime(Date.now() + 2_000);
    await hasAroundMeAlerts();
    expect(asked()).toBe(2);
    jest.setSystemTime(Date.now() + 300_000);
    await hasAroundMeAlerts();
    expect(asked()).toBe(3);
  });

  // With nothing known, being offline counts as "yes", so a lost connection does not switch the
  // checks off. An earlier "no" stands even when it has expired, and a 401 means "no" although the
  // earlier answer was "yes".
  it.each([
    ['offline without an earlier answer', [], { status: 0 } as const, true],
    ['offline after a "no"', [{ mode: 'fixed' }], new TypeError('Network request failed'), false],
    ['a 401', AROUND_ME, { status: 401, body: { error: 'unauthorized' } }, false],
  ])('%s', async (_name, earlier, failure, expected) => {
    if (earlier.length > 0) {
      alerts(earlier);
      await hasAroundMeAlerts();
      // 400 s is past the 5 minutes for which an answer is reused, so the question below really
      // goes to the backend.
      jest.setSystemTime(Date.now() + 400_000);
    }
    backend().on('GET', '/subscriptions/searches', failure instanceof Error ? failure : { ...failure });
    expect(await hasAroundMeAlerts()).toBe(expected);
  });
});

describe('sign-out while automatic work is under way', () => {
  it('an answer about the alerts that arrives after stopAutoChecks is not cached for the next user', async () => {
    const answer = deferred<{ body: unknown }>();
    backend().on('GET', '/subscriptions/searches', () => answer.promise);
    const pending = hasAroundMeAlerts();
    // The request must be out before the stop, or the test would not cover an answer that comes
    // back late.
    await until(() => backend().callsTo('GET', '/subscriptions/searches').length === 1);
    await stopAutoChecks();
    answer.resolve({ body: AROUND_ME });
    await pending;

    alerts([]);
    // past the client's own short answer cache
    jest.setSystemTime(Date.now() + 2_000);
    expect(await hasAroundMeAlerts()).toBe(false);
    // Two requests show that the second answer came from the backend and not from what the first
    // user's reply left behind.
    expect(backend().callsTo('GET', '/subscriptions/searches')).toHaveLength(2);
  });

  it('a check that ends after stopAutoChecks arms no fence', async () => {
    const walk = deferred<WalkState>();
    tick.mockReturnValueOnce(walk.promise);
    // Enabling at 10 m accuracy would normally arm a fence, so its absence below comes from the
    // stop alone.
    const running = runAutoCheck('enable');
    await until(() => tick.mock.calls.length === 1);
    await stopAutoChecks();
    walk.resolve(freshWalkState());
    await running;
    expect(fence()).toBeNull();
    expect(await centre()).toBeNull();
  });
});

describe('offering location all the time', () => {
  it('with background location granted asks nothing, and the enabling check arms the fence at once', async () => {
    render(<InkDialogHost />);
    expect(await setUpAroundMe()).toBe('always');
    expect(screen.queryByRole('button')).toBeNull();
    // setUpAroundMe answers without waiting for the check that it starts, so the fence may appear
    // only later.
    await until(() => fence() !== null);
    await settle();
    expect(await centre()).toEqual(HOME);
  });

  // The fourth column is what the system would answer if asked. It is a grant in the first two
  // cases, so their "foreground" comes from the user's choice and not from a refusal by the
  // system.
  it.each([
    ['keeping location while in use', (label: string) => fireEvent.press(screen.getByRole('button', { name: label })), 'Only while using the app', true, 'foreground'],
    ['dismissing the dialog', () => fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true })), '', true, 'foreground'],
    ['allowing, then granted', (label: string) => fireEvent.press(screen.getByRole('button', { name: label })), 'Allow “Allow all the time”', true, 'always'],
    ['allowing, then refused', (label: string) => fireEvent.press(screen.getByRole('button', { name: label })), 'Allow “Allow all the time”', false, 'foreground'],
  ])('%s', async (_name, choose, label, grants, expected) => {
    geofenceFake.permission = { granted: false, canAskAgain: true, status: 'denied' };
    geofenceFake.askAnswer = { granted: grants, canAskAgain: true, status: grants ? 'granted' : 'denied' };
    render(<InkDialogHost />);
    let answer: Promise<string> = Promise.resolve('');
    await act(async () => {
      // Not awaited, since this promise settles only once the dialog has been answered, which
      // happens further down.
      answer = offerAlwaysLocation();
      // The condition never holds, so this merely lets time pass for the dialog to appear; the
      // catch swallows until's giving up.
      await until(() => false).catch(() => undefined);
    });
    expect(screen.getByText('Check alerts with “Allow all the time”?')).toBeOnTheScreen();
    expect(screen.getByText(/when you move about 175 m/)).toBeOnTheScreen();
    await act(async () => choose(label));
    expect(await answer).toBe(expected);
  });
});
