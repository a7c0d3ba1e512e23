/*
 * Exercises code that is loaded once and shared, through a small component that shows the value, a
 * retry button or 'waiting'. The value is held by the loadable object and not by the component, so
 * a later mount of the same object finds it there. Deferred promises let a test choose the moment
 * a load settles, which covers failure and a user that has already gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../test/deferred';
import { type Loadable, loadable, useLoadable } from '../loadable';

function Probe({ code, wanted = true }: { code: Loadable<string>; wanted?: boolean }) {
  const { value, failed, retry } = useLoadable(code, wanted);
  if (value) return <Text>value {value}</Text>;
  if (failed)
    return (
      <Pressable accessibilityRole="button" onPress={retry}>
        <Text>retry</Text>
      </Pressable>
    );
  return <Text>waiting</Text>;
}

describe('loadable code', () => {
  it('loads once for every user; a later user gets the value on its first render', async () => {
    const load = jest.fn(() => Promise.resolve('A'));
    const code = loadable(load);
    render(
      <>
        <Probe code={code} />
        <Probe code={code} />
      </>,
    );
    // Both users are mounted while the load is still open, so the single call counted below also
    // covers two users waiting at once.
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    expect(await screen.findAllByText('value A')).toHaveLength(2);
    screen.unmount();

    render(<Probe code={code} />);
    // No render without the value: what was loaded before draws at once.
    expect(screen.getByText('value A')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a value that arrived between its first render and the effect after it', async () => {
    // Another user's load (the start's early fetch of the first screen) finished in that gap.
    let reads = 0;
    const load = jest.fn(() => Promise.resolve('E'));
    // A hand-made loadable: the first `get()`, during the render, gives null and later ones give
    // 'E'. An effect that called `load()` without asking `get()` again would fail the check on
    // `load`.
    const code: Loadable<string> = { get: () => (reads++ === 0 ? null : 'E'), load };
    render(<Probe code={code} />);
    expect(await screen.findByText('value E')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches nothing until the code is wanted', async () => {
    const load = jest.fn(() => Promise.resolve('B'));
    const code = loadable(load);
    render(<Probe code={code} wanted={false} />);
    // Lets effects and settled promises run, so a fetch started despite `wanted={false}` would be
    // counted by now.
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    screen.rerender(<Probe code={code} wanted />);
    expect(await screen.findByText('value B')).toBeTruthy();
  });

  it('forgets a failed load: the retry fetches again and then shows the value', async () => {
    const first = deferred<string>();
    const load = jest.fn<Promise<string>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce('C');
    const code = loadable(load);
    render(<Probe code={code} />);
    // Rejecting inside `act` gets the failure drawn before the next line, which looks for the
    // retry button without waiting.
    await act(async () => first.reject(new Error('offline')));
    fireEvent.press(screen.getByRole('button', { name: 'retry' }));
    expect(await screen.findByText('value C')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load that resolves after its user went away changes nothing for it', async () => {
    const later = deferred<string>();
    const code = loadable(() => later.promise);
    render(<Probe code={code} />);
    screen.unmount();
    await act(async () => later.resolve('D'));
    // The result is kept for the next user even though nobody was mounted when it arrived.
    expect(code.get()).toBe('D');
  });
});
