/*
 * Runs the project requests against a mocked fetch and checks both ends: the path, language and
 * headers that go out, and the value or `ApiError` that comes back. Every test starts from
 * `resetClient` with a valid project as the reply; `answer` replaces that reply and `sent` reads
 * the request made. Failing requests pass through `failureOf`, so their status can be compared:
 * HTTP codes as received, 400 for a refused id, 502 for an unusable answer, 0 for no network, -1
 * for a time-out and -2 for an abort.
 */
import { ApiError, setSessionToken, setUnauthorizedHandler } from '../../../core/api/client';
import { BASE, TOKEN, answer, fetchMock, resetClient, sent } from '../../../core/api/__tests__/harness';
import i18n, { t } from '../../../core/i18n';
import { getProject, getSimilarProjects, projectGet, projectLanguage } from '../fetch';

/**
 * Turns the expected rejection into a value. Anything but an `ApiError` is thrown on, and a
 * promise that resolves makes this throw as well, so a test cannot pass because nothing went
 * wrong.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('no failure');
}

beforeEach(() => resetClient({ body: { project: { id: 7, name: 'Tell Lofts' } } }));
// The handler is registered in the shared client and would otherwise outlive the test that set it.
afterEach(() => setUnauthorizedHandler(null));

describe('paths, language and token', () => {
  // Only the part before the first hyphen is sent; an empty or missing code falls back to English.
  test.each([
    ['en', 'en'],
    ['pt-BR', 'pt'],
    ['zh-Hans', 'zh'],
    ['', 'en'],
    [undefined, 'en'],
  ])('language %p asks with %p', (code, expected) => {
    expect(projectLanguage(code === undefined ? null : code)).toBe(expected);
  });

  test('getProject asks for the id, URI-encoded, in the interface language', async () => {
    // The language is global to i18n. Putting it back in `finally` protects the later tests that
    // expect `lang=en`, even when an assertion here fails.
    const before = i18n.language;
    await i18n.changeLanguage('ro');
    try {
      await expect(getProject(BASE, '7/x')).resolves.toMatchObject({ id: 7, name: 'Tell Lofts' });
      // The slash inside the id becomes %2F, so the id stays one path segment and cannot reach
      // another endpoint.
      expect(sent().path).toBe('/projects/7%2Fx?lang=ro');
      expect(sent().method).toBe('GET');
    } finally {
      await i18n.changeLanguage(before);
    }
  });

  test('getSimilarProjects asks for 6 by default, or the given limit', async () => {
    await getSimilarProjects(BASE, 7);
    expect(sent().path).toBe('/projects/7/similar?lang=en&limit=6');
    await getSimilarProjects(BASE, 7, 3);
    expect(sent().path).toBe('/projects/7/similar?lang=en&limit=3');
  });

  test('one slash between base and path, whatever each holds', async () => {
    // Two slashes on each side still have to come out as one.
    await projectGet(`${BASE}//`, '//projects/1');
    expect(fetchMock.mock.calls[0][0]).toBe(`${BASE}/projects/1`);
  });

  test('the token when there is one, only Accept otherwise, never a body', async () => {
    await getProject(BASE, 7);
    let init = fetchMock.mock.calls[0][1];
    // The exact match also proves that no Content-Type or other header is added to these requests.
    expect(init.headers).toEqual({ Accept: 'application/json', Authorization: `Bearer ${TOKEN}` });
    expect(init.body).toBeUndefined();
    setSessionToken(null);
    await getProject(BASE, 7);
    init = fetchMock.mock.calls[1][1];
    expect(init.headers).toEqual({ Accept: 'application/json' });
  });

  test('the token goes only to the server that issued it', async () => {
    // The same client still holds its token, yet another base address gets the headers of a
    // signed-out request.
    await projectGet('https://elsewhere.example/api/v1', '/projects/7');
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Accept: 'application/json' });
  });

  // `encodeURIComponent` leaves dots alone, so '..' would still climb out of /projects/ once the
  // URL is resolved, and an empty id would ask for the list path. The 400 is made locally: fetch
  // is never called.
  test.each([['..'], ['.'], ['%2E%2E'], [''], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'an id that would change the path (%p) is refused without a request',
    async (id) => {
      expect((await failureOf(getProject(BASE, id))).status).toBe(400);
      expect((await failureOf(getSimilarProjects(BASE, id))).status).toBe(400);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  test('no GET cache: the same path twice is two requests', async () => {
    await getProject(BASE, 7);
    await getProject(BASE, 7);
    // An answer served from a cache would leave this count at 1.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('answers and failures', () => {
  // The message comes from the body when it holds a non-empty one, otherwise it is 'HTTP' plus the
  // status; the code comes from the `error` field. The last three replies set no error status and
  // still end as 502, so callers meet one kind of error for a refused and an unusable answer.
  test.each([
    ['a 404 with a JSON body', { status: 404, body: { error: 'not_found' } }, 404, 'HTTP 404', 'not_found'],
    ['a 404 without a body', { status: 404, raw: '' }, 404, 'HTTP 404', null],
    ['a 500 with a message and an error code', { status: 500, body: { message: 'Database down', error: 'db' } }, 500, 'Database down', 'db'],
    ['a 502 with an HTML body', { status: 502, raw: '<html>Bad gateway</html>' }, 502, 'HTTP 502', null],
    ['a 503 with an empty message', { status: 503, body: { message: '' } }, 503, 'HTTP 503', null],
    ['a project whose id is a text', { body: { project: { id: '7', name: 'x' } } }, 502, 'bad project answer', null],
    ['an answer without a project', { body: { id: 7, name: 'x' } }, 502, 'bad project answer', null],
    ['malformed JSON', { raw: '{"project":' }, 502, 'bad project answer', null],
  ])('%s', async (_name, reply, status, message, code) => {
    answer(reply);
    const error = await failureOf(getProject(BASE, 7));
    expect([error.status, error.message, error.code, error.retryAfterS]).toEqual([status, message, code, null]);
  });

  test('the parsed body travels with the error; an HTML body is none', async () => {
    answer({ status: 500, body: { message: 'm', extra: 1 } });
    expect((await failureOf(getProject(BASE, 7))).body).toEqual({ message: 'm', extra: 1 });
    answer({ status: 502, raw: '<html/>' });
    expect((await failureOf(getProject(BASE, 7))).body).toBeNull();
  });

  test('a 401 does not end the session', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    answer({ status: 401, body: { error: 'unauthorized' } });
    expect((await failureOf(getProject(BASE, 7))).status).toBe(401);
    // A refused project request is reported to its caller alone; the app-wide reaction to a 401
    // must not run.
    expect(handler).not.toHaveBeenCalled();
  });

  test('no network is status 0, as the shared client reports it', async () => {
    fetchMock.mockImplementation(async () => {
      // Fetch rejects with a `TypeError` when it cannot connect. The expected text is looked up
      // through `t`, so rewording the translation does not break the test.
      throw new TypeError('Network request failed');
    });
    const error = await failureOf(getProject(BASE, 7));
    expect([error.status, error.message]).toEqual([0, t('libApi.errors.cannotReach')]);
  });

  // Where `getProject` rejects a malformed answer, this call settles for an empty list.
  // `alternatives_first` is read separately by truthiness, so 1 gives true even when the projects
  // are missing.
  test.each([
    ['null', null],
    ['without projects', { alternatives_first: 1 }],
    ['projects not a list', { projects: { a: 1 } }],
  ])('a similar answer %s', async (_name, body) => {
    answer({ body });
    const result = await getSimilarProjects(BASE, 7);
    expect(result.projects).toEqual([]);
    expect(result.alternatives_first).toBe(Boolean((body as { alternatives_first?: unknown } | null)?.alternatives_first));
  });

  test('a similar list is kept as received', async () => {
    // Entries are not checked here: the text 'odd' passes through, so whoever reads the list must
    // expect odd entries.
    const projects = [{ id: 1 }, 'odd'];
    answer({ body: { alternatives_first: true, projects } });
    await expect(getSimilarProjects(BASE, 7)).resolves.toEqual({ alternatives_first: true, projects });
  });
});

describe('time-out and abort', () => {
  function hangingFetch() {
    fetchMock.mockImplementation(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => {
          // A signal that is already aborted fires no further event, so the state is checked as
          // well as listened to. Both ways reject with the same plain error, so the client cannot
          // tell a time-out from an abort by the error itself.
          if (init.signal.aborted) reject(new Error('Aborted'));
          init.signal.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    );
  }

  afterEach(() => jest.useRealTimers());

  test('20 s by default, then timed out; the timer is stopped after', async () => {
    // Must come before the request, or its time-out would be set on the real clock and advancing
    // the fake one would do nothing.
    jest.useFakeTimers();
    hangingFetch();
    const pending = failureOf(getProject(BASE, 7));
    // 19,999 ms must leave the request running, and the single millisecond below completes the 20
    // s.
    jest.advanceTimersByTime(19_999);
    await Promise.resolve();
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await pending;
    expect([error.status, error.message]).toEqual([-1, t('libApi.errors.timeout')]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a shorter time-out of the caller', async () => {
    jest.useFakeTimers();
    hangingFetch();
    const pending = failureOf(projectGet(BASE, '/projects/7', { timeoutMs: 500 }));
    jest.advanceTimersByTime(500);
    expect((await pending).status).toBe(-1);
  });

  test("the caller's abort cancels, and the signal is let go after", async () => {
    hangingFetch();
    const controller = new AbortController();
    // The caller's signal may live longer than one request, so a listener left on it would pile up
    // with each call that shares it.
    const remove = jest.spyOn(controller.signal, 'removeEventListener');
    const pending = failureOf(getProject(BASE, 7, { signal: controller.signal }));
    controller.abort();
    expect((await pending).status).toBe(-2);
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
  });

  test('an already aborted signal is cancelled at once', async () => {
    hangingFetch();
    const controller = new AbortController();
    // Aborted before the request starts, so the client has to look at the signal's state and not
    // wait for an event that has already passed.
    controller.abort();
    expect((await failureOf(getProject(BASE, 7, { signal: controller.signal }))).status).toBe(-2);
  });
});
