/*
 * Runs the real ProjectScreen inside a router, with network replies faked by path and the clock
 * fixed, and checks what is on screen and which requests went out. Each test registers its replies
 * first, opens a route through open or openScreen, then presses and settles before it looks again.
 * The shared fake is rebuilt before each test, so replies and recorded calls do not carry over.
 * The lead form is replaced by a stub that prints its route parameters.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Linking, Pressable, Text } from 'react-native';

import { useSettings } from '../../../core/settings';
import { BASE, alice, type FakeFetch, openScreen, resetWorld, settle, storeSession } from '../../account/__tests__/accountHarness';
import { ProjectScreen } from '../ProjectScreen';

// The project screen as a user meets it: loading by id, gone and failed states, sections in order,
// unit selection and the register button, and the similar projects.

let fake: FakeFetch;
/**
 * The fixed present. Availability dates in the fixtures are offsets from it, so an age such as "3
 * hours ago" comes out the same on any day the tests run.
 */
const NOW = new Date('2027-01-01T12:00:00Z').getTime();

/**
 * Prints the parameters the lead route received as JSON, so a test can parse them back and compare
 * the whole set without depending on the real form.
 */
function LeadStub() {
  const params = useLocalSearchParams();
  return <Text testID="lead-params">{JSON.stringify(params)}</Text>;
}

/**
 * A project as the backend sends it. The extra fields replace whole top-level values and are not
 * merged into them, so passing units swaps the entire list. The first unit is complete, with 0
 * beds for the studio case; the second has an empty name and type, which makes its row fall back
 * to "Unit".
 */
const project = (extra: Record<string, unknown> = {}) => ({
  id: 701,
  name: 'Tell Lofts',
  developer: { id: 1, name: 'Tell Development' },
  community: 'Amzei',
  city: 'Bucharest',
  status: 'under_construction',
  percent_complete: 62,
  handover: { year: 2027, quarter: 2 },
  from_price: { amount: 149000, currency: 'eur' },
  overview: 'Lofts by the square.',
  location: { lat: 44.4446, lng: 26.0946, radius_m: 80 },
  media: {
    brochure: [{ url: 'https://tell.example/brochure.pdf' }],
    floor_plan: [{ id: 1, url: 'https://tell.example/a1.png', title: 'A1 studio' }],
  },
  units: [
    { id: 1, name: 'A1', type: 'apartment', beds: 0, size_min_m2: 38, size_max_m2: 41.6, available: 3, price_from: 149000, price_to: 165000, currency: 'EUR', availability_as_of: new Date(NOW - 3 * 3_600_000).toISOString() },
    { id: 2, name: '', type: '', price_from: 300000 },
  ],
  ...extra,
});

/**
 * Registers both requests the screen makes for project 701. The status applies to the project
 * reply alone. The retry test calls this after a failing reply has been used, and relies on the
 * new reply taking over.
 */
function answerWith(body: unknown, status = 200, similar: unknown = { alternatives_first: false, projects: [] }) {
  fake.on('GET', '/projects/701', { status, body });
  fake.on('GET', '/projects/701/similar', { body: similar });
}

beforeEach(async () => {
  // The clock is set before the session and the screen are created, so that the time the screen
  // remembers as its first showing equals NOW.
  jest.useFakeTimers({ now: NOW });
  // Keeps links from reaching the platform, and records the addresses for the brochure and floor
  // plan test.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fake = await resetWorld();
  storeSession();
  // The stored session leads to a request for the signed-in user, so it needs a reply in every
  // test, including those that expect no project request.
  fake.on('GET', '/auth/me', { body: alice });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = (query: string) => openScreen({ project: ProjectScreen, lead: LeadStub }, `/project?${query}`);
/**
 * Matches on the end of the path, so asking for /projects/701 does not also count
 * /projects/701/similar.
 */
const asked = (path: string) => fake.calls.filter((c) => c.url.startsWith(BASE) && c.path.endsWith(path));

describe('loading', () => {
  test.each([
    ['project_id alone', 'project_id=701', 701],
    ['id wins over project_id', 'id=701&project_id=12', 701],
  ])('%s', async (_name, query, expected) => {
    answerWith({ project: project() });
    await open(query);
    // Exactly one request is expected: a second one would mean the screen loads again on a later
    // render. In the second case, 12 in project_id must lose to 701 in id.
    expect(asked(`/projects/${expected}`)).toHaveLength(1);
    expect(new URL(asked(`/projects/${expected}`)[0].url).search).toBe('?lang=en');
    expect(new URL(asked(`/projects/${expected}/similar`)[0].url).search).toBe('?lang=en&limit=6');
    expect(screen.getByRole('heading', { name: 'Tell Lofts' })).toBeTruthy();
  });

  // The status alone must decide: the same text is expected with a JSON body, with no body and
  // with a body that cannot be parsed.
  test.each([
    ['with a JSON body', { status: 404, body: { error: 'not_found' } }],
    ['without a body', { status: 404 }],
    ['with a body that is no JSON', { status: 404, body: '<html>Not Found</html>' }],
  ])('a 404 %s is gone, with no retry; back leaves for the scan tab', async (_name, reply) => {
    fake.on('GET', '/projects/701', reply);
    await open('id=701');
    expect(screen.getByText('This project is no longer available.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // The route was opened directly, so there is no history and goBack takes its replace branch,
    // which lands on the index screen.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.getByText('screen index')).toBeTruthy();
  });

  // The malformed answer has status 200 but an id that is the string "701" and not a number. It
  // must count as a failed load, which keeps the retry button, and not as a missing project.
  test.each([
    ['a 500', { status: 500, body: { message: 'down' } }],
    ['a malformed answer', { status: 200, body: { project: { id: '701' } } }],
  ])('%s shows the failure text with a retry, never gone', async (_name, reply) => {
    fake.on('GET', '/projects/701', reply);
    await open('id=701');
    expect(screen.getByText('The project could not be loaded.')).toBeTruthy();
    // The good replies have to be in place before the press, because the press is what sends the
    // new request.
    answerWith({ project: project() });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Tell Lofts' })).toBeTruthy();
  });

  // The cases cover plain text, a path step, a number too large to be finite (1e999 becomes
  // Infinity), a doubly encoded path step and an encoded slash. None may end up in a request path.
  test.each([['id=abc'], ['id=..'], ['id=1e999'], ['id=%252E%252E'], ['project_id=7%2Fx']])(
    'a route id that is no number (%s) is not found, and nothing is asked',
    async (query) => {
      await open(query);
      expect(screen.getByText('This project is no longer available.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      // The request for the signed-in user is left out of the check, since it belongs to the
      // session and not to the project.
      expect(fake.calls.filter((c) => c.url.startsWith(BASE) && c.path !== '/api/v1/auth/me')).toEqual([]);
    },
  );

  // A 401 from the project request is shown as an ordinary load failure and must not end the
  // session, which the harness prints as text.
  test('a 401 keeps the user signed in', async () => {
    answerWith({ error: 'unauthorized' }, 401);
    await open('id=701');
    expect(screen.getByText('The project could not be loaded.')).toBeTruthy();
    expect(screen.getByTestId('session')).toHaveTextContent('in:alice@example.com');
  });
});

describe('a reload', () => {
  const OTHER = 'https://backup.test/api/v1';
  // Puts a button next to the screen that changes the backend address in the settings. The screen
  // stays mounted while its address changes, which is the reload this test needs.
  function WithBackendSwitch() {
    const { update } = useSettings();
    return (
      <>
        <ProjectScreen />
        <Pressable role="button" aria-label="Use the backup server" onPress={() => void update({ baseUrl: OTHER })} />
      </>
    );
  }

  test('keeps the chosen unit and the first-shown time for the units\' age', async () => {
    answerWith({ project: project() });
    await openScreen({ project: WithBackendSwitch, lead: LeadStub }, '/project?id=701');
    fireEvent.press(screen.getByRole('button', { name: 'A1 · Studio' }));
    await settle();
    expect(screen.getByText('Updated 3 hours ago')).toBeTruthy();
    // Two hours pass before the reload. Measured against the current time the units would then
    // read 5 hours old, so the unchanged "3 hours ago" at the end proves that the first showing is
    // used.
    jest.setSystemTime(NOW + 2 * 3_600_000);
    fireEvent.press(screen.getByRole('button', { name: 'Use the backup server' }));
    await settle();
    // Shows that a request really went to the second address; without it, the two checks below
    // would also pass if no reload had happened.
    expect(fake.calls.filter((c) => c.url.startsWith(OTHER) && c.path.endsWith('/projects/701'))).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Register interest in Studio A1' })).toBeTruthy();
    expect(screen.getByText('Updated 3 hours ago')).toBeTruthy();
  });
});

describe('the loaded project', () => {
  test('header lines, price, and the sections in order with the similar projects last', async () => {
    answerWith({ project: project() }, 200, { alternatives_first: false, projects: [{ id: 702, name: 'Dacia Gardens', developer: { name: 'Verde' }, handover: { year: 2028, quarter: 4 }, distance_m: 450, from_price: { amount: 210000, currency: 'EUR' } }] });
    await open('id=701');
    expect(screen.getByText('Tell Development · Amzei, Bucharest')).toBeTruthy();
    expect(screen.getByText('Under construction · 62% done · Handover Q2 2027')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '62% done' })).toBeTruthy();
    expect(screen.getByText('From EUR 149k')).toBeTruthy();
    // Reads the text of each heading in screen order. The brochure is drawn as a link without a
    // heading, so it is absent from the list, and this project has no payment plans, amenities or
    // updates.
    const headings = screen.getAllByRole('heading').map((h) => h.props.children);
    expect(headings).toEqual(['Tell Lofts', 'Overview', 'Units', 'Floor plans', 'Location', 'Similar projects']);
    expect(screen.getByText('Updated 3 hours ago')).toBeTruthy();
    expect(screen.getByText('Verde · Handover Q4 2028 · 450 m · From EUR 210k')).toBeTruthy();
  });

  test('alternatives stand right below the header, with the sold-out note', async () => {
    // The data still holds 62 percent, so the missing percentage and bar come from the sold-out
    // status and not from a missing value.
    answerWith({ project: project({ status: 'sold_out' }) }, 200, { alternatives_first: true, projects: [{ id: 702, name: 'A' }, { id: 703, name: 'B' }] });
    await open('id=701');
    const headings = screen.getAllByRole('heading').map((h) => h.props.children);
    expect(headings.slice(0, 3)).toEqual(['Tell Lofts', 'Alternatives', 'Overview']);
    expect(screen.getByText('This project is sold out, so here are similar projects.')).toBeTruthy();
    expect(screen.getByText('Sold out · Handover Q2 2027')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a completed project at 100 % shows the percent but no bar; a failed similar call shows no section', async () => {
    // The null handover shows that the status line closes up without it. The similar request fails
    // with a 500, yet the project itself must still be shown.
    fake.on('GET', '/projects/701', { body: { project: project({ status: 'completed', percent_complete: 100, handover: null }) } });
    fake.on('GET', '/projects/701/similar', { status: 500 });
    await open('id=701');
    expect(screen.getByText('Completed · 100% done')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Similar projects' })).toBeNull();
  });

  test('a newest update 10 minutes ahead reads just now; no date, no line', async () => {
    // A date 600,000 ms ahead of the clock, as with two clocks that disagree, must not give a
    // negative age. The unit without a date must not keep the other one's date from being used.
    answerWith({ project: project({ units: [{ id: 1, name: 'A1', availability_as_of: new Date(NOW + 600_000).toISOString() }, { id: 2, name: 'B' }] }) });
    await open('id=701');
    expect(screen.getByText('Updated just now')).toBeTruthy();
  });

  test('selecting a unit names it on the register button, a second tap clears it, and the lead gets its params', async () => {
    answerWith({ project: project() });
    await open('id=701');
    fireEvent.press(screen.getByRole('button', { name: 'A1 · Studio' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Register interest in Studio A1' })).toBeTruthy();
    // Pressing another row moves the choice to it, and pressing that same row again clears it.
    // Only one unit is chosen at a time.
    fireEvent.press(screen.getByRole('button', { name: 'Unit' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Register interest in Register interest' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unit' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Register interest' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'A1 · Studio' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Register interest in Studio A1' }));
    await settle();
    // Route parameters are strings, so the coordinates and the id are compared as text. The 0 beds
    // of the studio must arrive as "0" and not be dropped as empty. The currency is the project's
    // "eur", not the unit's "EUR".
    expect(JSON.parse(String(screen.getByTestId('lead-params').props.children))).toEqual({
      kind: 'project_interest',
      project_id: '701',
      project_name: 'Tell Lofts',
      intent: 'offplan',
      currency: 'eur',
      type: 'apartment',
      rooms: '0',
      lat: '44.4446',
      lng: '26.0946',
    });
  });

  test('brochure and floor plans open through the link opener', async () => {
    answerWith({ project: project() });
    await open('id=701');
    fireEvent.press(screen.getByRole('link', { name: 'Brochure' }));
    fireEvent.press(screen.getByRole('link', { name: 'A1 studio' }));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('https://tell.example/brochure.pdf');
    expect(Linking.openURL).toHaveBeenCalledWith('https://tell.example/a1.png');
  });

  test('a sponsored similar project sends its card tap, one without a campaign only opens', async () => {
    answerWith({ project: project() }, 200, {
      projects: [
        { id: 702, name: 'Dacia Gardens', sponsored: true, campaign: { campaign_id: 802, placement: 'similar' } },
        { id: 703, name: 'Romana Park', sponsored: true },
      ],
    });
    fake.on('GET', '/projects/702', { body: { project: project({ id: 702, name: 'Dacia Gardens' }) } });
    fake.on('GET', '/projects/703', { body: { project: project({ id: 703, name: 'Romana Park' }) } });
    fake.on('GET', '/projects/702/similar', { body: {} });
    fake.on('POST', '/sponsored/802/event', { body: {} });
    await open('id=701');
    // Both rows carry the badge, since it depends on the sponsored flag alone. The campaign
    // matters only for the event.
    expect(screen.getAllByText('SPONSORED')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Romana Park' }));
    await settle();
    // Romana Park has no campaign, so its press may send nothing, but it must still open the
    // project.
    expect(fake.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Romana Park' })).toBeTruthy();
  });

  test('the card tap of a sponsored similar project', async () => {
    answerWith({ project: project() }, 200, { projects: [{ id: 702, name: 'Dacia Gardens', sponsored: true, campaign: { campaign_id: 802, placement: 'similar' } }] });
    fake.on('GET', '/projects/702', { body: { project: project({ id: 702, name: 'Dacia Gardens' }) } });
    fake.on('POST', '/sponsored/802/event', { body: {} });
    await open('id=701');
    fireEvent.press(screen.getByRole('button', { name: 'Dacia Gardens' }));
    await settle();
    // The campaign id goes into the path, while the body holds only the kind and the placement.
    // Comparing the whole list also proves that one press sends one event.
    expect(fake.callsTo('POST', '/sponsored/802/event').map((c) => c.body)).toEqual([{ kind: 'card_tap', placement: 'similar' }]);
    expect(screen.getByRole('heading', { name: 'Dacia Gardens' })).toBeTruthy();
  });
});
