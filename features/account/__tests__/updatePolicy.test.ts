/*
 * Checks when a downloaded app update may be applied. The decisions are pure functions of times,
 * ids and flags, and are tested in tables; the driver that uses them runs here against a fake
 * clock, a fake update service and a replaced AppState. It checks for an update shortly after
 * start and on later returns to the app, then applies it on a return after a long enough absence
 * or, if urgent, while the app lies untouched. An update is applied at most once, which rests on
 * its id being remembered in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { updatesFake } from '../../../test/fakes/updates';
import {
  __resetUpdatePolicyForTests,
  CHECK_EVERY_MS,
  isSignInPath,
  LAST_APPLIED_KEY,
  manifestUrgent,
  noteTouch,
  type PendingUpdate,
  shouldApplyOnForeground,
  shouldApplyWhileIdle,
  shouldCheckNow,
  startUpdateDriver,
  takeBusyHold,
} from '../updatePolicy';

describe('update policy decisions', () => {
  // The match is by whole path segment: '/verify/more' belongs to the code screen, while
  // '/sign-inx' merely begins with the same letters.
  test.each([
    ['/sign-in', true],
    ['/verify', true],
    ['/verify/more', true],
    ['/sign-in/', true],
    ['/sign-inx', false],
    ['/settings', false],
    ['/', false],
    ['', false],
    [null, false],
  ])('isSignInPath(%p) is %p', (path, expected) => {
    expect(isSignInPath(path)).toBe(expected);
  });

  // The interval is inclusive, so a check is due at exactly CHECK_EVERY_MS. In the last row the
  // previous check lies in the future (10 against now 5), which means the clock was set back; the
  // check is made at once, as otherwise none would be due until the clock had caught up.
  test.each([
    [{ now: 0, lastCheckAt: null, enabled: true, dev: false }, true],
    [{ now: 0, lastCheckAt: null, enabled: false, dev: false }, false],
    [{ now: 0, lastCheckAt: null, enabled: true, dev: true }, false],
    [{ now: CHECK_EVERY_MS - 1, lastCheckAt: 0, enabled: true, dev: false }, false],
    [{ now: CHECK_EVERY_MS, lastCheckAt: 0, enabled: true, dev: false }, true],
    [{ now: 5, lastCheckAt: 10, enabled: true, dev: false }, true],
  ])('shouldCheckNow(%o) is %p', (args, expected) => {
    expect(shouldCheckNow(args)).toBe(expected);
  });

  const normal: PendingUpdate = { id: 'u2', urgent: false };
  const urgent: PendingUpdate = { id: 'u2', urgent: true };
  // With now at 1,000,000 ms, a backgroundedAt of 0 means almost 17 minutes away, well past both
  // limits. The refusals below that use 0 therefore come from the reason in their name and not
  // from the time.
  const fg = { runningId: 'u1', appliedId: null, now: 1_000_000, blocked: false };

  // Both limits are inclusive: 180,000 ms for a normal update, 10,000 ms for an urgent one. If the
  // clock went back, the absence would be negative and its real length is unknown, so nothing is
  // applied.
  test.each([
    ['nothing pending', { ...fg, d: null, backgroundedAt: 0 }, false],
    ['normal, 2 minutes away', { ...fg, d: normal, backgroundedAt: fg.now - 120_000 }, false],
    ['normal, exactly 3 minutes away', { ...fg, d: normal, backgroundedAt: fg.now - 180_000 }, true],
    ['urgent, 9 s away', { ...fg, d: urgent, backgroundedAt: fg.now - 9_999 }, false],
    ['urgent, 10 s away', { ...fg, d: urgent, backgroundedAt: fg.now - 10_000 }, true],
    ['never went away', { ...fg, d: urgent, backgroundedAt: null }, false],
    ['clock went back', { ...fg, d: urgent, backgroundedAt: fg.now + 1 }, false],
    ['blocked', { ...fg, d: urgent, blocked: true, backgroundedAt: 0 }, false],
    ['the running update', { ...fg, d: { id: 'u1', urgent: true }, backgroundedAt: 0 }, false],
    ['already applied once', { ...fg, appliedId: 'u2', d: urgent, backgroundedAt: 0 }, false],
  ])('shouldApplyOnForeground: %s', (_name, args, expected) => {
    expect(shouldApplyOnForeground(args)).toBe(expected);
  });

  // Here a lastTouchAt of 0 stands for a very long idle time, so rows that use it are refused for
  // their other value.
  const idle = { runningId: null, appliedId: null, now: 1_000_000, blocked: false, active: true };
  test.each([
    ['urgent, a minute without touch', { ...idle, d: urgent, lastTouchAt: idle.now - 60_000 }, true],
    ['urgent, touched 59 s ago', { ...idle, d: urgent, lastTouchAt: idle.now - 59_999 }, false],
    ['normal update', { ...idle, d: normal, lastTouchAt: 0 }, false],
    ['app not active', { ...idle, active: false, d: urgent, lastTouchAt: 0 }, false],
    ['blocked', { ...idle, blocked: true, d: urgent, lastTouchAt: 0 }, false],
    ['already applied once', { ...idle, appliedId: 'u2', d: urgent, lastTouchAt: 0 }, false],
  ])('shouldApplyWhileIdle: %s', (_name, args, expected) => {
    expect(shouldApplyWhileIdle(args)).toBe(expected);
  });

  // Only the boolean true counts. 'true' and 1 are refused, so a loosely written manifest falls
  // back to the normal, slower path.
  test.each([
    [{ extra: { urgent: true } }, true],
    [{ extra: { urgent: 'true' } }, false],
    [{ extra: { urgent: 1 } }, false],
    [{ extra: null }, false],
    [{}, false],
    [null, false],
  ])('manifestUrgent(%o) is %p', (manifest, expected) => {
    expect(manifestUrgent(manifest)).toBe(expected);
  });
});

/**
 * A little over the 3 minutes that a normal update needs, so an absence of this length would allow
 * either kind.
 */
const NORMAL_AWAY = 200_000;
/**
 * Shared by the two steps of one table row further down: blocking stores the function that gives
 * the hold back, unblocking calls it.
 */
let release: () => void = () => undefined;

describe('update driver', () => {
  let appState: AppStateStatus = 'active';
  let listeners: ((s: AppStateStatus) => void)[] = [];
  const realState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  let path: string | null = '/';
  let focused = false;
  let overlay: boolean[] = [];
  let stop: () => void = () => undefined;
  let spy: jest.SpyInstance | null = null;

  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    await AsyncStorage.clear();
    updatesFake.reset();
    updatesFake.runningId = 'u1';
    __resetUpdatePolicyForTests();
    appState = 'active';
    listeners = [];
    path = '/';
    focused = false;
    overlay = [];
    // A getter, so that a later change of appState is seen by the driver without defining the
    // property again.
    Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
    // Catches the driver's listeners so that the tests can call them, and honours remove, so that
    // the list shows whether the driver is subscribed.
    spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: AppStateStatus) => void);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });

  afterEach(() => {
    // Runs while the fake timers and the replaced AppState are still in place. A test may have
    // stopped its driver already, so stopping twice has to be harmless.
    stop();
    spy?.mockRestore();
    jest.useRealTimers();
    if (realState) Object.defineProperty(AppState, 'currentState', realState);
  });

  function start() {
    stop = startUpdateDriver({
      // Path and focus are handed over as functions, so a test can change them while the driver
      // runs. The overlay calls are recorded in order, which also shows a cover that was put up
      // and taken away again.
      currentPath: () => path,
      inputFocused: () => focused,
      setOverlay: (shown) => overlay.push(shown),
    });
  }

  async function goTo(state: AppStateStatus) {
    // The state changes before the listeners are called, as a driver that reads currentState
    // inside its listener must find the new value.
    appState = state;
    // The loop goes over a copy, because a listener that unsubscribes replaces the list.
    for (const l of [...listeners]) l(state);
    await jest.advanceTimersByTimeAsync(0);
  }

  // The fake clock runs on during the absence, so timers that the driver leaves running can fire
  // in the background as well.
  async function awayFor(ms: number) {
    await goTo('background');
    await jest.advanceTimersByTimeAsync(ms);
    await goTo('active');
  }

  /** Starts the driver and lets the first check download the update. */
  async function startWithPending(manifest: unknown) {
    updatesFake.offer(manifest);
    start();
    // This uses up the first 5 s, so tests that start this way begin counting at t = 5 s.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(updatesFake.fetches).toBe(1);
  }

  it('does nothing at all while the update service is disabled', async () => {
    updatesFake.enabled = false;
    updatesFake.offer({ id: 'u2', extra: { urgent: true } });
    start();
    await jest.advanceTimersByTimeAsync(5_000);
    await awayFor(CHECK_EVERY_MS * 2);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(updatesFake.checks).toBe(0);
    expect(updatesFake.reloads).toBe(0);
    // A disabled service means no subscription either, not just checks that are skipped, and the
    // stored id is not even read.
    expect(listeners).toHaveLength(0);
    expect(AsyncStorage.getItem).not.toHaveBeenCalledWith(LAST_APPLIED_KEY);
  });

  it('checks 5 s after start, and no more once an update is downloaded', async () => {
    start();
    await jest.advanceTimersByTimeAsync(4_999);
    expect(updatesFake.checks).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(updatesFake.checks).toBe(1);

    updatesFake.offer({ id: 'u2' });
    // Long enough for a second check, which finds the update and downloads it on return. The 60 s
    // that follow are too short to apply a normal update, and the last absence is long enough.
    await awayFor(CHECK_EVERY_MS);
    expect(updatesFake.checks).toBe(2);
    await awayFor(60_000);
    await awayFor(CHECK_EVERY_MS);
    // The normal update was applied on the last return; no check was made on the way.
    expect(updatesFake.checks).toBe(2);
  });

  // The first check at 5 s is included in the count. The interval must therefore lie between the
  // two absences: 10 minutes add no check, 31 minutes add one.
  it.each([
    ['10 minutes after the last check', 1, 600_000],
    ['31 minutes after the last check', 2, 31 * 60_000],
  ])('a return %s makes %i checks in all', async (_name, checks, ms) => {
    start();
    await jest.advanceTimersByTimeAsync(5_000);
    await awayFor(ms);
    expect(updatesFake.checks).toBe(checks);
  });

  it('checks at once when the device clock was set back before the last check', async () => {
    start();
    await jest.advanceTimersByTimeAsync(5_000);
    await goTo('background');
    // One hour back puts the last check in the future. Setting the system time fires no timers, so
    // the second check can only come from the return.
    jest.setSystemTime(Date.now() - 3_600_000);
    await goTo('active');
    expect(updatesFake.checks).toBe(2);
  });

  it('a switch to inactive and back neither checks nor applies', async () => {
    await startWithPending({ id: 'u2', extra: { urgent: true } });
    await jest.advanceTimersByTimeAsync(30_000);
    noteTouch();
    // Inactive is not the background, for instance when a system dialog lies over the app, so the
    // time spent in it does not count as an absence however long it lasts. The touches before and
    // after keep the idle rule from applying the update instead.
    await goTo('inactive');
    await jest.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    noteTouch();
    await goTo('active');
    expect(updatesFake.checks).toBe(1);
    expect(updatesFake.reloads).toBe(0);
  });

  it('applies a normal update only after 3 minutes away, without the overlay', async () => {
    await startWithPending({ id: 'u2' });
    await awayFor(120_000);
    expect(updatesFake.reloads).toBe(0);
    // Exactly the limit, while the 120 s before were too short.
    await awayFor(180_000);
    expect(updatesFake.reloads).toBe(1);
    expect(overlay).toEqual([]);
    // The id is kept in storage because memory is gone after a reload, and the next run must know
    // what was already tried.
    expect(await AsyncStorage.getItem(LAST_APPLIED_KEY)).toBe('u2');
  });

  it('applies an urgent update on return after 15 s away, behind the overlay for 1 s', async () => {
    await startWithPending({ id: 'u2', extra: { urgent: true } });
    // Restarts the idle time at t = 5 s. On return only 15 s have gone by without a touch, so it
    // is the absence, past the urgent limit of 10 s, that lets the update through.
    noteTouch();
    await awayFor(15_000);
    expect(overlay).toEqual([true]);
    expect(updatesFake.reloads).toBe(0);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(updatesFake.reloads).toBe(1);
  });

  // The last touch is the driver's start (t = 0); the poll runs every 10 s, so the one at t = 60 s applies.
  it('applies an urgent update after a minute without a touch, and a touch during the wait does not stop it', async () => {
    await startWithPending({ id: 'u2', extra: { urgent: true } });
    await jest.advanceTimersByTimeAsync(54_999);
    expect(overlay).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(overlay).toEqual([true]);
    // Once the cover is up, the decision is not made again on touches; blocks such as a focused
    // text field still count, as the next test shows.
    noteTouch();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(updatesFake.reloads).toBe(1);
  });

  it('calls the apply off when a text field has the focus at the end of the wait, and tries again later', async () => {
    await startWithPending({ id: 'u2', extra: { urgent: true } });
    await jest.advanceTimersByTimeAsync(55_000);
    // The cover went up at t = 60 s, so the focus arrives in the middle of its one second.
    focused = true;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(overlay).toEqual([true, false]);
    expect(updatesFake.reloads).toBe(0);
    // The id is written only when the reload goes ahead. Had it been stored when the cover went
    // up, the update would count as applied and the later attempt would be refused.
    expect(await AsyncStorage.getItem(LAST_APPLIED_KEY)).toBeNull();

    // Several polls pass in these 30 s with the field focused, and none of them may apply.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(updatesFake.reloads).toBe(0);
    focused = false;
    // 11 s are enough for the next poll, at most 10 s away, plus the second of the cover.
    await jest.advanceTimersByTimeAsync(11_000);
    expect(updatesFake.reloads).toBe(1);
  });

  it.each([
    ['the code screen is open', () => (path = '/verify'), () => (path = '/')],
    [
      'work holds updates off',
      () => {
        release = takeBusyHold();
      },
      () => release(),
    ],
  ])('applies nothing while %s, then the poll applies it once the block is gone', async (_name, block, unblock) => {
    await startWithPending({ id: 'u2', extra: { urgent: true } });
    block();
    // Two idle minutes and then an absence of 20 s try both ways of applying an urgent update, and
    // the block has to stop each of them before the cover is shown.
    await jest.advanceTimersByTimeAsync(120_000);
    await awayFor(20_000);
    expect(updatesFake.reloads).toBe(0);
    expect(overlay).toEqual([]);
    unblock();
    await jest.advanceTimersByTimeAsync(11_000);
    expect(updatesFake.reloads).toBe(1);
  });

  it.each([
    ['the running update', () => (updatesFake.runningId = 'u2')],
    ['the update applied last', () => void AsyncStorage.setItem(LAST_APPLIED_KEY, 'u2')],
  ])('never applies an update that is %s', async (_name, arrange) => {
    // Arranged before the driver starts, so that the running id or the stored id is in place when
    // it is first needed. The update is still downloaded; only applying it is refused.
    arrange();
    await startWithPending({ id: 'u2', extra: { urgent: true } });
    await jest.advanceTimersByTimeAsync(120_000);
    await awayFor(NORMAL_AWAY);
    expect(updatesFake.reloads).toBe(0);
  });

  it('does not retry an update whose reload failed', async () => {
    updatesFake.failing.add('reload');
    await startWithPending({ id: 'u2', extra: { urgent: true } });
    // The cover appears at t = 60 s and the reload is tried a second later. The failed attempt is
    // counted, and the cover has to go, or the user would be left behind it.
    await jest.advanceTimersByTimeAsync(61_000);
    expect(updatesFake.reloads).toBe(1);
    expect(overlay).toEqual([true, false]);
    // The id was remembered before the reload was tried, so neither the idle time nor the absence
    // starts another attempt. This prevents a loop of covers and failures.
    await jest.advanceTimersByTimeAsync(120_000);
    await awayFor(NORMAL_AWAY);
    expect(updatesFake.reloads).toBe(1);
  });

  it('a driver stopped during the overlay wait hides the overlay and does not reload', async () => {
    await startWithPending({ id: 'u2', extra: { urgent: true } });
    await jest.advanceTimersByTimeAsync(55_000);
    expect(overlay).toEqual([true]);
    // Stopping in the middle of the wait has to do two things: take the cover away and cancel the
    // reload that is due.
    stop();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(updatesFake.reloads).toBe(0);
    expect(overlay).toEqual([true, false]);
  });

  it('swallows a failing check and checks again on a later return', async () => {
    updatesFake.failing.add('check');
    start();
    await jest.advanceTimersByTimeAsync(5_000);
    // The service works again and now has an update, but the driver does not retry by itself; the
    // next check comes with a return after the full interval.
    updatesFake.failing.clear();
    updatesFake.offer({ id: 'u2' });
    await awayFor(CHECK_EVERY_MS);
    // The failed check is counted as well, so 2 is the failure and the one that led to the
    // download.
    expect(updatesFake.checks).toBe(2);
    expect(updatesFake.fetches).toBe(1);
  });
});
