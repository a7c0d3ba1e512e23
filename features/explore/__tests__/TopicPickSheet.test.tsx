/*
 * Drives the topic sheet through its delayed search and its follow requests, using a fake backend
 * and fake timers. Time moves only through the wait helper, so the tests can tell a pause that is
 * still running from one that has ended. The checks count the requests and read their contents as
 * well as looking at the rows.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../../test/fakeFetch';
import { deferred } from '../../../test/deferred';
import { TopicPickSheet } from '../TopicPickSheet';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

const BASE = 'https://api.test/api/v1';
const PIN = { lat: 25.2, lng: 55.27 };

let backend: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeFetch();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Makes n topics with ids from 1. The first has an empty icon to reach the fallback emoji, and
 * fields in extra override the defaults.
 */
const topics = (n: number, extra: object = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Topic ${i + 1}`, icon: i === 0 ? '' : '☕', category: 'Food', ...extra }));

/**
 * The async form lets promises settle between timers, so a search and its answer can finish in one
 * wait. wait(0) just lets pending requests and answers through.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function sheet(props: Partial<Parameters<typeof TopicPickSheet>[0]> = {}) {
  return <TopicPickSheet visible onClose={jest.fn()} baseUrl={BASE} pin={PIN} radius={500} onSubscribed={jest.fn()} {...props} />;
}

test('typing a word searches once, 300 ms after the last letter, with the whole trimmed word', async () => {
  backend.on('GET', '/topics', { body: topics(80) });
  render(sheet());
  await wait(300);
  // Opening the sheet already searches once with the empty query.
  expect(backend.callsTo('GET', '/topics')).toHaveLength(1);
  // An answer of 80 lists the first 60; a topic without an icon shows the label emoji.
  expect(screen.getAllByRole('button', { name: /^Topic \d+$/ })).toHaveLength(60);
  expect(screen.getByText('🏷️')).toBeTruthy();

  const field = screen.getByLabelText('Name');
  // The changes come 100 ms apart, so each one restarts the 300 ms pause before it ends. Only '
  // pizza ' survives, and it is sent without its spaces.
  for (const text of ['p', 'pi', 'piz', ' pizza ']) {
    fireEvent.changeText(field, text);
    await wait(100);
  }
  await wait(300);
  const calls = backend.callsTo('GET', '/topics');
  // One search from the opening and one for the four changes together.
  expect(calls).toHaveLength(2);
  expect(new URL(calls[1].url).searchParams.get('q')).toBe('pizza');
  fireEvent.changeText(field, '   ');
  await wait(300);
  // Spaces alone trim down to nothing, and then q is left out of the address altogether.
  expect(new URL(backend.callsTo('GET', '/topics')[2].url).searchParams.has('q')).toBe(false);
});

test('one follow at a time, at the pin with the radius of the moment; shown again, every topic can be followed anew', async () => {
  backend.on('GET', '/topics', { body: topics(2) });
  // Keeps the first follow unanswered, so the tap on Topic 2 falls while it is in flight and must
  // be dropped.
  const answer = deferred<{ body: unknown }>();
  backend.on('POST', '/subscriptions/topics', () => answer.promise);
  const onSubscribed = jest.fn();
  const view = render(sheet({ onSubscribed, radius: 2000 }));
  await wait(300);
  fireEvent.press(screen.getByRole('button', { name: 'Topic 1' }));
  fireEvent.press(screen.getByRole('button', { name: 'Topic 2' }));
  await wait(0);
  expect(backend.callsTo('POST', '/subscriptions/topics').map((c) => c.body)).toEqual([
    { topic_id: 1, mode: 'fixed', lat: 25.2, lng: 55.27, radius_m: 2000 },
  ]);
  await act(async () => answer.resolve({ body: { subscription: { id: 9 } } }));
  expect(onSubscribed).toHaveBeenCalledWith('Topic 1');
  expect(screen.getByText('Following')).toBeTruthy();
  // A followed topic is not sent again while the sheet stays shown.
  fireEvent.press(screen.getByRole('button', { name: 'Topic 1' }));
  await wait(0);
  expect(backend.callsTo('POST', '/subscriptions/topics')).toHaveLength(1);

  // Hiding and showing the same mounted sheet clears its followed topics; the wait after it covers
  // the new search.
  view.rerender(sheet({ onSubscribed, radius: 2000, visible: false }));
  view.rerender(sheet({ onSubscribed, radius: 2000 }));
  await wait(300);
  expect(screen.queryByText('Following')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Topic 1' }));
  await wait(0);
  expect(backend.callsTo('POST', '/subscriptions/topics')).toHaveLength(2);
});

test('a failed follow says why and leaves the topic to be tapped again', async () => {
  backend.on('GET', '/topics', { body: topics(1) });
  backend.on('POST', '/subscriptions/topics', { status: 422, body: { detail: 'You already follow this topic.' } });
  render(sheet());
  await wait(300);
  fireEvent.press(screen.getByRole('button', { name: 'Topic 1' }));
  await wait(0);
  expect(screen.getByText('You already follow this topic.')).toBeTruthy();
  // A plain string must match the whole text, so "Following" would not pass here.
  expect(screen.getByText('Follow')).toBeTruthy();
});
