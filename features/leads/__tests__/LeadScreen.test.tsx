/*
 * Drives the lead screen through the router with a fake server: a test opens it with a query
 * string, types and presses by visible label, then reads the page and the recorded requests. Two
 * tables call businessChecks and sendErrorText directly, without a screen. Shared helpers settle
 * after every action, because later lookups need the redrawn page. The default answers set before
 * each test can be replaced inside a test, and must be replaced before the request they are meant
 * for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from 'expo-router/testing-library';

import { BASE, type FakeFetch, settle } from '../../account/__tests__/accountHarness';
import { businessChecks } from '../BusinessLeadForm';
import { sendErrorText } from '../leadRequest';
import { ApiError } from '../../../core/api/client';
import { aliceAtTheLeadForm, openLead as open, press } from './leadHarness';

// The lead screen as a user meets it: which form opens, what each refuses and sends, and the sent screen.

let fake: FakeFetch;

// With 404 for the served form, the guided flow runs on its built-in pages unless a test serves a
// form of its own. The reference is longer than what the sent screen shows, so that its shortening
// can be checked.
beforeEach(async () => {
  fake = await aliceAtTheLeadForm();
  fake.on('GET', '/leads/form', { status: 404 });
  fake.on('POST', '/leads', { body: { ref: 'ld-2027-0042x', status: 'new', routed_to: 'agency', recipient_label: 'Casa Nova' } });
});
afterEach(() => jest.useRealTimers());

const type = async (label: string, text: string) => {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await settle();
};
const tick = async (label: RegExp) => {
  fireEvent.press(screen.getByRole('checkbox', { name: label }));
  await settle();
};
/**
 * Reads the recorded calls anew each time, oldest first, so it can be asked before and after a
 * retry.
 */
const leadsSent = () => fake.callsTo('POST', '/leads').map((c) => c.body as Record<string, unknown>);

describe('which form opens', () => {
  // All three fall through to the default kind. The middle one carries a project name, which does
  // not make up for the missing id.
  test.each([
    ['no kind', ''],
    ['a project interest without a project id', 'kind=project_interest&project_name=X'],
    ['an unknown kind', 'kind=spam'],
  ])('%s opens the guided flow as a building interest, asking buy or rent first', async (_name, query) => {
    await open(query);
    expect(screen.getByRole('heading', { name: 'Do you want to buy or rent?' })).toBeTruthy();
  });

  // The project id in the query must not pull the request over to the guided flow.
  test('a business contact opens the business form whatever else is given', async () => {
    await open('kind=business_contact&project_id=4&business_name=Floraria%20Ana');
    expect(screen.getByRole('heading', { name: 'Contact this business' })).toBeTruthy();
    expect(screen.getByText('Floraria Ana')).toBeTruthy();
  });
});

describe('business form', () => {
  // A base that fails on nothing but the missing phone and e-mail, so each row's change decides
  // its own result. The row with no change therefore yields the contact check.
  const fields = { what: '', when: '', name: 'Ana', phone: '', email: '', message: '', consent: true };
  // The columns after the name are the changed fields, whether it is a quote, and the failing
  // checks. what and when are empty in the non-quote rows and still pass; in a quote they need 3
  // and 2 characters. The name ' A ' fails although it is three characters long, because the
  // spaces around it do not count.
  test.each([
    ['a phone alone passes', { phone: '+40 721 000 000' }, false, []],
    ['an e-mail alone passes', { email: 'ana@x.ro' }, false, []],
    ['both empty fail with the contact check', {}, false, ['contact']],
    ['an invalid e-mail', { email: 'ana@x' }, false, ['email']],
    ['a phone of 6 digits', { phone: '123456' }, false, ['phone']],
    ['a phone with a letter', { phone: '0721 00000a' }, false, ['phone']],
    ['a phone with brackets and points', { phone: '+40 (21) 123.45.67' }, false, []],
    ['quote: what of 2, when of 1', { phone: '0721000000', what: 'ab', when: 'x' }, true, ['what', 'when']],
    ['quote: what of 3, when of 2', { phone: '0721000000', what: 'abc', when: 'xy' }, true, []],
    ['a name of one letter, no consent', { phone: '0721000000', name: ' A ', consent: false }, false, ['name', 'consent']],
  ])('%s', (_name, change, quote, expected) => {
    // Spreading into an array makes the order of the failing checks part of the comparison.
    expect([...businessChecks({ ...fields, ...change }, quote)]).toEqual(expected);
  });

  test('checks show only after the first send; the contact text stands under the e-mail', async () => {
    await open('kind=business_contact&business_id=401&business_name=Floraria');
    // The e-mail comes filled from the account and would satisfy the contact check, so it is
    // emptied first.
    await type('Email', '');
    expect(screen.queryByText('Enter a phone number or an email address.')).toBeNull();
    await press('Send request');
    expect(screen.getByText('Enter a phone number or an email address.')).toBeTruthy();
    expect(screen.getByText('Tick the box to continue.')).toBeTruthy();
    // The checks stop the send on the device: no request went out.
    expect(leadsSent()).toHaveLength(0);
  });

  // business_id=abc is not a usable id, so the place id alone says which business is meant and
  // business_id is missing from the body.
  test('a quote request sends its body in order, the phone as typed, and shows the quote sent screen', async () => {
    await open('kind=business_contact&variant=quote&place_id=301&business_id=abc&business_name=Atelier&lat=44.44&lng=26.09');
    expect(screen.getByRole('heading', { name: 'Request a quote' })).toBeTruthy();
    await type('What do you need?', 'Fix a tap');
    await type('When?', 'Saturday');
    await type('Phone', ' +40 (21) 123.45.67 ');
    await tick(/I agree that Domora shares/);
    await press('Send request');
    const [body] = leadsSent();
    // Object.keys gives insertion order, so this pins the order as well as the set. The untouched
    // message is left out altogether.
    expect(Object.keys(body)).toEqual(['kind', 'lat', 'lng', 'place_id', 'what', 'when', 'name', 'phone', 'email', 'consent', 'consent_text', 'locale']);
    // Only the outer spaces of the phone are cut; brackets and points go out as typed. Name and
    // e-mail were never typed here and come from the account.
    expect(body).toMatchObject({ kind: 'business_contact', place_id: 301, phone: '+40 (21) 123.45.67', name: 'Alice', email: 'alice@example.com', locale: 'en' });
    expect(body.consent_text).toMatch(/^I agree that Domora shares/);
    expect(screen.getByRole('heading', { name: 'Quote request sent' })).toBeTruthy();
    // The recipient is the label from the server's answer, not the business name in the query.
    expect(screen.getByText('Sent to Casa Nova')).toBeTruthy();
    expect(screen.getByText('The business can now answer you with a price.')).toBeTruthy();
    // The reference is cut to 8 characters and put in capitals: ld-2027-0042x becomes LD-2027-.
    expect(screen.getByText('Reference LD-2027-')).toBeTruthy();
  });

  // Phone and consent are valid here, so nothing but the missing subject can stop the send.
  test('a business without a usable id says so instead of sending', async () => {
    await open('kind=business_contact&business_id=NaN&business_name=Atelier');
    await type('Phone', '0721 000 000');
    await tick(/I agree/);
    await press('Send request');
    expect(screen.getByText('This request does not say what it is about. Go back and open it again.')).toBeTruthy();
    expect(leadsSent()).toHaveLength(0);
  });

  test('a message stops at 500 characters', async () => {
    await open('kind=business_contact&business_id=401');
    await type('Message', 'x'.repeat(600));
    expect(screen.getByText('500 / 500')).toBeTruthy();
  });

  test('prefill fills only what is still empty', async () => {
    // The answer is held back for 500 ms, which leaves time to type a phone before it arrives.
    fake.on('GET', '/leads/prefill', () => new Promise((resolve) => setTimeout(() => resolve({ body: { name: 'Ana', phone: '+40 700 000 000', email: 'ana@x.ro' } }), 500)));
    await open('kind=business_contact&business_id=401');
    await type('Phone', '0721');
    // Waits past the 500 ms. The typed phone and the name from the account must both outlive the
    // late values.
    await settle(600);
    expect(screen.getByLabelText('Phone').props.value).toBe('0721');
    expect(screen.getByLabelText('Your name').props.value).toBe('Alice');
  });
});

describe('failed sends', () => {
  // Waiting times are rounded up to whole minutes: 30 s reads as 1 min and 90 s as 2. Without a
  // time the text just says later. The 422 row shows the server's own message, and the last row is
  // a thrown value that is no ApiError.
  test.each([
    [new ApiError(429, 'x', 30), 'Too many requests. Try again in 1 min.'],
    [new ApiError(429, 'x', 90), 'Too many requests. Try again in 2 min.'],
    [new ApiError(429, 'x'), 'Too many requests. Try again later.'],
    [new ApiError(404, 'x'), 'This listing is no longer available.'],
    [new ApiError(0, 'x'), 'The server could not be reached. Check your connection and try again.'],
    [new ApiError(422, 'Name too short'), 'Name too short'],
    ['plain', 'plain'],
  ])('%p reads %p', (error, text) => {
    expect(sendErrorText(error)).toBe(text);
  });
});

describe('guided flow', () => {
  // Next accepts the first page as it stands; after that every choice moves on by itself, so no
  // further Next is pressed.
  async function walkToWho() {
    await press('Next');
    await press('Investment');
    await press('Now');
    await press('Apartment');
    await press('2');
    await settle(200);
  }

  test('from the building screen: intent, purpose, timeline, type, bedrooms, who, confirm; Next without a tap goes on with buy', async () => {
    await open('kind=building_interest&building_key=b-tell-15&building_name=Tell%2015&lat=44.4446&lng=26.0946');
    expect(screen.getByRole('progressbar', { name: 'Page 1 of 7' })).toBeTruthy();
    // Buy is the value used when nothing is tapped, yet it is not drawn as chosen.
    expect(screen.getByRole('button', { name: 'Buy' })).not.toBeSelected();
    expect(screen.getByText('Tell 15')).toBeTruthy();
    await walkToWho();
    expect(screen.getByRole('heading', { name: 'Who should they contact, and at which number?' })).toBeTruthy();
    expect(screen.getByLabelText('Your name').props.value).toBe('Alice');
    // Too few digits: Next stays on the page and explains why.
    await type('Phone', '050 12');
    await press('Next');
    expect(screen.getByText('This does not look like a phone number.')).toBeTruthy();
    await type('Phone', '050 123 4567');
    await press('Next');
    expect(screen.getByRole('heading', { name: 'Check and send' })).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('alice@example.com');
    await tick(/I agree/);
    // A double tap sends one lead.
    const sendButton = screen.getByRole('button', { name: 'Send request' });
    fireEvent.press(sendButton);
    fireEvent.press(sendButton);
    await settle(200);
    // Both presses came before any wait, so the second met a send that was still open.
    const sent = leadsSent();
    expect(sent).toHaveLength(1);
    // The whole body is compared, so an extra field would fail the test. The phone 050 123 4567
    // loses its leading zero and gains the dial code, and the bedroom choice goes out both as the
    // label '2' and as the number 2.
    expect(sent[0]).toEqual({
      kind: 'building_interest',
      building_key: 'b-tell-15',
      building_name: 'Tell 15',
      lat: 44.4446,
      lng: 26.0946,
      form_version: 2,
      intent: 'buy',
      purpose: 'investment',
      timeline: 'now',
      property_type: 'apartment',
      bedrooms_label: '2',
      rooms: 2,
      whatsapp: false,
      name: 'Alice',
      phone: '+971501234567',
      email: 'alice@example.com',
      consent: true,
      consent_text: expect.stringMatching(/^I agree that Domora shares/),
      locale: 'en',
    });
    expect(screen.getByRole('heading', { name: 'Request sent' })).toBeTruthy();
  });

  test('choosing rent drops the purpose and loads the rent form under the building position', async () => {
    // A form is served for rent alone; the request for buy still gets 404, so a changed page count
    // can only come from the second request.
    fake.on('GET', '/leads/form', (call) =>
      new URL(call.url).searchParams.get('intent') === 'rent'
        ? { body: { country: 'RO', steps: ['timeline', 'contact'], timelines: ['now', '3m'] } }
        : { status: 404 },
    );
    await open('kind=building_interest&building_key=b1&lat=44.4446&lng=26.0946');
    await press('Rent');
    await settle(300);
    const asked = fake.callsTo('GET', '/leads/form').filter((c) => c.url.startsWith(BASE)).map((c) => new URL(c.url).search);
    // The first request goes out on opening with the default intent, the second after Rent is
    // tapped.
    expect(asked).toEqual(['?intent=buy&lat=44.4446&lng=26.0946', '?intent=rent&lat=44.4446&lng=26.0946']);
    // The stored form's key rounds the position to one decimal, 44.4446 to 44.4 and 26.0946 to
    // 26.1, while the request above carries it in full.
    expect(await AsyncStorage.getItem('leadform:rent:44.4,26.1')).toContain('"country":"RO"');
    // Four pages: intent, the two served steps and the confirm page. Tapping Rent has already
    // moved on to the second.
    expect(screen.getByRole('progressbar', { name: 'Page 2 of 4' })).toBeTruthy();
    // The served form's country moves the dial until the phone is touched.
    await press('Now');
    expect(screen.getByRole('button', { name: 'Country calling code' })).toHaveTextContent('RO +40');
  });

  // Intent, type and rooms come with the listing, which leaves purpose, timeline, who and confirm.
  test('a listing contact skips the type and bedroom pages it already knows', async () => {
    await open('kind=listing_contact&listing_id=101&listing_title=Loft&intent=buy&type=apartment&rooms=2');
    await press('Investment');
    await press('Now');
    await settle(200);
    expect(screen.getByRole('heading', { name: 'Who should they contact, and at which number?' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Page 3 of 4' })).toBeTruthy();
  });

  test('a project interest asks with its id, stores under its scope, sends project_id and offplan with the project consent', async () => {
    fake.on('GET', '/leads/form', { body: { country: 'RO', steps: ['contact'] } });
    await open('kind=project_interest&project_id=701&project_name=Tell%20Lofts&intent=offplan&lat=44.4446&lng=26.0946&currency=EUR');
    await settle(100);
    // The request keeps the offplan intent and the project id; the currency in the query is not
    // passed on.
    expect(new URL(fake.callsTo('GET', '/leads/form').filter((c) => c.url.startsWith(BASE))[0].url).search).toBe('?intent=offplan&project_id=701&lat=44.4446&lng=26.0946');
    // Offplan shares the buy scope in storage, and the project id takes the place of the rounded
    // position in the key.
    expect(await AsyncStorage.getItem('leadform:buy:P701')).not.toBeNull();
    await type('Phone', '0721 234 567');
    await press('Next');
    await tick(/developer of Tell Lofts/);
    await press('Send request');
    const [body] = leadsSent();
    expect(body).toMatchObject({ kind: 'project_interest', project_id: 701, intent: 'offplan', phone: '+40721234567' });
    // The subject's fields come first, before the form version and the answers.
    expect(Object.keys(body).slice(0, 5)).toEqual(['kind', 'lat', 'lng', 'project_id', 'form_version']);
    expect(body.consent_text).toContain('Tell Lofts');
  });

  test('a failed send keeps everything typed with the failure text, and the retry sends it', async () => {
    // The answer function reads this flag at each request, so setting it to false lets the retry
    // through without registering another answer.
    let fail = true;
    fake.on('POST', '/leads', () => (fail ? { status: 503, body: { detail: 'Busy, try again' } } : { body: { ref: 'ab12', routed_to: 'domora' } }));
    await open('kind=listing_contact&listing_id=101&type=apartment&rooms=1&intent=rent');
    // Renting has no purpose page, so the flow opens on the timeline.
    await press('Now');
    await type('Phone', '050 123 4567');
    await press('Next');
    await type('Message', 'Is it still free?');
    await tick(/I agree/);
    await press('Send request');
    expect(screen.getByText('Busy, try again')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Is it still free?');
    fail = false;
    await press('Send request');
    expect(leadsSent()).toHaveLength(2);
    // The retry must send the very same body: nothing is lost or added by the failure.
    expect(leadsSent()[1]).toEqual(leadsSent()[0]);
    // This answer has no recipient label, so the text comes from routed_to.
    expect(screen.getByText('Sent to the Domora team')).toBeTruthy();
    expect(screen.getByText('Reference AB12')).toBeTruthy();
  });

  // The built-in flow has purpose, timeline, who and confirm. The served one puts budget before
  // who, which makes five pages.
  test('a served form that adds a page before the current one: the page index stays, and a send jumps back to it', async () => {
    fake.on('GET', '/leads/form', () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ body: { steps: ['purpose', 'timeline', 'budget', 'contact'], budget_bands: [{ code: 'b1', currency: 'EUR', lower: 0, upper: null }] } }), 2000),
      ),
    );
    await open('kind=listing_contact&listing_id=101&type=apartment&rooms=1&intent=buy');
    await press('Investment');
    await press('Now');
    await type('Phone', '050 123 4567');
    await press('Next');
    expect(screen.getByRole('progressbar', { name: 'Page 4 of 4' })).toBeTruthy();
    await settle(2000);
    // Index 4 was the confirm page and is now the who page, so one more Next is needed to get back
    // to confirm.
    expect(screen.getByRole('progressbar', { name: 'Page 4 of 5' })).toBeTruthy();
    await press('Next');
    await tick(/I agree/);
    await press('Send request');
    // The budget was never answered, so the send goes to that page and makes no request.
    expect(screen.getByRole('heading', { name: 'What is your budget?' })).toBeTruthy();
    // A band with no upper limit reads as its lower limit with a plus.
    expect(screen.getByRole('button', { name: 'EUR 0+' })).toBeTruthy();
    expect(leadsSent()).toHaveLength(0);
  });

  // The country code goes to the dial and the rest, without spaces, to the number field.
  test('a prefilled phone fills the dial and the number', async () => {
    fake.on('GET', '/leads/prefill', { body: { name: '', email: '', phone: '+44 20 7946 0958' } });
    await open('kind=listing_contact&listing_id=101&type=apartment&rooms=1&intent=rent');
    await press('Now');
    expect(screen.getByRole('button', { name: 'Country calling code' })).toHaveTextContent('GB +44');
    expect(screen.getByLabelText('Phone').props.value).toBe('2079460958');
  });
});
