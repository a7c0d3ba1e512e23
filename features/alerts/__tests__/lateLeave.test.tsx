/*
 * Runs the alert editing screens inside a real router stack and checks what they do when a backend
 * answer arrives late. The main cases hold the reply open, leave the screen, open another one and
 * only then let the answer in; the path and the visible text must not change. A last test answers
 * at once and expects the dialog and the leave to happen, which shows that the silence in the
 * other cases comes from having left. Fake timers drive it, so each step has to be settled before
 * the next press.
 */
import { Stack, useRouter } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../../test/deferred';
import type { FakeReply } from '../../../test/fakeFetch';
import { geofenceFake } from '../../../test/fakes/geofence';
import { settler } from '../../../test/screenHelpers';
import { SearchEditScreen } from '../SearchEditScreen';
import { SubscribeScreen } from '../SubscribeScreen';
import { AlertProviders, type FakeFetch, resetAlertWorld } from './alertsHarness';

// A save or an unfollow that answers after the user already left by the top bar: the screen does not
// leave a second time (which would pop the screen the user opened since), and the offer of location
// all the time does not appear over another screen.

// expo-router's test helpers swap Reanimated for its bare mock, which lacks hooks the kit's sheets use.
jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));
// The factories load their helpers with requireActual inside the function, because Jest hoists
// these calls above the imports, where imported names are not ready yet.
jest.mock('../../../core/session', () => jest.requireActual('../../../test/screenMocks').signedInSession());
jest.mock('../../../core/position', () => jest.requireActual('../../../test/screenMocks').noPosition('cachedFix'));
jest.setTimeout(30_000);

/**
 * Used both to check that the dialog is absent and that it appears. The second use matters: with a
 * wrong text the absence check would pass for no reason.
 */
const ALWAYS_OFFER = 'Check alerts with “Allow all the time”?';
let fake: FakeFetch;

function Layout() {
  return (
    <AlertProviders dialogs>
      <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
    </AlertProviders>
  );
}

/**
 * The root screen of the stack. The editors and the other screen are pushed on top of it, so one
 * extra back step from the other screen would land here.
 */
function Home() {
  const router = useRouter();
  return (
    <>
      <Text>screen home</Text>
      <Pressable role="button" aria-label="Open the editor" onPress={() => router.push('/alerts/search')} />
      <Pressable role="button" aria-label="Open the topic" onPress={() => router.push('/alerts/subscribe?topic_id=3')} />
      <Pressable role="button" aria-label="Open another screen" onPress={() => router.push('/other')} />
    </>
  );
}

const stub = (name: string) =>
  function Stub() {
    return <Text>{`screen ${name}`}</Text>;
  };

const settle = settler(100);

function open() {
  const view = renderRouter(
    {
      _layout: Layout,
      index: Home,
      other: stub('other'),
      alerts: stub('alerts'),
      'alerts/search': SearchEditScreen,
      'alerts/subscribe': SubscribeScreen,
    },
    { initialUrl: '/' },
  );
  return view;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  jest.useFakeTimers();
  // The reset hands out the fake backend, so the replies below have to be registered after it.
  fake = await resetAlertWorld();
  geofenceFake.reset();
  // Location all the time not granted yet, so an around-me save offers it in a dialog.
  geofenceFake.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  fake.on('GET', '/notifications', { body: { notifications: [], unread: 0 } });
  fake.on('GET', '/topics', { body: { topics: [{ id: 3, name: 'Coffee', category: 'Food', subscribers: 4 }] } });
  // Topic 3 is already followed through subscription 30, which is why the topic cases act on the
  // path ending in 30 and not on the topic's id.
  fake.on('GET', '/subscriptions/topics', { body: { subscriptions: [{ id: 30, topic: { id: 3, name: 'Coffee' }, mode: 'around_me', radius_m: 2000 }] } });
});

afterEach(() => jest.useRealTimers());

type Case = [name: string, opener: string, action: string, method: string, path: string];
/**
 * Opener and action are the accessible names of the buttons to press; method and path name the
 * request whose answer is held back.
 */
const CASES: Case[] = [
  ['a new around-me alert saved', 'Open the editor', 'Create alert', 'POST', '/subscriptions/searches'],
  ['a topic unfollowed', 'Open the topic', 'Unfollow', 'DELETE', '/subscriptions/topics/30'],
  ['an around-me topic alert saved', 'Open the topic', 'Save', 'PATCH', '/subscriptions/topics/30'],
];

describe('an answer that comes after the user left', () => {
  it.each(CASES)('%s: the screen the user opened since stays, with no dialog over it', async (_name, opener, action, method, path) => {
    const held = deferred<FakeReply>();
    // The handler returns a promise that is still pending, so the request stays open until the
    // test resolves it.
    fake.on(method, path, () => held.promise);
    const view = open();
    await settle();
    press(opener);
    await settle(300);
    press(action);
    await settle();
    // Proves the request is under way before the user leaves. Without it the test could pass with
    // nothing left to answer.
    expect(fake.callsTo(method, path)).toHaveLength(1);

    // Back by the top bar, then somewhere else, before the answer.
    fireEvent.press(screen.getAllByRole('button', { name: /^(Cancel|Back)$/ })[0]);
    await settle();
    // This button exists on the home screen, so pressing it also needs the first leave to have
    // worked.
    press('Open another screen');
    await settle();
    expect(view.getPathname()).toBe('/other');

    held.resolve({ body: { id: 5 } });
    await settle(500);
    // A second leave on the late answer would pop this screen and change the path to '/'. The
    // longer settle before it gives such a step, or a dialog, time to show.
    expect(view.getPathname()).toBe('/other');
    expect(screen.getByText('screen other')).toBeOnTheScreen();
    expect(screen.queryByText(ALWAYS_OFFER)).toBeNull();
  });

  it('a save answered while its screen shows offers location all the time, then leaves', async () => {
    fake.on('POST', '/subscriptions/searches', { body: { id: 5 } });
    const view = open();
    await settle();
    press('Open the editor');
    await settle(300);
    press('Create alert');
    await settle(300);
    // The screen waits for the dialog's answer before it leaves; the path is checked for '/' only
    // after the choice is made.
    expect(screen.getByText(ALWAYS_OFFER)).toBeOnTheScreen();
    press('Only while using the app');
    await settle(300);
    expect(view.getPathname()).toBe('/');
  });
});
