/*
 * Covers the way from a tapped notification to a screen, in two halves. The first checks the pure
 * mapping from payload to route, with its parameters turned into text. The second mounts the
 * router component in a small app and drives it through a fake notification service, which holds
 * either the response that started the app or one tapped later. A plain tap navigates after a
 * short delay, while an action button goes to the action handler and then reloads the ignore list.
 * Handled notifications are remembered beyond the component's life, so that memory is reset before
 * each router test.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Stack, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { notificationsFake } from '../../../test/fakes/notifications';
import { DEFAULT_ACTION, type NotificationResponse } from '../../../platform/notifications.types';
import {
  __resetNotificationRouterForTests,
  NAVIGATE_DELAY_MS,
  NotificationRouter,
  notificationTarget,
} from '../notificationRouter';

/**
 * The mock prefix is required: Jest lifts the jest.mock calls above the imports and lets their
 * factories refer to outer variables only when the names start that way.
 */
const mockReload = jest.fn();
const mockHandleAction = jest.fn();
jest.mock('../../alerts/IgnoreProvider', () => ({ useIgnore: () => ({ reload: mockReload }) }));
// The arrow function puts off reading mockHandleAction until an action is handled. Handing the
// mock over directly would read it when the factory runs, which can be while the imports load and
// before the variable is set.
jest.mock('../../alerts/notificationActions', () => ({
  handleNotificationAction: (r: unknown) => mockHandleAction(r),
}));

describe('notificationTarget', () => {
  // Ids and positions may arrive as numbers or text and leave as text. An unusable position still
  // opens the map, without parameters; the empty latitude has its own row because Number('') is 0
  // and would pass for a coordinate. A reply is known by its flag or by digits after the r in its
  // key: 'agency:5:r12' is one, 'agency:5:r' is not. A reply with a conversation id opens the
  // conversation, one without opens the message with reply '1', and a message that is no reply
  // ignores its conversation id.
  test.each<[string, Record<string, unknown> | null, ReturnType<typeof notificationTarget>]>([
    [
      'coverage with a position and an area',
      { kind: 'coverage', lat: '44.43', lng: 26.1, area_id: 12 },
      { how: 'navigate', pathname: '/explore', params: { lat: '44.43', lng: '26.1', area_id: '12' } },
    ],
    [
      'coverage with a position, no area',
      { kind: 'coverage', lat: 44.43, lng: 26.1 },
      { how: 'navigate', pathname: '/explore', params: { lat: '44.43', lng: '26.1', area_id: '' } },
    ],
    ['coverage without a usable position', { kind: 'coverage', lat: 'x', lng: 26.1 }, { how: 'navigate', pathname: '/explore', params: {} }],
    ['coverage with an empty latitude', { kind: 'coverage', lat: '', lng: 26.1 }, { how: 'navigate', pathname: '/explore', params: {} }],
    ['walk stopped', { kind: 'walk_stopped' }, null],
    ['summary', { kind: 'summary' }, { how: 'navigate', pathname: '/alerts', params: {} }],
    ['project', { kind: 'project', project_id: '31' }, { how: 'push', pathname: '/project', params: { id: '31' } }],
    ['project without a usable id', { kind: 'project', project_id: 'abc' }, null],
    ['agency message without a usable id', { kind: 'agency_message', message_id: null }, null],
    [
      'agency message',
      { kind: 'agency_message', message_id: 5, notification_id: 9 },
      { how: 'push', pathname: '/agency/message', params: { id: '5', notification_id: '9' } },
    ],
    [
      'agency reply with a conversation',
      { kind: 'agency_message', message_id: 5, key: 'agency:5:r12', conversation_id: 77, notification_id: '9' },
      { how: 'push', pathname: '/agency/conversation', params: { id: '77', notification_id: '9' } },
    ],
    [
      'agency reply without a conversation',
      { kind: 'agency_message', message_id: 5, key: 'agency:5:r12', conversation_id: '' },
      { how: 'push', pathname: '/agency/message', params: { id: '5', reply: '1' } },
    ],
    [
      'agency message with the reply flag',
      { kind: 'agency_message', message_id: '5', reply: true, notification_id: null },
      { how: 'push', pathname: '/agency/message', params: { id: '5', reply: '1' } },
    ],
    [
      'agency message whose reply flag is a text zero',
      { kind: 'agency_message', message_id: '5', reply: '0', conversation_id: 3 },
      { how: 'push', pathname: '/agency/message', params: { id: '5' } },
    ],
    [
      'agency message whose key only looks like a reply',
      { kind: 'agency_message', message_id: '5', key: 'agency:5:r', conversation_id: 3 },
      { how: 'push', pathname: '/agency/message', params: { id: '5' } },
    ],
    [
      'listing',
      { kind: 'listing', key: 'listing:41', listing_id: 41, lat: 44.4, title: 'Flat', body: '2 rooms', extra: 'x' },
      {
        how: 'push',
        pathname: '/item',
        params: { kind: 'listing', key: 'listing:41', listing_id: '41', lat: '44.4', title: 'Flat', body: '2 rooms' },
      },
    ],
    [
      'sponsored card, texts from the notification',
      { kind: 'sponsored', campaign_id: 3, placement: 'walk', url: 'https://x.test' },
      {
        how: 'push',
        pathname: '/item',
        params: { kind: 'sponsored', campaign_id: '3', placement: 'walk', url: 'https://x.test', title: 'Seen', body: 'Below' },
      },
    ],
    ['no kind at all', null, { how: 'push', pathname: '/item', params: { title: 'Seen', body: 'Below' } }],
    [
      'an unknown kind, with values that are not texts left out',
      { kind: 'weird', broadcast_id: { id: 1 }, notification_id: true },
      { how: 'push', pathname: '/item', params: { kind: 'weird', title: 'Seen', body: 'Below' } },
    ],
  ])('%s', (_name, data, expected) => {
    // Each row gets the same notification texts, and they count only on the item screen, where the
    // payload has none of its own: the listing keeps 'Flat', the sponsored card takes 'Seen'.
    expect(notificationTarget(data, { title: 'Seen', body: 'Below' })).toEqual(expected);
  });

  it('leaves title and body empty when neither the payload nor the notification has them', () => {
    expect(notificationTarget({ kind: 'broadcast', broadcast_id: 2 }, {})).toEqual({
      how: 'push',
      pathname: '/item',
      params: { kind: 'broadcast', broadcast_id: '2', title: '', body: '' },
    });
  });
});

/**
 * The default notification id is the same for each response, and the router answers an id once. A
 * test that needs two separate taps must therefore give them ids of their own.
 */
function response(over: Partial<NotificationResponse> & { data: Record<string, unknown> }): NotificationResponse {
  return { actionIdentifier: DEFAULT_ACTION, notificationId: 'n-1', title: 'Title', body: 'Body', ...over };
}

/**
 * Prints the route's name with its parameters as JSON, so one text query checks both where the
 * router went and what it passed along. The order of the keys is part of the match.
 */
function Named({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  // The router sits beside the Stack, not inside a screen, so it stays mounted while the screens
  // change.
  _layout: () => (
    <>
      <NotificationRouter />
      <Stack screenOptions={{ headerShown: false }} />
    </>
  ),
  index: () => <Named name="home" />,
  explore: () => <Named name="explore" />,
  alerts: () => <Named name="alerts" />,
  project: () => <Named name="project" />,
  item: () => <Named name="item" />,
  'agency/message': () => <Named name="message" />,
  'agency/conversation': () => <Named name="conversation" />,
};

describe('NotificationRouter', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    notificationsFake.reset();
    // Without this, the default id handled in one test would be ignored as already answered in the
    // next.
    __resetNotificationRouterForTests();
    mockReload.mockReset();
    mockHandleAction.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  // The async form of advancing lets promises settle between timers, and act applies the resulting
  // state updates. With 0 ms it just lets the start-up work finish, so that a tap comes after the
  // router is listening.
  async function settle(ms = 0) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('opens the screen of the tap that started the app, 300 ms after taking it, and clears it', async () => {
    notificationsFake.last = response({ data: { kind: 'project', project_id: 31 } });
    renderRouter(routes, { initialUrl: '/' });
    // One millisecond short of the delay the start screen must still be showing.
    await settle(NAVIGATE_DELAY_MS - 1);
    expect(screen.getByText(/^home/)).toBeTruthy();
    // The response is cleared when it is taken, before the navigation happens, not after it.
    expect(notificationsFake.last).toBeNull();
    await settle(1);
    expect(screen.getByText('project {"id":"31"}')).toBeTruthy();
  });

  it('opens a tapped listing notification with its texts', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    act(() => notificationsFake.tap(response({ data: { kind: 'listing', listing_id: 41 } })));
    await settle(NAVIGATE_DELAY_MS);
    // The payload has no title or body, so both come from the notification itself.
    expect(screen.getByText('item {"kind":"listing","listing_id":"41","title":"Title","body":"Body"}')).toBeTruthy();
  });

  it('lets a newer tap win over a navigation still waiting', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    act(() => notificationsFake.tap(response({ notificationId: 'a', data: { kind: 'project', project_id: 1 } })));
    await settle(100);
    act(() => notificationsFake.tap(response({ notificationId: 'b', data: { kind: 'summary' } })));
    // The first tap was due at 300 ms and the second, made at 100 ms, at 400 ms. This step runs to
    // 400 ms and so passes both times; without a cancel the project screen would have opened too.
    await settle(NAVIGATE_DELAY_MS);
    expect(screen.getByText(/^alerts/)).toBeTruthy();
    expect(screen.queryByText(/^project/)).toBeNull();
  });

  it('runs an action button without navigating and reloads the hidden items once it has finished', async () => {
    mockHandleAction.mockResolvedValue(true);
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    const ignore = response({ actionIdentifier: 'ignore', data: { kind: 'listing', listing_id: 41 } });
    act(() => notificationsFake.tap(ignore));
    await settle(NAVIGATE_DELAY_MS);
    // The handler receives the complete response, since it needs the action identifier as well as
    // the payload.
    expect(mockHandleAction).toHaveBeenCalledWith(ignore);
    expect(mockReload).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^home/)).toBeTruthy();
  });

  it('swallows a failing action without reloading', async () => {
    // The rejection has to be caught inside the router, and the reload belongs to the successful
    // path only.
    mockHandleAction.mockRejectedValue(new Error('offline'));
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    act(() => notificationsFake.tap(response({ actionIdentifier: 'ignore', data: {} })));
    await settle(NAVIGATE_DELAY_MS);
    expect(mockReload).not.toHaveBeenCalled();
  });

  it('does not handle the same response again when the router is built anew', async () => {
    // With clearing made to fail, the service goes on reporting the same response, so only the
    // router's own memory can prevent a second navigation.
    notificationsFake.failClearLast = true;
    notificationsFake.last = response({ data: { kind: 'summary' } });
    const first = renderRouter(routes, { initialUrl: '/' });
    await settle(NAVIGATE_DELAY_MS);
    expect(screen.getByText(/^alerts/)).toBeTruthy();
    first.unmount();

    // The service still reports it (clearing failed); a rebuilt router leaves it alone.
    expect(notificationsFake.last).not.toBeNull();
    // The rebuilt app starts at home and finds the old response waiting. Staying there shows that
    // the memory survives the unmount.
    renderRouter(routes, { initialUrl: '/' });
    await settle(NAVIGATE_DELAY_MS);
    expect(screen.getByText(/^home/)).toBeTruthy();
  });

  it('takes one answer per notification, whichever button comes later', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await settle();
    act(() => notificationsFake.tap(response({ notificationId: 'n-7', data: { kind: 'summary' } })));
    // Same notification, other button: the memory goes by notification id alone, so the action is
    // dropped although its identifier is new. The navigation of the first tap is still waiting and
    // must not be cancelled by it.
    act(() => notificationsFake.tap(response({ notificationId: 'n-7', actionIdentifier: 'ignore', data: { kind: 'summary' } })));
    await settle(NAVIGATE_DELAY_MS);
    expect(mockHandleAction).not.toHaveBeenCalled();
    expect(screen.getByText(/^alerts/)).toBeTruthy();
  });

  it('drops a waiting navigation when it is taken down', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    await settle();
    act(() => notificationsFake.tap(response({ data: { kind: 'summary' } })));
    // No time has passed since the tap, so the whole delay is still outstanding when the router
    // goes away.
    view.unmount();
    await settle(NAVIGATE_DELAY_MS);
    // Nothing to assert on screen: a navigation after unmount would throw inside the timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
