/*
 * Checks when the code of a lazily loaded screen is fetched and what is drawn meanwhile: a blank
 * page while waiting, a Retry button after a failure, then the screen. The loaders are jest mocks,
 * so fetches can be counted. The module under test remembers across tests which screens were
 * declared and that one has been drawn, so the order of the tests matters. Preloading waits on
 * timers, which the tests move by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreensWhenIdle, setRouteFiles } from '../lazyScreen';

// A module with a screen, as a route's import() would give it.
const profileModule = { ProfileLike: () => <Text>profile drawn</Text>, helper: 3 };
type ProfileModule = typeof profileModule;

describe('lazy screens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // First in the file: no lazy screen of this module has been drawn yet.
  it('preloads nothing until the first screen is drawn', async () => {
    // This screen is declared but not drawn in this test, so a call to its loader can only come
    // from the preload.
    const idle = jest.fn(() => Promise.resolve(profileModule));
    lazyScreen(idle, 'ProfileLike');
    const stop = preloadScreensWhenIdle();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(idle).not.toHaveBeenCalled();
    // Drawing a different screen is enough to release the preload. The run started above was
    // waiting, not finished: no second call to `preloadScreensWhenIdle` is needed before `idle` is
    // loaded.
    const First = lazyScreen(() => Promise.resolve(profileModule), 'ProfileLike');
    render(<First />);
    expect(await screen.findByText('profile drawn')).toBeTruthy();
    // The async form of advancing lets promise callbacks run between timers. Loads that follow one
    // another need that, because the next timer may be set only after a promise has settled.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(idle).toHaveBeenCalledTimes(1);
    stop();
  });

  it('draws a blank page until the code is there, then the screen; later visits draw it at once', async () => {
    const load = jest.fn(() => Promise.resolve(profileModule));
    const Screen = lazyScreen(load, 'ProfileLike');
    render(<Screen />);
    // Asked in the same tick as the render, before the load's promise can deliver, so this sees
    // the blank page.
    expect(screen.queryByText('profile drawn')).toBeNull();
    expect(await screen.findByText('profile drawn')).toBeTruthy();
    screen.unmount();
    render(<Screen />);
    // `getByText` does not wait, so the second visit must have the screen in its very first
    // render. `findByText` would also accept a blank page first.
    expect(screen.getByText('profile drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a first screen whose code is at hand on its first render, from the one load it started', async () => {
    // Metro's import() of a loaded chunk: the module rides on the promise.
    const load = jest.fn(() => Object.assign(Promise.resolve(profileModule), { _result: profileModule }));
    // With `firstScreen` the module is picked up from `_result` without awaiting the promise. That
    // is why the text can be asked for straight after the render, and the count of one shows that
    // drawing did not start a second load.
    const Screen = lazyScreen(load, 'ProfileLike', { firstScreen: true });
    render(<Screen />);
    expect(screen.getByText('profile drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches a first screen whose first load failed again when asked to retry', async () => {
    // The first call rejects and the second resolves. If the rejected promise were kept and
    // reused, the retry would fail again and the count would stay at one instead of two.
    const load = jest
      .fn<Promise<ProfileModule>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(profileModule);
    const Screen = lazyScreen(load, 'ProfileLike', { firstScreen: true });
    render(<Screen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('profile drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers a retry when the code cannot be fetched, and the retry draws the screen', async () => {
    const load = jest
      .fn<Promise<ProfileModule>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(profileModule);
    const Screen = lazyScreen(load, 'ProfileLike');
    render(<Screen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('profile drawn')).toBeTruthy();
  });

  it('preloads every screen on idle once one is drawn, one after another, until stopped', async () => {
    const a = jest.fn(() => Promise.resolve(profileModule));
    const b = jest.fn(() => Promise.resolve(profileModule));
    // Neither of these screens is drawn here. The preload runs all the same because earlier tests
    // have already drawn one, so this test depends on running after them.
    lazyScreen(a, 'ProfileLike');
    lazyScreen(b, 'ProfileLike');
    const stop = preloadScreensWhenIdle();
    // Starting the preload loads nothing in the same tick; the loaders are reached only once the
    // timers move.
    expect(a).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    stop();

    const c = jest.fn(() => Promise.resolve(profileModule));
    lazyScreen(c, 'ProfileLike');
    const stopNow = preloadScreensWhenIdle();
    // Stopped before any timer has moved, so the waiting step must be cancelled for `c` to stay
    // uncalled through the five seconds that follow.
    stopNow();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(c).not.toHaveBeenCalled();
  });

  it('a preload fetches the module and leaves its screen alone until the route draws it', async () => {
    // In the browser the module's screens are evaluated on first use: taking one is what costs memory.
    let taken = 0;
    const lazyModule = {
      get ProfileLike() {
        taken += 1;
        return profileModule.ProfileLike;
      },
    };
    const load = jest.fn(() => Promise.resolve(lazyModule));
    const Screen = lazyScreen(load, 'ProfileLike');
    const stop = preloadScreensWhenIdle();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    expect(load).toHaveBeenCalled();
    // The module has been fetched, yet its getter was not read. A preload that looked at the
    // export, even just to check or keep it, would raise this count.
    expect(taken).toBe(0);
    render(<Screen />);
    expect(await screen.findByText('profile drawn')).toBeTruthy();
    expect(taken).toBe(1);
    stop();
  });

  it('reaches the screens of routes not drawn yet through the router\'s route files', async () => {
    const late = jest.fn(() => Promise.resolve(profileModule));
    const evaluated: string[] = [];
    // Mimics the router's set of route files: a function that evaluates the file of a given key,
    // with `keys()` listing them. The late screen is declared only when './later.tsx' is
    // evaluated, so its loader can be reached only if the preload evaluates route files and then
    // also takes up the screens they declare.
    const files = Object.assign(
      (key: string) => {
        evaluated.push(key);
        if (key === './later.tsx') lazyScreen(late, 'ProfileLike');
      },
      { keys: () => ['./later.tsx', './other.tsx'] },
    );
    setRouteFiles(files);
    const stop = preloadScreensWhenIdle();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5_000);
    });
    // Both files are evaluated once, in the order of `keys()`, although './other.tsx' declares no
    // screen.
    expect(evaluated).toEqual(['./later.tsx', './other.tsx']);
    expect(late).toHaveBeenCalledTimes(1);
    stop();
  });
});
