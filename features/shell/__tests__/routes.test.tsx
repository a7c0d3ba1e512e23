import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter } from 'expo-router/testing-library';
import fs from 'fs';
import path from 'path';

import { installFakeFetch } from '../../../test/fakeFetch';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import { __resetActivityForTests } from '../../../core/activity';
import { setSessionToken } from '../../../core/api/client';
import { TOKEN_KEY, USER_KEY } from '../../../core/session';
import { ROUTE_TABLE } from '../routeTable';
import { AppShell } from '../AppShell';
import { __resetSessionTokenForTests } from '../../../core/sessionToken';

// expo-router's test helpers swap Reanimated for its bare mock, which lacks hooks the kit's sheets use.
jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));
// The first render loads the modules of the whole app, which takes seconds while the full suite runs in parallel.
jest.setTimeout(30_000);

const APP_DIR = path.join(__dirname, '..', '..', '..', 'app');

function routeFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return routeFiles(path.join(dir, entry.name), rel);
    return /\.tsx$/.test(entry.name) && !/\.(web|native)\.tsx$/.test(entry.name) ? [rel.replace(/\.tsx$/, '')] : [];
  });
}

// Routes offered only while signed out; /settings is offered either way (opened from inside the app), and
// every other route needs a user.
const SIGNED_OUT = new Set(['/sign-in', '/verify']);
// Parameters without which a screen sends the user elsewhere.
const QUERY: Record<string, string> = { '/verify': '?email=alice%40example.com' };

describe('route table', () => {
  it('names exactly the route files under app/', () => {
    expect(routeFiles(APP_DIR).sort()).toEqual(ROUTE_TABLE.map((r) => r.file).sort());
  });

  describe('every path opens within the guards', () => {
    beforeEach(async () => {
      jest.useFakeTimers();
      secureStoreFake.reset();
      setSessionToken(null);
      __resetSessionTokenForTests();
      __resetActivityForTests();
      await AsyncStorage.clear();
      await AsyncStorage.setItem('domora.privacy.notice.v1', '1');
      const fake = installFakeFetch();
      fake.on('GET', '/auth/me', { body: { id: 7, email: 'alice@example.com', name: 'Alice' } });
    });

    it.each(ROUTE_TABLE.filter((r) => r.path !== null).map((r) => [r.path as string, r.file]))(
      'opens %s (%s)',
      async (routePath) => {
        if (!SIGNED_OUT.has(routePath)) {
          secureStoreFake.items.set(TOKEN_KEY, 'tok-alice');
          secureStoreFake.items.set(USER_KEY, JSON.stringify({ id: 7, email: 'alice@example.com', name: 'Alice' }));
        }
        const view = renderRouter(APP_DIR, { wrapper: AppShell, initialUrl: routePath + (QUERY[routePath] ?? '') });
        await act(async () => {
          await jest.advanceTimersByTimeAsync(50);
        });
        // /vendor only sends its visitor on to the business tab; /settings opened from outside the app
        // lands on the start screen.
        const expected = routePath === '/vendor' ? ['/vendor', '/business'] : routePath === '/settings' ? ['/'] : [routePath];
        expect(expected).toContain(view.getPathname());
      },
      // The first route to open loads (and, on a cold cache, transforms) every module of the app.
      30_000,
    );
  });
});
