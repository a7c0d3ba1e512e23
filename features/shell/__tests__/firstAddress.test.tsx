import { renderHook } from '@testing-library/react-native';

import { useFirstAddress } from '../firstAddress.web';
import { isSignedOutPath } from '../RootNavigator';

// The browser's first signed-out screen at an address that needs a session is put at /sign-in.
const mockRouter = { replace: jest.fn() };
let mockPath = '/';
jest.mock('expo-router', () => ({
  usePathname: () => mockPath,
  useRouter: () => mockRouter,
  Stack: Object.assign(() => null, { Protected: () => null, Screen: () => null }),
}));

describe('the first address of a browser start', () => {
  beforeEach(() => mockRouter.replace.mockClear());

  test.each([
    ['/', true, '/sign-in'],
    ['/profile', true, '/sign-in'],
    ['/item', true, '/sign-in'],
    ['/sign-in', true, null],
    ['/verify', true, null],
    ['/settings', true, null],
    ['/', false, null],
  ])('opened at %s, signed out %p: replaced by %p', (path, signedOut, replaced) => {
    mockPath = path;
    const { rerender } = renderHook(({ out }: { out: boolean }) => useFirstAddress(out, isSignedOutPath), {
      initialProps: { out: signedOut },
    });
    // Later renders leave the address to the guards.
    rerender({ out: !signedOut });
    expect(mockRouter.replace.mock.calls).toEqual(replaced ? [[replaced]] : []);
  });
});
