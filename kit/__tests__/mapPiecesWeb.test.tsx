import { render, screen } from '@testing-library/react-native';

import type { GeoMapProps } from '../map/GeoMap';
import type * as MapPieces from '../mapPieces.web';

// The browser's map widget and area picker, as the kit index offers them: their code is one of the idle
// preloads from the start, and a map drawn before it is there stands as an empty box of its size. Here the
// fetched module is a stand-in that says when it was asked for.
const mockLoaded = { count: 0 };
jest.mock('../map', () => {
  mockLoaded.count += 1;
  const { Text } = jest.requireActual('react-native');
  return {
    GeoMap: ({ center, height }: GeoMapProps) => <Text>{`map at ${center.lat},${center.lng} ${height}px`}</Text>,
    AreaPicker: () => <Text>area picker</Text>,
  };
});
const mockPreloads: (() => Promise<unknown>)[] = [];
jest.mock('../lazyScreen', () => ({ preloadWithScreens: (load: () => Promise<unknown>) => mockPreloads.push(load) }));

test('the map code is an idle preload; a map drawn before it arrives is an empty box, then the map itself', async () => {
  // The kit index loads the preload's module for its effect at start; the stand-ins draw from it.
  require('../mapCode.web');
  const { GeoMap } = require('../mapPieces.web') as typeof MapPieces;
  expect(mockPreloads).toHaveLength(1);
  expect(mockLoaded.count).toBe(0);
  render(<GeoMap center={{ lat: 44.4, lng: 26.1 }} height={230} />);
  expect(screen.toJSON()).toMatchObject({ type: 'View', props: { style: [{ height: 230 }, undefined] } });
  expect(await screen.findByText('map at 44.4,26.1 230px')).toBeTruthy();
  await mockPreloads[0]();
  expect(mockLoaded.count).toBe(1);
});
