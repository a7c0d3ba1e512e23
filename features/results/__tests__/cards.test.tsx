/*
 * Exercises the place sheet, offer card, sponsored card and interest sheet as a user would, with a
 * fake backend in place of the network. Each test registers its replies, renders, acts by
 * accessible name, then checks the screen and the requests recorded. Session and ignore actions
 * are shared mock objects at module level, while the backend and the link spy are made anew for
 * each test. Waiting inside act matters throughout, since replies arrive asynchronously.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { AppState, Linking } from 'react-native';

import type { CampaignCard, Place } from '../../../core/api/listings';
import { broadcastRecord, sponsoredCard } from '../../../core/api/listings';
import { deferred } from '../../../test/deferred';
import { installFakeFetch, type FakeReply } from '../../../test/fakeFetch';
import { ownButton } from '../../../test/screenHelpers';
import { BroadcastCard } from '../BusinessActions';
import { PlaceSheet } from '../PlaceCard';
import { RegisterInterestSheet } from '../RegisterInterestSheet';
import { SponsoredAny } from '../SponsoredCards';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('../../../core/settings', () => jest.requireActual('./resultsHarness').settingsMock());
// The factory runs before mockAuth is assigned, but it reads the variable inside useAuth, at
// render time. The mock prefix is what lets a hoisted factory refer to an outer variable.
jest.mock('../../../core/session', () => ({ useAuth: () => mockAuth }));
jest.mock('expo-router', () => jest.requireActual('../../../test/screenMocks').expoRouterMock({ canGoBack: true }));
const mockIgnore = { hideAds: jest.fn(), ignoreItem: jest.fn(), muteBusiness: jest.fn() };
jest.mock('../../alerts/IgnoreProvider', () => ({ useIgnore: () => ({ isIgnoredKey: () => false }), useIgnoreActions: () => mockIgnore }));
/**
 * One mutable object, so a test can sign the user out by changing status; it must set it back for
 * the tests after it.
 */
const mockAuth: { status: string; user: object } = { status: 'signedIn', user: { id: 1, email: 'ana@example.ro', name: 'Ana' } };

let backend: ReturnType<typeof installFakeFetch>;
let open: jest.SpyInstance;
beforeEach(() => {
  backend = installFakeFetch();
  // Stubbed so that no link is really opened, and so tests can check the address passed on.
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // These mocks outlive a single test, so calls left over from an earlier one would break the
  // checks that nothing was hidden.
  mockIgnore.hideAds.mockClear();
  mockIgnore.ignoreItem.mockClear();
});
afterEach(() => open.mockRestore());


describe('PlaceSheet', () => {
  const hotel: Place = { id: 301, name: 'Hotel Amzei', category: 'hotel', stars: 4, distance_m: 120, lat: 1, lng: 2, tier: 'partner' };

  // The server says 95 m, yet the 120 m of the place passed in must stay. The partner tier stays
  // too, as the details carry none; so the hotel shows no claim offer, while Terasa, without a
  // tier, does.
  test('details overlay the shown place, keep its distance and list the places inside', async () => {
    backend.on('GET', '/places/301', {
      body: { place: { id: 301, name: 'Hotel Amzei', category: 'hotel', distance_m: 95, address: 'Piața Amzei 8', phone: '+40 21 310' }, inside: [{ id: 307, name: 'Terasa', category: 'restaurant', parent_name: 'Hotel Amzei', parent_place_id: 301 }] },
    });
    backend.on('GET', '/places/307', { body: { place: { id: 307, name: 'Terasa', category: 'restaurant', parent_name: 'Hotel Amzei', parent_place_id: 301 }, inside: [] } });
    render(<PlaceSheet place={hotel} onClose={jest.fn()} />);
    expect(await screen.findByText('Piața Amzei 8')).toBeTruthy();
    expect(screen.getByText('120 m')).toBeTruthy();
    expect(screen.getByText('Inside (1)')).toBeTruthy();
    expect(screen.getByText('Listed by Domora')).toBeTruthy();
    expect(screen.queryByText(/Claim it free/)).toBeNull();
    // The async act lets the details request started by the press settle before the next check.
    await act(async () => fireEvent.press(ownButton('Terasa')));
    expect(await screen.findByText(/Claim it free/)).toBeTruthy();
    await act(async () => fireEvent.press(ownButton('Inside: Hotel Amzei')));
    // One request on opening and one on the way back from Terasa: returning to the parent loads it
    // again.
    expect(backend.callsTo('GET', '/places/301')).toHaveLength(2);
  });

  // The reply is for id 999 while 301 is shown, so its name and address are dropped, but its
  // inside list is still used.
  test('a details answer about another place changes nothing shown but still sets the inside list', async () => {
    backend.on('GET', '/places/301', { body: { place: { id: 999, name: 'Other', address: 'Elsewhere' }, inside: [{ id: 5, name: 'Bar' }] } });
    render(<PlaceSheet place={hotel} onClose={jest.fn()} />);
    expect(await screen.findByText('Inside (1)')).toBeTruthy();
    expect(screen.queryByText('Elsewhere')).toBeNull();
  });

  test.each<[string, object]>([
    ['a server without the endpoint', { status: 404 }],
    ['a server error', { status: 500, body: { error: 'down' } }],
  ])('%s shows no inside list and no error', async (_name, reply) => {
    backend.on('GET', '/places/301', reply);
    render(<PlaceSheet place={hotel} onClose={jest.fn()} />);
    // Lets the failed reply arrive first; otherwise the missing list would prove nothing. The line
    // with the stars then shows that the place passed in is still drawn.
    await act(async () => undefined);
    expect(screen.queryByText(/^Inside \(/)).toBeNull();
    expect(screen.getByText('Hotel ★★★★')).toBeTruthy();
  });
});

describe('BroadcastCard', () => {
  // The card's clock runs only while the app is in the foreground.
  const realState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  beforeEach(() => {
    // Replaced by a getter that reports the foreground. It has to be configurable, or afterEach
    // could not put the saved descriptor back.
    Object.defineProperty(AppState, 'currentState', { get: () => 'active', configurable: true });
    // Fixes the clock at 10:00:00, so an offer ending at 10:01:30 has exactly 90 seconds left.
    jest.useFakeTimers({ now: Date.parse('2027-01-01T10:00:00Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
    // The descriptor is undefined if AppState does not own the property itself, and then there is
    // nothing to put back.
    if (realState) Object.defineProperty(AppState, 'currentState', realState);
  });

  // After 1 second the text reads 1 min 29 s. Another 90 seconds brings the total to 91, past the
  // end, and the card must switch by its own clock, with no new props.
  test('a live offer counts down every second and ends at zero without a reload', () => {
    const b = { id: 1, status: 'live', ends_at: '2027-01-01T10:01:30Z', message: 'Hot bread', topic: { name: 'Bread', icon: '🥖' }, business: { id: 4, name: 'Bakery', lat: 1, lng: 2 }, distance_m: 80 };
    render(<BroadcastCard b={b} />);
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('ends in 1 min 30 s')).toBeTruthy();
    expect(screen.getByText('80 m away')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('ends in 1 min 29 s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(90_000));
    expect(screen.getByText('Ended')).toBeTruthy();
    expect(screen.getByText('24 h are over')).toBeTruthy();
  });

  // Goes through broadcastRecord to cover the reading of raw data: the phone is text and gives a
  // button, the numeric whatsapp value gives none.
  test("the business's contacts of an offer as the backend sends them give its buttons", () => {
    const b = broadcastRecord({ id: 3, status: 'live', business: { id: 4, name: 'Bakery', phone: '+40 21 310 2020', whatsapp: 7, lat: 1, lng: 2 } });
    render(<BroadcastCard b={b!} />);
    expect(ownButton('Call')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  // The status alone does not make an offer live; without ends_at it counts as over. Both
  // callbacks are passed on purpose, to show that owner hides their buttons even then.
  test('a live status without an end shows as ended; the owner sees the radius and no contact buttons', () => {
    render(<BroadcastCard b={{ id: 2, status: 'live', radius_m: 800, business: { id: 4, name: 'Bakery', lat: 1, lng: 2 } }} owner onFollow={jest.fn()} onIgnore={jest.fn()} />);
    expect(screen.getByText('Ended')).toBeTruthy();
    expect(screen.getByText('Radius 800 m')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Directions' })).toBeNull();
    expect(screen.queryByText('Follow topic')).toBeNull();
    expect(screen.queryByText('Ignore offer')).toBeNull();
  });
});

/**
 * Builds cards through sponsoredCard, so tests start from fields as the backend names them. The
 * spread is shallow: a client given in raw replaces the whole default client.
 */
const campaign = (raw: Record<string, unknown> = {}): CampaignCard =>
  sponsoredCard({ campaign_id: 802, placement: 'target', project: 'Dacia Gardens', client: { id: 902, name: 'Verde Residential' }, ...raw }) as CampaignCard;

describe('sponsored cards', () => {
  const context = { source: 'scan_result', buildingId: 'b-1' };
  // Request bodies in the order sent, for campaign 802 alone; a card with another id would not
  // show up here.
  const events = () => backend.callsTo('POST', '/sponsored/802/event').map((c) => c.body);

  test('a card shown opened counts one tap; collapsing counts none, expanding again one more', () => {
    const card = campaign();
    const { rerender } = render(<SponsoredAny card={card} context={context} opened />);
    // Same props again: a re-render must not count as a second tap.
    rerender(<SponsoredAny card={card} context={context} opened />);
    expect(events()).toEqual([{ kind: 'card_tap', placement: 'target', building_id: 'b-1' }]);
    const body = ownButton('Sponsored: Similar units in Dacia Gardens by Verde Residential');
    // The card is open, so the first press collapses it and adds nothing; the second expands it
    // and brings the count from one to two.
    fireEvent.press(body);
    fireEvent.press(body);
    expect(events()).toHaveLength(2);
  });

  test('a website card opens its site after its event and never the sheet', async () => {
    render(<SponsoredAny card={campaign({ cta: { kind: 'website', url: 'https://dacia.example/go' } })} context={context} />);
    await act(async () => fireEvent.press(ownButton('Visit website')));
    // The kind is cta_tap, not card_tap: pressing the button does not also count as a tap on the
    // card around it.
    expect(events()).toEqual([{ kind: 'cta_tap', placement: 'target', building_id: 'b-1' }]);
    expect(open).toHaveBeenCalledWith('https://dacia.example/go');
    expect(screen.queryByRole('heading', { name: 'Register interest' })).toBeNull();
  });

  // The address has a scheme that is not for web pages, so it must not reach openURL; the press
  // leads to the interest sheet instead. The two GET replies are there for the requests that sheet
  // makes.
  test('a card with an app link and no fallback registers interest in its own sheet', async () => {
    backend.on('GET', '/leads/prefill', { body: { name: '', email: '', phone: '' } });
    backend.on('GET', '/leads', { body: { leads: [] } });
    render(<SponsoredAny card={campaign({ cta: { kind: 'website', url: 'javascript:alert(1)' } })} context={context} />);
    await act(async () => fireEvent.press(ownButton('Visit website')));
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Register interest' })).toBeTruthy();
  });

  test('hiding a card of an unknown developer hides only its campaign', () => {
    render(<SponsoredAny card={campaign({ client: { id: 0, name: 'Anon' } })} context={context} />);
    // Stands in for the dialog: it takes the button list from the third argument and presses the
    // destructive one at once, as if the user had confirmed.
    const alert = jest.spyOn(jest.requireActual('../../../kit/dialogs'), 'inkAlert').mockImplementation((...args: unknown[]) => {
      const buttons = args[2] as { style?: string; onPress?: () => void }[];
      buttons.find((b) => b.style === 'destructive')?.onPress?.();
    });
    fireEvent.press(ownButton('Ad options'));
    expect(mockIgnore.ignoreItem).toHaveBeenCalledWith('campaign:802', 'Similar units in Dacia Gardens');
    // Client id 0 names no developer, so hiding by developer is skipped and the key campaign:802
    // covers this campaign alone.
    expect(mockIgnore.hideAds).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});

describe('RegisterInterestSheet', () => {
  const context = { source: 'listing', listingId: 12 };
  // The consent text becomes the checkbox's accessible name, which is how the tests below find it.
  const card = campaign({ consent_text: 'Share my details.', lead_enabled: true });

  async function renderSheet() {
    // The prefill name differs from the session's Ana, so finding Ana Server in the form proves
    // that it came from the server. The phone is empty, so tests that send must type one.
    backend.on('GET', '/leads/prefill', { body: { name: 'Ana Server', email: 'ana@server.ro', phone: '' } });
    backend.on('GET', '/leads', { body: { leads: [] } });
    render(<RegisterInterestSheet card={card} context={context} onClose={jest.fn()} />);
    // Lets the prefill land before a test types, so a late reply cannot interfere with its input.
    await act(async () => undefined);
  }

  test('prefill fills the form; send stays off until the consent box is ticked; one lead is sent', async () => {
    backend.on('POST', '/leads', { body: { lead: { id: 1 }, duplicate: false } });
    await renderSheet();
    expect(screen.getByLabelText('Name').props.value).toBe('Ana Server');
    expect(ownButton('Send')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Phone'), '+40 722 123 456');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Share my details.' }));
    await act(async () => fireEvent.press(ownButton('Send')));
    // Comparing the whole list checks the body and the count together: a second lead would fail
    // here.
    expect(backend.callsTo('POST', '/leads').map((c) => c.body)).toEqual([
      { campaign_id: 802, source: 'listing', listing_id: 12, name: 'Ana Server', phone: '+40 722 123 456', email: 'ana@server.ro', consent: true },
    ]);
    expect(screen.getByText('Sent to Verde Residential. They will contact you.')).toBeTruthy();
  });

  test('a refused phone marks only that field; an ended campaign keeps send off', async () => {
    backend.on('POST', '/leads', { status: 422, body: { error: 'invalid_phone', detail: 'bad phone' } });
    await renderSheet();
    fireEvent.changeText(screen.getByLabelText('Phone'), '+40 722 123 456');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Share my details.' }));
    await act(async () => fireEvent.press(ownButton('Send')));
    expect(screen.getByText('Enter 7 to 15 digits, e.g. +971 50 123 4567.')).toBeTruthy();
    // The server's own wording stays hidden; the error code selects the message shown.
    expect(screen.queryByText('bad phone')).toBeNull();
    // Replaces the reply for the same route. The refused phone left Send usable, so the second
    // press gets through and meets the ended campaign.
    backend.on('POST', '/leads', { status: 404, body: { error: 'campaign_ended' } });
    await act(async () => fireEvent.press(ownButton('Send')));
    expect(screen.getByText('This offer has ended.')).toBeTruthy();
    expect(ownButton('Send')).toBeDisabled();
  });

  test('a sign-out while the sheet is open closes it and opens the sign-in screen', async () => {
    const onClose = jest.fn();
    backend.on('GET', '/leads/prefill', { body: {} });
    backend.on('GET', '/leads', { body: { leads: [] } });
    const { rerender } = render(<RegisterInterestSheet card={card} context={context} onClose={onClose} />);
    // Changing a plain object triggers no render, so the rerender below is what makes the sheet
    // see the new status.
    mockAuth.status = 'signedOut';
    try {
      rerender(<RegisterInterestSheet card={card} context={context} onClose={onClose} />);
      await act(async () => undefined);
      expect(onClose).toHaveBeenCalled();
      expect(router.replace).toHaveBeenCalledWith('/sign-in');
    } finally {
      // In finally so that a failed check cannot leave the later tests signed out.
      mockAuth.status = 'signedIn';
    }
  });

  test.each<[string, FakeReply, string]>([
    ['a success', { body: { lead: { id: 1 }, duplicate: false } }, 'Sent to Verde Residential. They will contact you.'],
    ['an ended campaign', { status: 404, body: { error: 'campaign_ended' } }, 'This offer has ended.'],
  ])('%s answered for a campaign no longer shown changes nothing on the campaign shown now', async (_name, reply, oldText) => {
    // Holds the reply back, so the campaign can change while the request is still under way.
    const answer = deferred<FakeReply>();
    backend.on('POST', '/leads', () => answer.promise);
    await renderSheet();
    fireEvent.changeText(screen.getByLabelText('Phone'), '+40 722 123 456');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Share my details.' }));
    await act(async () => fireEvent.press(ownButton('Send')));
    // Campaign 803 takes over the same mounted sheet. Its different consent text makes it clear
    // which campaign's box is on screen.
    const next = campaign({ campaign_id: 803, headline: 'Sea view lofts', consent_text: 'Share my details with Marina.' });
    screen.rerender(<RegisterInterestSheet card={next} context={context} onClose={jest.fn()} />);
    // The answer for 802 arrives now and must be ignored, whether it is a success or an ending.
    await act(async () => answer.resolve(reply));
    expect(screen.queryByText(oldText)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Register interest' })).toBeTruthy();
    // The new campaign needs its own consent. Send then turning on shows that the form is stuck
    // neither in sending nor in the ended state of the old one.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Share my details with Marina.' }));
    expect(ownButton('Send')).toBeEnabled();
  });

  test('the consent box gives the light tap, not the selection click', async () => {
    const tap = jest.spyOn(Haptics, 'impactAsync');
    const click = jest.spyOn(Haptics, 'selectionAsync');
    await renderSheet();
    // Drops any calls made while the sheet was rendering, so just the press on the box is judged.
    tap.mockClear();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Share my details.' }));
    expect(tap).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(click).not.toHaveBeenCalled();
  });

  test('local checks show before anything is sent', async () => {
    await renderSheet();
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Share my details.' }));
    await act(async () => fireEvent.press(ownButton('Send')));
    expect(screen.getByText('Enter your phone number.')).toBeTruthy();
    expect(screen.getByText('That email address does not look right.')).toBeTruthy();
    expect(backend.callsTo('POST', '/leads')).toHaveLength(0);
  });
});
