/*
 * Checks that a mounted component using `useT` draws itself again when server texts arrive and
 * when the language changes. `serve` replaces the global fetch, so it has to run before the calls
 * that ask for bundles. The runtime is imported once, so texts merged by one step are still there
 * for the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { refreshServerBundles, setLanguage, useT } from '../index';

function Probe() {
  const t = useT();
  return <Text accessibilityLabel="probe">{t('tabs.scan')}</Text>;
}

function serve(bundles: Record<string, unknown>) {
  global.fetch = jest.fn((url: unknown) => {
    const code = String(url).split('/i18n/')[1]?.split('?')[0] ?? '';
    const body = bundles[code];
    return Promise.resolve(
      body === undefined
        ? { status: 404, text: () => Promise.resolve('{}') }
        : { status: 200, text: () => Promise.resolve(JSON.stringify(body)) },
    );
  }) as unknown as typeof fetch;
}

beforeEach(() => AsyncStorage.clear());

test('screens are drawn again when bundle texts arrive and when the language changes', async () => {
  serve({ en: { version: 'e1', strings: { tabs: { scan: 'Scan a building' } } } });
  await setLanguage('en');
  render(<Probe />);
  // Kept as a string, since the redraw changes the element.
  const before = screen.getByLabelText('probe').props.children;
  await act(() => refreshServerBundles('en'));
  expect(screen.getByLabelText('probe')).toHaveTextContent('Scan a building');
  expect(before).not.toBe('Scan a building');

  serve({ de: { version: 'd1', strings: { tabs: { scan: 'Gebäude scannen' } } } });
  await act(async () => {
    await setLanguage('de');
    await refreshServerBundles('de');
  });
  expect(screen.getByLabelText('probe')).toHaveTextContent('Gebäude scannen');
  // English is no longer served here; its text comes from the bundle taken earlier.
  await act(() => setLanguage('en'));
  expect(screen.getByLabelText('probe')).toHaveTextContent('Scan a building');
});
