import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { clearGetCache } from '../../../core/api/client';
import { SettingsProvider } from '../../../core/settings';
import { deferred } from '../../../test/deferred';
import { installFakeFetch, type FakeReply } from '../../../test/fakeFetch';
import { TopicCatalogue } from '../TopicList';

// The topic catalogue while its list is on the way, and once it is there.

const BASE = 'https://api.test/api/v1';
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('orvesk.settings.v1', JSON.stringify({ baseUrl: BASE }));
  clearGetCache();
});
afterEach(() => jest.useRealTimers());

test('a spinner stands while the topics are on the way, and gives way to them', async () => {
  const fake = installFakeFetch();
  const answer = deferred<FakeReply>();
  fake.on('GET', '/topics', () => answer.promise);
  render(
    <SettingsProvider>
      <TopicCatalogue onSelect={jest.fn()} />
    </SettingsProvider>,
  );
  await settle();
  expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeTruthy();
  expect(screen.queryByText('Loading…')).toBeNull();
  await act(async () => answer.resolve({ body: { topics: [{ id: 1, name: 'Barbers', icon: '💈', category: 'Beauty', subscribers: 3 }] } }));
  await settle();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('button', { name: 'Barbers' })).toBeTruthy();
});
