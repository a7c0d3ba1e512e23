/*
 * Renders the contact buttons, the place sheet and the register-interest sheet against a fake
 * backend, and checks what appears on screen and what is sent. A test registers its replies on the
 * shared `backend` first and renders after that, because a sheet may ask for data as soon as it is
 * mounted. Awaited act calls let pending promises settle before the screen is read. Where timing
 * matters, the reply is a promise whose resolver the test keeps, so the answer arrives at a chosen
 * moment.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type CampaignCard, type Place, sponsoredCard } from '../../../core/api/listings';
import { formatDate } from '../../../core/format';
import { installFakeFetch } from '../../../test/fakeFetch';
import { ownButton } from '../../../test/screenHelpers';
import { BusinessActions } from '../BusinessActions';
import { PlaceSheet } from '../PlaceCard';
import { RegisterInterestSheet } from '../RegisterInterestSheet';

// The ways a user reaches a business or a developer from the results: the contact buttons while a tap
// is being reported, the place sheet when its details cannot be had, and the register-interest sheet
// across campaigns.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('../../../core/settings', () => jest.requireActual('./resultsHarness').settingsMock());
jest.mock('../../../core/session', () => jest.requireActual('./resultsHarness').sessionMock());
jest.mock('expo-router', () => jest.requireActual('../../../test/screenMocks').expoRouterMock({ canGoBack: true }));

let backend: ReturnType<typeof installFakeFetch>;
let open: jest.SpyInstance;
beforeEach(() => {
  backend = installFakeFetch();
  // Keeps links from leaving the test; resolving to true lets code that awaits openURL carry on.
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Puts the real openURL back. Spying on a function that is still a spy returns the same spy, with
// the calls of the test before it.
afterEach(() => open.mockRestore());


describe('BusinessActions', () => {
  test('while a tap is being reported the other buttons take no press; once it is answered they do', async () => {
    // Holds the resolver of the pending reply. It does nothing until the request is made and the
    // handler below replaces it, so the press must come before the answer.
    let answer: (v: { body: unknown }) => void = () => undefined;
    backend.on('POST', '/vendor/businesses/7/tap', () => new Promise((r) => (answer = r)));
    render(<BusinessActions target={{ business: 7 }} phone="+40 21 310 0000" website="tell.example" lat={44.44} lng={26.09} />);

    fireEvent.press(ownButton('Call'));
    // The report is still pending here. Neither the press on Website nor the second press on Call
    // may add a request, so the list below holds a single call.
    expect(ownButton('Website')).toBeDisabled();
    fireEvent.press(ownButton('Website'));
    fireEvent.press(ownButton('Call'));
    expect(backend.callsTo('POST', '/vendor/businesses/7/tap').map((c) => c.body)).toEqual([{ action: 'call' }]);

    await act(async () => answer({ body: {} }));
    // The answer brings no link, so the phone number given to the component is dialled, without
    // its spaces.
    expect(open.mock.calls).toEqual([['tel:+40213100000']]);
    expect(ownButton('Website')).not.toBeDisabled();

    // Replaces the waiting handler with one that answers at once; the old one would make another
    // promise that nobody resolves.
    backend.on('POST', '/vendor/businesses/7/tap', { body: {} });
    await act(async () => fireEvent.press(ownButton('Website')));
    // The recorded calls run from the start of the test, so the earlier call comes first in the
    // list.
    expect(backend.callsTo('POST', '/vendor/businesses/7/tap').map((c) => c.body)).toEqual([{ action: 'call' }, { action: 'website' }]);
    expect(open).toHaveBeenLastCalledWith('https://tell.example');
  });
});

describe('PlaceSheet when the details cannot be had', () => {
  const hotel: Place = { id: 301, name: 'Hotel Amzei', category: 'hotel', distance_m: 120, lat: 1, lng: 2 };
  // The terrace points at the hotel through parent_place_id 301, which the way back at the end of
  // the first test depends on.
  const terrace: Place = { id: 307, name: 'Terasa', category: 'restaurant', parent_name: 'Hotel Amzei', parent_place_id: 301, lat: 1, lng: 2 };

  test.each<[string, { status: number; body?: unknown }]>([
    ['a server without the places endpoint (404 without a body)', { status: 404 }],
    ['a server without the places endpoint (405)', { status: 405 }],
    ['a place the server does not know (404 with a body)', { status: 404, body: { error: 'not_found' } }],
    ['a server error', { status: 500, body: { error: 'down' } }],
  ])('%s: the sheet keeps what it was given, drops the earlier inside list and shows no error', async (_case, reply) => {
    // The hotel's own details succeed, so the inside list is on screen before the move. Its
    // absence afterwards then means it was dropped, not that it never loaded.
    backend.on('GET', '/places/301', { body: { place: { id: 301, name: 'Hotel Amzei' }, inside: [terrace] } });
    backend.on('GET', '/places/307', reply);
    render(<PlaceSheet place={hotel} onClose={jest.fn()} />);
    expect(await screen.findByText('Inside (1)')).toBeTruthy();

    // Moves the same sheet on to place 307, whose details request gets the failing reply of this
    // row.
    await act(async () => fireEvent.press(ownButton('Terasa')));
    // The failed reply carries no place, so this name can only come from the list entry that was
    // pressed.
    expect(screen.getByRole('heading', { name: /Terasa$/ })).toBeTruthy();
    expect(screen.queryByText('Inside (1)')).toBeNull();
    expect(screen.queryByText(/went wrong|could not|error/i)).toBeNull();
    // The spinner is gone and the sheet works as before: the way back to the hotel.
    expect(screen.UNSAFE_queryByType(require('react-native').ActivityIndicator)).toBeNull();
    expect(ownButton('Inside: Hotel Amzei')).not.toBeDisabled();
  });

  test('details that come after the sheet moved on to another place change nothing', async () => {
    let late: (v: { body: unknown }) => void = () => undefined;
    // Leaves the request for the hotel open while the place changes, so the older request ends
    // after the newer one.
    backend.on('GET', '/places/301', () => new Promise((r) => (late = r)));
    backend.on('GET', '/places/307', { body: { place: terrace, inside: [] } });
    const view = render(<PlaceSheet place={hotel} onClose={jest.fn()} />);
    // A rerender keeps the mounted sheet and its state and changes the props, so a late answer
    // still has somewhere to land.
    view.rerender(<PlaceSheet place={terrace} onClose={jest.fn()} />);
    // Lets the reply for 307 settle first, which makes the hotel's answer the last to arrive.
    await act(async () => undefined);
    // The late body has an address and two inside entries. Applied by mistake, it would show the
    // address or "Inside (2)", and both are checked below.
    await act(async () => late({ body: { place: { ...hotel, address: 'Piața Amzei 8' }, inside: [terrace, { id: 308, name: 'Spa' }] } }));
    expect(screen.getByRole('heading', { name: /Terasa$/ })).toBeTruthy();
    expect(screen.queryByText('Piața Amzei 8')).toBeNull();
    expect(screen.queryByText(/^Inside \(/)).toBeNull();
  });
});

describe('RegisterInterestSheet across campaigns', () => {
  // Cards differ in id, project, client and consent sentence. The tests find the checkbox by that
  // sentence, so it has to name the client.
  const campaign = (id: number, client: { id: number; name: string }): CampaignCard =>
    sponsoredCard({ campaign_id: id, placement: 'target', project: `Project ${id}`, client, consent_text: `Share my details with ${client.name}.`, lead_enabled: true }) as CampaignCard;
  const verde = { id: 902, name: 'Verde Residential' };
  const tell = { id: 903, name: 'Tell Development' };
  const context = { source: 'listing', listingId: 12 };
  const earlierAt = '2026-03-04T10:00:00Z';

  beforeEach(() => {
    // Prefill brings a phone but no name, so a name in the form can only come from typing.
    backend.on('GET', '/leads/prefill', { body: { phone: '+40 722 123 456' } });
    // The first lead belongs to client 999, who is neither developer used here. A sheet that took
    // the first lead without comparing clients would show the wrong date.
    backend.on('GET', '/leads', { body: { leads: [{ id: 1, client: { id: 999 }, created_at: '2025-01-01T00:00:00Z' }, { id: 2, client: { id: verde.id }, created_at: earlierAt }] } });
  });

  test('an earlier lead with the same developer is named with its date; another developer’s is not', async () => {
    const view = render(<RegisterInterestSheet card={campaign(802, verde)} context={context} onClose={jest.fn()} />);
    expect(await screen.findByText(`You registered interest with Verde Residential on ${formatDate(earlierAt)}.`)).toBeTruthy();
    view.rerender(<RegisterInterestSheet card={campaign(805, tell)} context={context} onClose={jest.fn()} />);
    // Gives work started by the rerender time to settle; a wrong line that appears late would
    // otherwise be missed.
    await act(async () => undefined);
    expect(screen.queryByText(/^You registered interest with/)).toBeNull();
  });

  test('another campaign opens a fresh form: consent unticked and not sent, the details typed kept', async () => {
    backend.on('POST', '/leads', { body: { lead: { id: 10 }, duplicate: false } });
    const view = render(<RegisterInterestSheet card={campaign(802, verde)} context={context} onClose={jest.fn()} />);
    // The prefill reply is in before typing starts, so it cannot arrive in the middle of the
    // input.
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ana Popescu');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Share my details with Verde Residential.' }));
    await act(async () => fireEvent.press(ownButton('Send')));
    expect(screen.getByRole('heading', { name: 'Interest registered' })).toBeTruthy();

    view.rerender(<RegisterInterestSheet card={campaign(805, tell)} context={context} onClose={jest.fn()} />);
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'Register interest' })).toBeTruthy();
    // Consent is given to one named developer, so the tick for Verde must not count for Tell. The
    // name and phone are filled in, and Send still stays disabled.
    expect(screen.getByRole('checkbox', { name: 'Share my details with Tell Development.' })).not.toBeChecked();
    expect(ownButton('Send')).toBeDisabled();
    expect(screen.getByLabelText('Name').props.value).toBe('Ana Popescu');
    expect(screen.getByLabelText('Phone').props.value).toBe('+40 722 123 456');
  });

  test('the answer to a send for the previous campaign does not mark the next one as sent', async () => {
    let answer: (v: { body: unknown }) => void = () => undefined;
    backend.on('POST', '/leads', () => new Promise((r) => (answer = r)));
    const view = render(<RegisterInterestSheet card={campaign(802, verde)} context={context} onClose={jest.fn()} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Share my details with Verde Residential.' }));
    // The reply is not awaited here: the send for 802 has to be still open when the campaign
    // changes to 805.
    fireEvent.press(ownButton('Send'));
    view.rerender(<RegisterInterestSheet card={campaign(805, tell)} context={context} onClose={jest.fn()} />);
    // This answer belongs to 802 while the sheet shows 805. Applied without that check, it would
    // tell the user that Tell Development had received their details.
    await act(async () => answer({ body: { lead: { id: 11 }, duplicate: false } }));
    expect(screen.getByRole('heading', { name: 'Register interest' })).toBeTruthy();
    expect(screen.queryByText('Sent to Tell Development. They will contact you.')).toBeNull();
  });
});
