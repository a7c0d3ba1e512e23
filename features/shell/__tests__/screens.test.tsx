// On phones the screens that no start opens are all in the app's one bundle: reading the module that names
// them runs none of them, and a screen's module runs when that screen is first drawn, alone.
import { render, screen } from '@testing-library/react-native';
import type { JSX } from 'react';

import type * as Screens from '../screens';

const mockRan: string[] = [];
jest.mock('../../leads/LeadScreen', () => {
  const { Text } = jest.requireActual('react-native');
  mockRan.push('LeadScreen');
  return { LeadScreen: ({ note }: { note?: string }) => <Text>{`lead form ${note ?? ''}`}</Text> };
});
jest.mock('../../alerts/WalkScreen', () => {
  const { Text } = jest.requireActual('react-native');
  mockRan.push('WalkScreen');
  return { WalkScreen: () => <Text>walk</Text> };
});

test('reading the screens runs none of them; drawing one runs only its module, with its props', () => {
  const screens = require('../screens') as typeof Screens;
  expect(mockRan).toEqual([]);
  const Lead = screens.LeadScreen as unknown as (props: { note: string }) => JSX.Element;
  render(<Lead note="for flat 7" />);
  expect(screen.getByText('lead form for flat 7')).toBeOnTheScreen();
  expect(mockRan).toEqual(['LeadScreen']);
});
