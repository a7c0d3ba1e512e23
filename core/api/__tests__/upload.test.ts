/*
 * Compares the two ways a file becomes a form part: the native variant appends a plain reference
 * object, while the web variant fetches the address and appends its bytes. Web read failures must
 * surface as an ApiError with status 0.
 */
import { ApiError } from '../client';
import { appendFile as appendNative } from '../upload';

// Both variants side by side: the import resolver would map '../upload' to the web file.
const { appendFile: appendWeb } = jest.requireActual<{ appendFile: typeof appendNative }>('../upload.web');

// Options are appended to the key as JSON, hence the message check that is anchored only at its
// start.
jest.mock('../../i18n', () => ({
  t: (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key),
}));

const file = { uri: 'blob:http://localhost/5e1f', name: 'scan-1.jpg', type: 'image/jpeg' };

describe('file parts', () => {
  test('on phones the part is the file reference itself', async () => {
    const append = jest.fn();
    // A bare append stub is used because a standard FormData would turn the plain object into
    // text.
    await appendNative({ append } as unknown as FormData, 'photo', { ...file, uri: 'file:///cache/scan-1.jpg' });
    expect(append).toHaveBeenCalledWith('photo', { uri: 'file:///cache/scan-1.jpg', name: 'scan-1.jpg', type: 'image/jpeg' });
  });

  test('in the browser a blob: or data: address is read into a named Blob of the given type', async () => {
    // This Blob has no type, so the expected image/jpeg can only come from the file description.
    const fetchMock = jest.fn(async () => ({ ok: true, status: 200, blob: async () => new Blob(['abc']) }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const form = new FormData();
    await appendWeb(form, 'photo', file);
    expect(fetchMock).toHaveBeenCalledWith(file.uri);
    const part = form.get('photo') as File;
    expect([part.name, part.type, part.size]).toEqual(['scan-1.jpg', 'image/jpeg', 3]);
  });

  // The 404 belongs to reading the local file, so the error must not report it as a server status.
  test.each([
    ['an unreadable address', async () => Promise.reject(new TypeError('Failed to fetch blob'))],
    ['a file that answers 404', async () => ({ ok: false, status: 404, blob: async () => new Blob([]) })],
  ])('in the browser %s fails as a request that could not be sent', async (_label, impl) => {
    global.fetch = jest.fn(impl) as unknown as typeof fetch;
    const error = await appendWeb(new FormData(), 'photo', file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(0);
    expect((error as ApiError).message).toMatch(/^libApi\.errors\.cannotSend/);
  });
});
